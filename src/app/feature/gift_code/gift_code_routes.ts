import { type ComponentType, createElement, Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import { retryableLazy } from "../../../toolkit/lazy_component";
import { lazyModule, whenAll } from "../../../toolkit/lazy_module";
import { type RouteDef, route } from "../../../toolkit/navigator";

// The screens load with their route; the controllers (and the repositories and recent accounts they
// find) arrive before the route opens, so the bindings can create them up front.
const bindings = lazyModule(() => import("./gift_code_bindings").then((m) => m.GiftCodeBindings));
const load = () => whenAll(AppFeatures.ensure(), bindings.ensure());
const GiftCodePage = retryableLazy(() =>
  import("./generate/gift_code_page").then((m) => ({ default: m.GiftCodePage })),
);
// A success screen's code comes with the screen that pays, not after the payment: fetched only once
// the shop has answered, it left a blank screen in its place on a slow network with a cold cache.
const purchaseSuccess = lazyModule(() => import("./generate/gift_code_purchase_success_page"));
const redeemSuccess = lazyModule(() => import("./redeem/gift_code_redeem_success_page"));
const GiftCodeHistoryPage = retryableLazy(() =>
  import("./generate/gift_code_history_page").then((m) => ({ default: m.GiftCodeHistoryPage })),
);
const GiftCodeRedeemPage = retryableLazy(() =>
  import("./redeem/gift_code_redeem_page").then((m) => ({ default: m.GiftCodeRedeemPage })),
);
const GiftCodeRedeemHistoryPage = retryableLazy(() =>
  import("./redeem/gift_code_redeem_history_page").then((m) => ({ default: m.GiftCodeRedeemHistoryPage })),
);
const RedeemCodePage = retryableLazy(() =>
  import("./redeem/redeem_code_page").then((m) => ({ default: m.RedeemCodePage })),
);

function screen<P extends object>(page: ComponentType<P>, props: P) {
  return createElement(Suspense, { fallback: null }, createElement(page, props));
}

/** The gift code routes, in their place in the route table ("/gift-code" … "/redeem-code"). */
export const giftCodeRoutes: RouteDef[] = [
  route({
    name: "/gift-code",
    page: () => screen(GiftCodePage, {}),
    load: () => whenAll(load(), purchaseSuccess.ensure()),
    binding: () => bindings.get().giftCode(),
  }),
  route({
    name: "/gift-code-purchase/success",
    load: () => purchaseSuccess.ensure(),
    page: (arg) =>
      createElement(purchaseSuccess.get().GiftCodePurchaseSuccessPage, {
        record: arg,
      }),
  }),
  route({
    name: "/gift-code/redeem",
    page: () => screen(GiftCodeRedeemPage, {}),
    load: () => whenAll(load(), redeemSuccess.ensure()),
    binding: () => bindings.get().redeem(),
  }),
  route({
    name: "/gift-code/redeem/success",
    load: () => redeemSuccess.ensure(),
    page: (arg) => createElement(redeemSuccess.get().GiftCodeRedeemSuccessPage, { record: arg }),
  }),
  route({
    name: "/gift-code/history",
    page: () => screen(GiftCodeHistoryPage, {}),
    load,
    binding: () => bindings.get().history(),
  }),
  route({
    name: "/gift-code/redeem/history",
    page: () => screen(GiftCodeRedeemHistoryPage, {}),
    load,
    binding: () => bindings.get().redeemHistory(),
  }),
  route({
    name: "/redeem-code",
    page: () => screen(RedeemCodePage, {}),
    load,
    binding: (arg) => bindings.get().redeemCode(arg),
  }),
];
