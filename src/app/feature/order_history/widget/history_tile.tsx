import type { ReactNode } from "react";
import { ChevronRightIcon } from "../../../widget/icons";

/** One order on one row; with a tap action it is a button with an arrow that opens the order. */
export function HistoryTile({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  if (!onTap) return <div className="zs-history-tile">{children}</div>;
  return (
    <button type="button" className="zs-history-tile is-tappable" onClick={onTap}>
      {children}
      <span className="zs-history-arrow" aria-hidden="true">
        <ChevronRightIcon size={16} />
      </span>
    </button>
  );
}
