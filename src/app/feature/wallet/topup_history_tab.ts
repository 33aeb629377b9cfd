import { lazy } from "react";
import { AppFeatures } from "../../../core/app_features";

/** The "Topup History" tab of the main page, loaded with the tab (and the list it shows). */
export const LazyTopupHistoryPage = lazy(() =>
  Promise.all([import("./topup_history_page"), AppFeatures.ensure()]).then(([m]) => ({
    default: m.TopupHistoryPage,
  })),
);
