/*
 * Builds the controllers behind the gift code routes and the purchase sheet. An entry looks up the
 * repositories or the auth controller its constructor takes, registers the new controller under
 * its own class and hands back what the registry returns. The lookups run when an entry is called,
 * not when this module loads, so the dependencies must be registered by then.
 */
import { find, put } from "../../../toolkit/registry";
import { AuthController } from "../auth";
import { IGameRepo } from "../game";
import { GiftCodeController } from "./generate/controller/gift_code_controller";
import { GiftCodeHistoryController } from "./generate/controller/gift_code_history_controller";
import {
  GiftCodePurchaseController,
  type PurchaseSheetArgs,
} from "./generate/controller/gift_code_purchase_controller";
import { GiftCodeRedeemController } from "./redeem/controller/gift_code_redeem_controller";
import { GiftCodeRedeemHistoryController } from "./redeem/controller/gift_code_redeem_history_controller";
import { RedeemCodeController } from "./redeem/controller/redeem_code_controller";
import { IGiftCodeRepo } from "./repo/gift_code_repo";

/** The gift code routes' controllers, fetched with the first gift code route rather than with the home screen. */
export const GiftCodeBindings = {
  giftCode: () => put(GiftCodeController, new GiftCodeController(find(IGameRepo))),
  redeem: () =>
    put(GiftCodeRedeemController, new GiftCodeRedeemController(find(IGiftCodeRepo), find(AuthController))),
  history: () => put(GiftCodeHistoryController, new GiftCodeHistoryController(find(IGiftCodeRepo))),
  redeemHistory: () =>
    put(GiftCodeRedeemHistoryController, new GiftCodeRedeemHistoryController(find(IGiftCodeRepo))),
  redeemCode: (id: number) =>
    put(RedeemCodeController, new RedeemCodeController(id, find(IGiftCodeRepo), find(IGameRepo))),
  /** A purchase sheet's controller, opening in the customer's default currency (kyat for none). */
  purchase: (args: PurchaseSheetArgs) => {
    const auth = find(AuthController);
    // With no user the optional chain gives undefined, which becomes true. A user's own false
    // stays false, because ?? replaces only null and undefined.
    const isDefaultMMK = auth.user?.isDefaultMMK ?? true;
    return put(
      GiftCodePurchaseController,
      new GiftCodePurchaseController(args, isDefaultMMK, find(IGiftCodeRepo), auth),
    );
  },
};
