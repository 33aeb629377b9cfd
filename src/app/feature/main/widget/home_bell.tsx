/*
 * Draws a button that leads to the notifications route and adds a badge when `unread` is above
 * zero; the count comes wholly from the caller, and a missing one counts as 0.
 */
import { observer } from "mobx-react-lite";
import { Nav } from "../../../../toolkit/navigator";
import { BellIcon } from "../../../widget/icons";

/** The signed-in customer's bell: opens the notifications. */
export const HomeBell = observer(function HomeBell({ unread = 0 }: { unread?: number }) {
  // The label speaks the exact count, while the badge is capped: 99 shows as 99, 100 as 99+.
  return (
    <button
      type="button"
      className="zs-home-bell"
      aria-label={unread > 0 ? `Notifications, ${unread} unread` : "Notifications"}
      onClick={() => void Nav.toNamed("/notification")}
    >
      <BellIcon size={22} />
      {unread > 0 && (
        <span className="zs-home-bell-badge" aria-hidden="true">
          {unread > 99 ? "99+" : unread}
        </span>
      )}
    </button>
  );
});
