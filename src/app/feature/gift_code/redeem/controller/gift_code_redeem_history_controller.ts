/*
 * Feeds the shared paged list with redeemed codes: a load goes to the base class, whose list calls
 * back into fetch with the page number it wants.
 */
import type { ApiResponse } from "../../../../../core/exception";
import { GiftCodeListController } from "../../gift_code_list_controller";
import type { GiftCodeHistory } from "../../model/gift_code_history";
import type { IGiftCodeRepo } from "../../repo/gift_code_repo";

/** The codes the customer has redeemed ("/gift-code/redeem/history"); page 1 loads when the route opens. */
export class GiftCodeRedeemHistoryController extends GiftCodeListController {
  constructor(private readonly repo: IGiftCodeRepo) {
    // The base class builds the list before repo is assigned; that works because fetch runs only
    // on a load.
    super();
  }

  getGiftCodeRedeemHistories({ isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    return this.load(isRefresh);
  }

  protected fetch(page: number): Promise<ApiResponse<GiftCodeHistory[]>> {
    return this.repo.getGiftCodeRedeemHistories(page);
  }
}
