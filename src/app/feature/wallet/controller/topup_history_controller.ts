import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { getErrorMessage } from "../../../../core/exception";
import { find } from "../../../../toolkit/registry";
import type { TopUpHistory } from "../model/topup_history";
import { IWalletRepo } from "../repo/wallet_repo";

/** The customer's top-up reports (app-wide): loaded pages, paging and the state of the last load. */
export class TopupHistoryController {
  private readonly repo: IWalletRepo = find(IWalletRepo);
  /**
   * Bumped by every refresh. A load that ends under an older generation is dropped whole, so a slow
   * answer never mixes its page into a list that a newer refresh has already replaced.
   */
  private generation = 0;

  topupHistories: TopUpHistory[] = [];
  errorMessage: string | null = null;
  isLoading = false;
  canLoadMore = false;
  page = 1;

  constructor() {
    makeAutoObservable<TopupHistoryController, "repo" | "generation">(
      this,
      { repo: false, generation: false, topupHistories: observableRef },
      { autoBind: true },
    );
  }

  /**
   * Reloads page 1 (`isRefresh`) or appends the following page. A load-more asks for nothing when the
   * server said there is no more, or while another load is running (it would ask for the same page).
   */
  async getTopupHistories(isRefresh = true): Promise<void> {
    if (!isRefresh && (!this.canLoadMore || this.isLoading)) return;
    const generation = isRefresh ? ++this.generation : this.generation;
    this.isLoading = true;
    this.errorMessage = null;
    if (isRefresh) {
      this.canLoadMore = true;
      this.page = 1;
    }
    try {
      const result = await this.repo.getTopupHistories(this.page);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.topupHistories = isRefresh ? result.data : [...this.topupHistories, ...result.data];
        this.canLoadMore = result.canLoadMore;
        if (result.canLoadMore) this.page += 1;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.errorMessage = getErrorMessage(error);
      });
    } finally {
      if (generation === this.generation) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }
}
