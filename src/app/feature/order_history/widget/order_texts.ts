import { formatNumber } from "../../../../core/format_helper";
import type { DigitalHistory } from "../../digital_shop";
import type { GameHistory } from "../../game";

/** The status with its first character in upper case and the rest in lower case ("" stays ""). */
export function statusLabel(status: string): string {
  return status.length === 0 ? "" : status[0].toUpperCase() + status.slice(1).toLowerCase();
}

/** A game order's amount on its tile, grouped: "-12,500 Ks" or "-100 ฿". */
export function gameAmountText(history: GameHistory): string {
  return history.isMMK ? `-${formatNumber(history.priceMmk)} Ks` : `-${formatNumber(history.priceThb)} ฿`;
}

/** A digital order's amount on its tile, grouped, by the currency paid in. */
export function digitalAmountText(history: DigitalHistory): string {
  return history.currency === "mmk"
    ? `-${formatNumber(history.priceMmk)} Ks`
    : `-${formatNumber(history.priceThb)} ฿`;
}

/** The amount in a detail sheet: plain digits, no grouping. */
export function plainAmountText(isMMK: boolean, priceMmk: number, priceThb: number): string {
  return isMMK ? `-${priceMmk} Ks` : `-${priceThb} ฿`;
}
