import { lazy, Suspense } from "react";
import type { RouteDef } from "../../../toolkit/navigator";

// The list loads with its route, so the home screen's bundle carries only the bell.
const NotificationPage = lazy(() => import("./notification_page"));

/** "/notification": the list held by the app-wide `NotiController` (no binding of its own). */
export const notificationRoute: RouteDef = {
  name: "/notification",
  page: () => (
    <Suspense fallback={null}>
      <NotificationPage />
    </Suspense>
  ),
};
