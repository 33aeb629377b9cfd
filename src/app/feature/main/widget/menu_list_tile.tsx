/*
 * Renders one tappable row as a list item, so it belongs inside a list element; the action, the
 * icon and the title all come from the caller.
 */
import type { ReactNode } from "react";
import { BounceOnTap } from "../../../widget/bounce_on_tap";
import { ChevronRightIcon } from "../../../widget/icons";

/** One entry of the side menu: icon, title and a forward arrow. */
export function MenuListTile({ onTap, icon, title }: { onTap: () => void; icon: ReactNode; title: string }) {
  // The icon is hidden from screen readers, so the title has to name the entry.
  return (
    <li>
      <BounceOnTap className="zs-menu-tile" onTap={onTap}>
        <span className="zs-menu-tile-icon" aria-hidden="true">
          {icon}
        </span>
        <span className="zs-menu-tile-title">{title}</span>
        <ChevronRightIcon size={16} className="zs-menu-tile-arrow" />
      </BounceOnTap>
    </li>
  );
}
