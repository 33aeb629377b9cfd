import { formatDateTime, formatNumber } from "../../../../core/format_helper";
import { ChevronRightIcon } from "../../../widget/icons";
import { RegionBadge } from "../../../widget/region_badge";
import type { GameHistory } from "../../game/model/game_history";
import { HistoryPicture } from "./history_picture";

/** The amount of a game order with grouping: "-12,500 Ks" or "-100 ฿". */
export function gameAmountText(history: GameHistory): string {
  return history.isMMK ? `-${formatNumber(history.priceMmk)} Ks` : `-${formatNumber(history.priceThb)} ฿`;
}

function Body({ history, arrow }: { history: GameHistory; arrow: boolean }) {
  return (
    <>
      <HistoryPicture src={history.icon} />
      <span className="zs-history-main">
        <span className="zs-history-title-row">
          <span className="zs-history-title">{history.title}</span>
          {history.region !== null && <RegionBadge text={history.region} color={history.regionColor ?? ""} />}
        </span>
        <span className="zs-history-time">{formatDateTime(history.createdAt)}</span>
      </span>
      <span className="zs-history-amount">{gameAmountText(history)}</span>
      {arrow && (
        <span className="zs-history-arrow" aria-hidden="true">
          <ChevronRightIcon size={16} />
        </span>
      )}
    </>
  );
}

/** One game order on one row; with a tap action it shows an arrow and opens its detail. */
export function GameHistoryTile({ history, onTap }: { history: GameHistory; onTap?: () => void }) {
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
