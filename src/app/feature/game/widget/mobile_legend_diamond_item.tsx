import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { formatNumber } from "../../../../core/format_helper";
import { registry } from "../../../../toolkit/registry";
import { CheckIcon, SwapIcon } from "../../../widget/icons";
import { RegionBadge } from "../../../widget/region_badge";
import { AuthController } from "../../auth";
import type { MobileLegendItem } from "../model/mobile_legend";
import "./mobile_legend_diamond_item.css";

/** Kyat for a guest, otherwise the customer's default currency, read once when a tile is created. */
function useInitialIsMMK(): [boolean, (flip: (value: boolean) => boolean) => void] {
  const [isMMK, setIsMMK] = useState(() => {
    const auth = registry.tryFind(AuthController);
    if (!auth?.isLoggedIn) return true;
    return auth.user?.defaultCurrency === "mmk";
  });
  return [isMMK, setIsMMK];
}

export function tilePrice(item: { priceMmk: number; priceThb: number }, isMMK: boolean): string {
  return isMMK ? `${formatNumber(item.priceMmk)} Ks` : `${formatNumber(item.priceThb)} ฿`;
}

/**
 * The swap button: a tap shows the package in the other currency, the next tap back again. It sits
 * beside the tile's own button, so a tap on it never selects the package.
 */
export function SwapCurrencyButton({ onFlip }: { onFlip: () => void }) {
  return (
    <button type="button" className="zs-diamond-swap" aria-label="Switch currency" onClick={onFlip}>
      <SwapIcon size={16} />
    </button>
  );
}

export interface DiamondTileProps {
  onTap?: () => void;
  isSelected: boolean;
  showCheckbox?: boolean;
  icon: string;
  /** The package's name and, for regional packages, its badge. */
  heading: ReactNode;
  bonusLine?: ReactNode;
  priceMmk: number;
  priceThb: number;
}

/** The row both stores' tiles share: picture, texts, price and the hold-to-swap button. */
export function DiamondTile({
  onTap,
  isSelected,
  showCheckbox = false,
  icon,
  heading,
  bonusLine,
  priceMmk,
  priceThb,
}: DiamondTileProps) {
  const [isMMK, setIsMMK] = useInitialIsMMK();
  const selection = showCheckbox
    ? ({ role: "checkbox", "aria-checked": isSelected } as const)
    : ({ "aria-pressed": isSelected } as const);
  return (
    <div className={`zs-diamond-tile${isSelected ? " is-selected" : ""}`}>
      <button type="button" className="zs-diamond-main" onClick={onTap} {...selection}>
        {showCheckbox && (
          <span className={`zs-diamond-check${isSelected ? " is-checked" : ""}`} aria-hidden="true">
            {isSelected && <CheckIcon size={14} weight={3} />}
          </span>
        )}
        <img className="zs-diamond-icon" src={icon} alt="" width={32} height={32} loading="lazy" />
        <span className="zs-diamond-texts">
          <span className="zs-diamond-heading">{heading}</span>
          {bonusLine && <span className="zs-diamond-bonus">{bonusLine}</span>}
        </span>
        <span className="zs-diamond-price">{tilePrice({ priceMmk, priceThb }, isMMK)}</span>
      </button>
      <SwapCurrencyButton onFlip={() => setIsMMK((value) => !value)} />
    </div>
  );
}

export interface MobileLegendDiamondItemProps {
  onTap?: () => void;
  item: MobileLegendItem;
  isSelected: boolean;
  /** Only the gift code multi-select leads the tile with a check box. */
  showCheckbox?: boolean;
}

/** One Mobile Legends package: quantity and bonus (or the package name), region badge and price. */
export const MobileLegendDiamondItem = observer(function MobileLegendDiamondItem({
  onTap,
  item,
  isSelected,
  showCheckbox = false,
}: MobileLegendDiamondItemProps) {
  const badge = <RegionBadge text={item.shortRegion} color={item.regionColor} />;
  return (
    <DiamondTile
      onTap={onTap}
      isSelected={isSelected}
      showCheckbox={showCheckbox}
      icon={item.smileIcon}
      heading={
        item.quantity === null ? (
          <>
            <span className="zs-diamond-name">{item.smileTitle}</span>
            {badge}
          </>
        ) : (
          <>
            <span className="zs-diamond-quantity">{`${item.quantity} Diamonds`}</span>
            {badge}
          </>
        )
      }
      bonusLine={item.quantity === null || item.bonus === null ? undefined : `+${item.bonus} Bonus`}
      priceMmk={item.priceMmk}
      priceThb={item.priceThb}
    />
  );
});
