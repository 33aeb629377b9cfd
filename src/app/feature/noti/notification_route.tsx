import { Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import { retryableLazy } from "../../../toolkit/lazy_component";
import { route } from "../../../toolkit/navigator";

// The list loads with its route.
const NotificationPage = retryableLazy(() => import("./notification_page"));

/** "/notification": the list held by the app-wide `NotiController` (no binding of its own). */
export const notificationRoute = route({
  name: "/notification",
  load: () => AppFeatures.ensure(),
  page: () => (
    <Suspense fallback={null}>
      <NotificationPage />
    </Suspense>
  ),
});
