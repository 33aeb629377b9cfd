import { createElement, lazy, Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import { lazyModule, whenAll } from "../../../toolkit/lazy_module";
import type { RouteDef } from "../../../toolkit/navigator";
import type { TopUpHistory } from "./model/topup_history";

// The screens load with their route; the controller (and the top-up history it refreshes) arrive
// before the route opens, so the binding can create it up front.
const bindings = lazyModule(() => import("./wallet_bindings"));
const TopupMainPage = lazy(() => import("./topup_main_page").then((m) => ({ default: m.TopupMainPage })));
const TopupSuccessPage = lazy(() =>
  import("./topup_success_page").then((m) => ({ default: m.TopupSuccessPage })),
);

/** "/topup" (optional boolean: true kyat, false baht, absent the default currency) and "/topup/success". */
export const walletRoutes: RouteDef[] = [
  {
    name: "/topup",
    page: () => createElement(Suspense, { fallback: null }, createElement(TopupMainPage)),
    load: () => whenAll(AppFeatures.ensure(), bindings.ensure()),
    binding: (arg) => bindings.get().bindTopup(arg),
  },
  {
    name: "/topup/success",
    page: (arg) =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(TopupSuccessPage, { history: arg as TopUpHistory }),
      ),
  },
];
