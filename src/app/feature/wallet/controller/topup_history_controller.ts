import { makeAutoObservable } from "mobx";
import { PagedList } from "../../../../core/paged_list";
import type { TopUpHistory } from "../model/topup_history";
import type { IWalletRepo } from "../repo/wallet_repo";

/** The customer's top-up reports (app-wide): loaded pages, paging and the state of the last load. */
export class TopupHistoryController {
  /** The loaded pages; a load that ends after a newer refresh started is dropped (see `PagedList`). */
  readonly list = new PagedList<TopUpHistory>((page) => this.repo.getTopupHistories(page));

  constructor(private readonly repo: IWalletRepo) {
    makeAutoObservable<TopupHistoryController, "repo">(
      this,
      { repo: false, list: false },
      { autoBind: true },
    );
  }

  /**
   * Reloads page 1 (`isRefresh`) or appends the following page. A load-more asks for nothing when the
   * server said there is no more, or while another load is running (it would ask for the same page).
   */
  getTopupHistories(isRefresh = true): Promise<void> {
    return this.list.load({ isRefresh });
  }
}
