import { AppFeatures } from "../../../core/app_features";
import { retryableLazy } from "../../../toolkit/lazy_component";

/** The "Topup History" tab of the main page, loaded with the tab (and the list it shows). */
export const LazyTopupHistoryPage = retryableLazy(() =>
  Promise.all([import("./topup_history_page"), AppFeatures.ensure()]).then(([m]) => ({
    default: m.TopupHistoryPage,
  })),
);
