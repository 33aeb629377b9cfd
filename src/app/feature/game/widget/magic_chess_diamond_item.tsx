/*
 * Maps a Magic Chess package onto the shared `DiamondTile`, which owns the currency state, the
 * swap button and the selection markup. A package without a quantity shows its title and no bonus,
 * even if a bonus is set.
 */
import { observer } from "mobx-react-lite";
import type { MagicChessItem } from "../model/magic_chess";
import { DiamondTile } from "./mobile_legend_diamond_item";

export interface MagicChessDiamondItemProps {
  onTap?: () => void;
  item: MagicChessItem;
  isSelected: boolean;
}

/** One Magic Chess package: like the Mobile Legends tile, without region badge or check box. */
export const MagicChessDiamondItem = observer(function MagicChessDiamondItem({
  onTap,
  item,
  isSelected,
}: MagicChessDiamondItemProps) {
  // With quantity 78 and bonus 8 the tile reads "78 Diamonds" and "+8 Bonus". `showCheckbox` is
  // left out, so the tile falls back to a pressed-state button.
  return (
    <DiamondTile
      onTap={onTap}
      isSelected={isSelected}
      icon={item.smileIcon}
      heading={
        item.quantity === null ? (
          <span className="zs-diamond-name">{item.smileTitle}</span>
        ) : (
          <span className="zs-diamond-quantity">{`${item.quantity} Diamonds`}</span>
        )
      }
      bonusLine={item.quantity === null || item.bonus === null ? undefined : `+${item.bonus} Bonus`}
      priceMmk={item.priceMmk}
      priceThb={item.priceThb}
    />
  );
});
