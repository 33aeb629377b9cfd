import { createElement, lazy, Suspense } from "react";
import type { RouteDef } from "../../../toolkit/navigator";
import { put } from "../../../toolkit/registry";
import { TopupController } from "./controller/topup_controller";
import type { TopUpHistory } from "./model/topup_history";

// The screens load with their route; the controller is small and created by the binding.
const TopupMainPage = lazy(() => import("./topup_main_page").then((m) => ({ default: m.TopupMainPage })));
const TopupSuccessPage = lazy(() =>
  import("./topup_success_page").then((m) => ({ default: m.TopupSuccessPage })),
);

/** The "Topup History" tab of the main page, loaded with the tab. */
export const LazyTopupHistoryPage = lazy(() =>
  import("./topup_history_page").then((m) => ({ default: m.TopupHistoryPage })),
);

/** "/topup" (optional boolean: true kyat, false baht, absent the default currency) and "/topup/success". */
export const walletRoutes: RouteDef[] = [
  {
    name: "/topup",
    page: () => createElement(Suspense, { fallback: null }, createElement(TopupMainPage)),
    binding: (arg) => put(TopupController, new TopupController(typeof arg === "boolean" ? arg : undefined)),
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
