/*
 * Draws a bell button whose badge follows the unread count of the shared `NotiController` and
 * whose tap opens the notification route.
 */
import { observer } from "mobx-react-lite";
import { Nav } from "../../../../toolkit/navigator";
import { useFind } from "../../../../toolkit/use_find";
import { BellIcon } from "../../../widget/icons";
import { NotiController } from "../controller/noti_controller";
import "../noti.css";

/** The home screen's bell: the unread count in a red badge (none at 0); opens the notification list. */
export const NotificationBell = observer(function NotificationBell() {
  const count = useFind(NotiController).unreadNotiCount;
  // The `aria-label` replaces the button's content as its spoken name, so the count reaches screen
  // readers through `aria-describedby`. At 0 the badge is not rendered, and the reference is
  // dropped with it.
  return (
    <button
      type="button"
      className="zs-noti-bell"
      aria-label="Notifications"
      aria-describedby={count > 0 ? "zs-noti-badge" : undefined}
      onClick={() => void Nav.toNamed("/notification")}
    >
      <span className="zs-noti-bell-circle">
        <BellIcon size={22} />
      </span>
      {count > 0 && (
        <span id="zs-noti-badge" className="zs-noti-badge">
          {count}
        </span>
      )}
    </button>
  );
});
