/*
 * Draws a digital order as a row of picture, product name, time, amount and status. The content is
 * handed to the shared history tile, which decides from the tap action whether the row is a
 * button.
 */
import { cssColor, textColorOf, topupStatusColor } from "../../../../core/app_theme";
import { formatDateTime } from "../../../../core/format_helper";
import type { DigitalHistory } from "../../digital_shop";
import { HistoryPicture } from "./history_picture";
import { HistoryTile } from "./history_tile";
import { digitalAmountText, statusLabel } from "./order_texts";

function StatusChip({ status }: { status: string }) {
  // One status colour serves both parts of the chip. For the background its top byte, the opacity,
  // is masked out and replaced by 0x26, about 15 percent: 0xff4caf50 becomes 0x264caf50. The text
  // colour is derived from the same value by textColorOf.
  const color = topupStatusColor(status);
  return (
    <span
      className="zs-status-chip"
      style={{ color: cssColor(textColorOf(color)), background: cssColor((color & 0x00ffffff) | 0x26000000) }}
    >
      {statusLabel(status)}
    </span>
  );
}

function Body({ history }: { history: DigitalHistory }) {
  return (
    <>
      <HistoryPicture src={history.digitalProduct.image} />
      <span className="zs-history-main">
        <span className="zs-history-title">{`${history.digitalProduct.name} `}</span>
        <span className="zs-history-time">{formatDateTime(history.createdAt)}</span>
        <span className="zs-history-amount is-inline">{digitalAmountText(history)}</span>
      </span>
      <StatusChip status={history.status} />
    </>
  );
}

/** One digital order on one row, with its status chip. */
export function DigitalOrderTile({ history, onTap }: { history: DigitalHistory; onTap?: () => void }) {
  return (
    <HistoryTile onTap={onTap}>
      <Body history={history} />
    </HistoryTile>
  );
}
