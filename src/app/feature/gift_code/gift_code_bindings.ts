import { put } from "../../../toolkit/registry";
import { GiftCodeController } from "./generate/controller/gift_code_controller";
import { GiftCodeHistoryController } from "./generate/controller/gift_code_history_controller";
import { GiftCodeRedeemController } from "./redeem/controller/gift_code_redeem_controller";
import { GiftCodeRedeemHistoryController } from "./redeem/controller/gift_code_redeem_history_controller";
import { RedeemCodeController } from "./redeem/controller/redeem_code_controller";

/** The gift code routes' controllers, fetched with the first gift code route rather than with the home screen. */
export const GiftCodeBindings = {
  giftCode: () => put(GiftCodeController, new GiftCodeController()),
  redeem: () => put(GiftCodeRedeemController, new GiftCodeRedeemController()),
  history: () => put(GiftCodeHistoryController, new GiftCodeHistoryController()),
  redeemHistory: () => put(GiftCodeRedeemHistoryController, new GiftCodeRedeemHistoryController()),
  redeemCode: (id: number) => put(RedeemCodeController, new RedeemCodeController(id)),
};
