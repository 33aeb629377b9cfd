import { type ComponentType, createElement, lazy, Suspense } from "react";
import type { RouteDef } from "../../../toolkit/navigator";
import { put } from "../../../toolkit/registry";
import { GiftCodeController } from "./generate/controller/gift_code_controller";
import { GiftCodeHistoryController } from "./generate/controller/gift_code_history_controller";
import type { GiftCodeGenerateHistory } from "./model/gift_code_generate_history";
import type { GiftCodeHistory } from "./model/gift_code_history";
import { GiftCodeRedeemController } from "./redeem/controller/gift_code_redeem_controller";
import { GiftCodeRedeemHistoryController } from "./redeem/controller/gift_code_redeem_history_controller";
import { RedeemCodeController } from "./redeem/controller/redeem_code_controller";

// The screens load with their route; the controllers are small and created by the bindings.
const GiftCodePage = lazy(() =>
  import("./generate/gift_code_page").then((m) => ({ default: m.GiftCodePage })),
);
const GiftCodePurchaseSuccessPage = lazy(() =>
  import("./generate/gift_code_purchase_success_page").then((m) => ({
    default: m.GiftCodePurchaseSuccessPage,
  })),
);
const GiftCodeHistoryPage = lazy(() =>
  import("./generate/gift_code_history_page").then((m) => ({ default: m.GiftCodeHistoryPage })),
);
const GiftCodeRedeemPage = lazy(() =>
  import("./redeem/gift_code_redeem_page").then((m) => ({ default: m.GiftCodeRedeemPage })),
);
const GiftCodeRedeemSuccessPage = lazy(() =>
  import("./redeem/gift_code_redeem_success_page").then((m) => ({ default: m.GiftCodeRedeemSuccessPage })),
);
const GiftCodeRedeemHistoryPage = lazy(() =>
  import("./redeem/gift_code_redeem_history_page").then((m) => ({ default: m.GiftCodeRedeemHistoryPage })),
);
const RedeemCodePage = lazy(() =>
  import("./redeem/redeem_code_page").then((m) => ({ default: m.RedeemCodePage })),
);

function screen<P extends object>(page: ComponentType<P>, props: P) {
  return createElement(Suspense, { fallback: null }, createElement(page, props));
}

/** The gift code routes, in their place in the route table ("/gift-code" … "/redeem-code"). */
export const giftCodeRoutes: RouteDef[] = [
  {
    name: "/gift-code",
    page: () => screen(GiftCodePage, {}),
    binding: () => put(GiftCodeController, new GiftCodeController()),
  },
  {
    name: "/gift-code-purchase/success",
    page: (arg) => screen(GiftCodePurchaseSuccessPage, { record: arg as GiftCodeGenerateHistory }),
  },
  {
    name: "/gift-code/redeem",
    page: () => screen(GiftCodeRedeemPage, {}),
    binding: () => put(GiftCodeRedeemController, new GiftCodeRedeemController()),
  },
  {
    name: "/gift-code/redeem/success",
    page: (arg) => screen(GiftCodeRedeemSuccessPage, { record: arg as GiftCodeHistory }),
  },
  {
    name: "/gift-code/history",
    page: () => screen(GiftCodeHistoryPage, {}),
    binding: () => put(GiftCodeHistoryController, new GiftCodeHistoryController()),
  },
  {
    name: "/gift-code/redeem/history",
    page: () => screen(GiftCodeRedeemHistoryPage, {}),
    binding: () => put(GiftCodeRedeemHistoryController, new GiftCodeRedeemHistoryController()),
  },
  {
    name: "/redeem-code",
    page: () => screen(RedeemCodePage, {}),
    binding: (arg) => put(RedeemCodeController, new RedeemCodeController(arg as number)),
  },
];
