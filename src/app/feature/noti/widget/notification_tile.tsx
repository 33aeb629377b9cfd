/*
 * Draws one notification as a list item, as plain content or wrapped in a button when the
 * notification carries a top-up. Both forms share the same inner content, so they differ in the
 * wrapper and the tap alone.
 */
import { observer } from "mobx-react-lite";
import { BellIcon } from "../../../widget/icons";
import { TopupHistorySheet } from "../../wallet/widget/topup_history_sheet";
import type { NotificationItem } from "../model/notification_item";
import { ArrowForwardIcon, ClockIcon } from "./noti_icons";

/**
 * The chip with the arrow appears under the same `item.topup` test that makes the card a button,
 * so the arrow and the tap go together.
 */
function TileContent({ item }: { item: NotificationItem }) {
  return (
    <>
      <span className="zs-noti-icon" aria-hidden="true">
        <BellIcon size={20} />
      </span>
      <span className="zs-noti-main">
        <span className="zs-noti-message">{item.message}</span>
        <span className="zs-noti-when">
          <ClockIcon />
          <span>
            {item.date} {item.time}
          </span>
        </span>
      </span>
      <span className="zs-noti-dot" aria-hidden="true" />
      {item.topup && (
        <span className="zs-noti-chip" aria-hidden="true">
          <ArrowForwardIcon />
        </span>
      )}
    </>
  );
}

/** One notification card; one about a top-up opens that report's details when tapped. */
export const NotificationTile = observer(function NotificationTile({ item }: { item: NotificationItem }) {
  const state = item.isUnread ? "zs-noti-tile zs-noti-tile--unread" : "zs-noti-tile";
  const topup = item.topup;
  if (!topup) {
    return (
      <li className={state}>
        <TileContent item={item} />
      </li>
    );
  }
  // The state class moves from the `li` to the button here, because the button is the visible
  // card.
  return (
    <li className="zs-noti-item">
      <button type="button" className={state} onClick={() => void TopupHistorySheet.show(topup)}>
        <TileContent item={item} />
      </button>
    </li>
  );
});
