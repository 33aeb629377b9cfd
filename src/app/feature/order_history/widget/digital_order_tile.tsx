import { cssColor, textColorOf, topupStatusColor } from "../../../../core/app_theme";
import { formatDateTime } from "../../../../core/format_helper";
import { ChevronRightIcon } from "../../../widget/icons";
import type { DigitalHistory } from "../../digital_shop/model/digital_history";
import { HistoryPicture } from "./history_picture";
import { digitalAmountText, statusLabel } from "./order_texts";

function StatusChip({ status }: { status: string }) {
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

function Body({ history, arrow }: { history: DigitalHistory; arrow: boolean }) {
  return (
    <>
      <HistoryPicture src={history.digitalProduct.image} />
      <span className="zs-history-main">
        <span className="zs-history-title">{`${history.digitalProduct.name} `}</span>
        <span className="zs-history-time">{formatDateTime(history.createdAt)}</span>
        <span className="zs-history-amount is-inline">{digitalAmountText(history)}</span>
      </span>
      <StatusChip status={history.status} />
      {arrow && (
        <span className="zs-history-arrow" aria-hidden="true">
          <ChevronRightIcon size={16} />
        </span>
      )}
    </>
  );
}

/** One digital order on one row, with its status chip. */
export function DigitalOrderTile({ history, onTap }: { history: DigitalHistory; onTap?: () => void }) {
  if (!onTap) {
    return (
      <div className="zs-history-tile">
        <Body history={history} arrow={false} />
      </div>
    );
  }
  return (
    <button type="button" className="zs-history-tile is-tappable" onClick={onTap}>
      <Body history={history} arrow />
    </button>
  );
}
