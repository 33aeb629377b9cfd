import { lazy, Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import type { RouteDef } from "../../../toolkit/navigator";

// The list loads with its route.
const NotificationPage = lazy(() => import("./notification_page"));

/** "/notification": the list held by the app-wide `NotiController` (no binding of its own). */
export const notificationRoute: RouteDef = {
  name: "/notification",
  load: () => AppFeatures.ensure(),
  page: () => (
    <Suspense fallback={null}>
      <NotificationPage />
    </Suspense>
  ),
};
