/*
 * Draws a game order as a row of picture, title with optional region badge, time and amount,
 * inside the shared history tile.
 */
import { formatDateTime } from "../../../../core/format_helper";
import { RegionBadge } from "../../../widget/region_badge";
import type { GameHistory } from "../../game";
import { HistoryPicture } from "./history_picture";
import { HistoryTile } from "./history_tile";
import { gameAmountText } from "./order_texts";

/**
 * The badge depends on the region alone: a region without a colour still gets one, with "" passed
 * as its colour.
 */
function Body({ history }: { history: GameHistory }) {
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
    </>
  );
}

/** One game order on one row; with a tap action it shows an arrow and opens its detail. */
export function GameHistoryTile({ history, onTap }: { history: GameHistory; onTap?: () => void }) {
  // Without onTap the tile is a plain block, not a button, which is how the detail sheet reuses
  // this row as its heading.
  return (
    <HistoryTile onTap={onTap}>
      <Body history={history} />
    </HistoryTile>
  );
}
