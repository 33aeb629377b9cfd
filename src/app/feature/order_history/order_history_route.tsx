import { AppFeatures } from "../../../core/app_features";
import { retryableLazy } from "../../../toolkit/lazy_component";

/** The main page's "Order History" tab, loaded the first time the tab is shown (with its lists). */
export const LazyOrderHistoryPage = retryableLazy(() =>
  Promise.all([import("./order_history_page"), AppFeatures.ensure()]).then(([m]) => ({
    default: m.OrderHistoryPage,
  })),
);
