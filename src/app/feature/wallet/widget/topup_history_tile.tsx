/*
 * Draws one top-up report as a tile, either tappable with a chevron or as plain content. Both
 * forms share TileContent, so the list row and the head of the detail sheet look alike. Whether
 * onTap is given decides the form, and the tapped report is passed back to that handler.
 */
import { observer } from "mobx-react-lite";
import { memo } from "react";
import { cssColor, textColorOf, topupStatusColor } from "../../../../core/app_theme";
import { formatNumber } from "../../../../core/format_helper";
import { tr } from "../../../../core/tr";
import { BounceOnTap } from "../../../widget/bounce_on_tap";
import { ChevronRightIcon } from "../../../widget/icons";
import type { TopUpHistory } from "../model/topup_history";
import "./wallet.css";

/** "PENDING" → "Pending". */
export function statusLabel(status: string): string {
  // Only the first character keeps a capital, so "IN_REVIEW" would give "In_review"; an empty
  // status gives an empty label.
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}

function TileContent({ history, withChevron }: { history: TopUpHistory; withChevron: boolean }) {
  const unit = history.isMMK ? "Ks" : "฿";
  // One status colour feeds both parts of the chip. The text uses the shade from textColorOf,
  // while the background masks off the alpha byte and sets 0x26, which is 38 of 255 or about 15%
  // opacity: 0xff112233 becomes 0x26112233.
  const color = topupStatusColor(history.status);
  return (
    <>
      <img
        className="zs-topup-logo zs-topup-logo--small"
        src={history.paymentMethodId.icon}
        alt={history.paymentMethodId.name}
        width={40}
        height={40}
      />
      <span className="zs-topup-tile-main">
        <span className="zs-topup-tile-when">
          {history.date} <span className="zs-topup-tile-time">{history.time}</span>
        </span>
        <span className="zs-topup-tile-amount">
          +{formatNumber(history.amount)} {unit}
        </span>
        {history.bonus > 0 && (
          <span className="zs-topup-tile-bonus">
            {tr("Bonus ")}
            {formatNumber(history.bonus)} {unit}
          </span>
        )}
      </span>
      <span className="zs-topup-tile-end">
        <span
          className="zs-topup-status"
          style={{
            color: cssColor(textColorOf(color)),
            background: cssColor((color & 0x00ffffff) | 0x26000000),
          }}
        >
          {statusLabel(history.status)}
        </span>
        {withChevron && <ChevronRightIcon size={18} />}
      </span>
    </>
  );
}

/** One report: method logo, date and time, amount (and bonus), and the status chip. */
export const TopupHistoryTile = memo(
  observer(function TopupHistoryTile({
    history,
    onTap,
  }: {
    history: TopUpHistory;
    /** Keep it the same function from render to render, so a longer list does not redraw its tiles. */
    onTap?: (history: TopUpHistory) => void;
  }) {
    // The detail sheet passes no handler, so its tile is a plain div that does not react to taps.
    if (!onTap) {
      return (
        <div className="zs-topup-tile">
          <TileContent history={history} withChevron={false} />
        </div>
      );
    }
    // The report is supplied here, which lets a list share one handler between its rows instead of
    // creating one per row.
    return (
      <BounceOnTap className="zs-topup-tile" onTap={() => onTap(history)}>
        <TileContent history={history} withChevron />
      </BounceOnTap>
    );
  }),
);
