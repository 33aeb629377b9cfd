import { lazy } from "react";

/** The main page's "Order History" tab, loaded the first time the tab is shown. */
export const LazyOrderHistoryPage = lazy(() =>
  import("./order_history_page").then((m) => ({ default: m.OrderHistoryPage })),
);
