import { Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import { afterFirstScreen } from "../../../toolkit/first_draw";
import { FailureBoundary, retryableLazy } from "../../../toolkit/lazy_component";
import { BellIcon } from "../../widget/icons_core";
// With the home screen, so the bell's place is drawn before its code arrives.
import "./noti.css";

// The bell's code and the list it counts wait until the home screen has been drawn.
const Bell = retryableLazy(() =>
  afterFirstScreen()
    .then(() => Promise.all([import("./widget/notification_bell"), AppFeatures.ensure()]))
    .then(([m]) => ({ default: m.NotificationBell })),
);

function bellWithoutCount() {
  return (
    <span className="zs-noti-bell" aria-hidden="true">
      <span className="zs-noti-bell-circle">
        <BellIcon size={22} />
      </span>
    </span>
  );
}

/**
 * The home screen's bell, which needs the app-wide notification list: until that arrives (once the home
 * screen has been drawn) the same bell is drawn without its count.
 */
export function LazyNotificationBell() {
  // Without the lists' code (offline) the bell stays drawn without its count until it arrives.
  return (
    <FailureBoundary failed={bellWithoutCount}>
      <Suspense fallback={bellWithoutCount()}>
        <Bell />
      </Suspense>
    </FailureBoundary>
  );
}
