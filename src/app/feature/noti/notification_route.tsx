import { lazy, Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import type { RouteDef } from "../../../toolkit/navigator";
import { BellIcon } from "../../widget/icons";
// With the home screen, so the bell's place is drawn before its code arrives.
import "./noti.css";

// The list loads with its route.
const NotificationPage = lazy(() => import("./notification_page"));

const Bell = lazy(() =>
  Promise.all([import("./widget/notification_bell"), AppFeatures.ensure()]).then(([m]) => ({
    default: m.NotificationBell,
  })),
);

/**
 * The home screen's bell, which needs the app-wide notification list: until that arrives (with the
 * signed-in start) the same bell is drawn without its count.
 */
export function LazyNotificationBell() {
  return (
    <Suspense
      fallback={
        <span className="zs-noti-bell" aria-hidden="true">
          <span className="zs-noti-bell-circle">
            <BellIcon size={22} />
          </span>
        </span>
      }
    >
      <Bell />
    </Suspense>
  );
}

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
