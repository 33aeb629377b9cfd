import type { ApiResponse } from "../../../core/exception";
import { PagedList } from "../../../core/paged_list";
import type { GiftCodeHistory } from "./model/gift_code_history";

/**
 * A paged list of gift codes: page 1 when the route opens and on refresh, the following page on
 * load-more, through the shared `PagedList` (an answer of an older refresh is dropped).
 */
export abstract class GiftCodeListController {
  /** The loaded pages; the screens read them here. */
  readonly list = new PagedList<GiftCodeHistory>((page) => this.fetch(page));

  protected abstract fetch(page: number): Promise<ApiResponse<GiftCodeHistory[]>>;

  onInit(): void {
    void this.load(true);
  }

  protected load(isRefresh: boolean): Promise<void> {
    return this.list.load({ isRefresh });
  }
}
