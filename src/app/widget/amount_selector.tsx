import { formatNumber } from "../../core/format_helper";
import { BounceOnTap } from "./bounce_on_tap";
import "./widget.css";

export const KYAT_PRESETS = [5000, 10000, 20000, 30000, 50000, 70000, 100000, 300000, 500000] as const;
export const BAHT_PRESETS = [50, 100, 200, 300, 500, 700, 1000, 3000, 5000] as const;

/** Nine preset amounts in three rows of three; a tap hands the amount to `onSelect`. */
export function AmountSelector({ onSelect, isMMK }: { onSelect: (amount: number) => void; isMMK: boolean }) {
  const presets = isMMK ? KYAT_PRESETS : BAHT_PRESETS;
  // The grid writes the kyat unit in lower case.
  const unit = isMMK ? "ks" : "฿";
  return (
    <ul className="zs-amount-grid">
      {presets.map((amount) => (
        <li key={amount}>
          <BounceOnTap className="zs-amount-cell" onTap={() => onSelect(amount)}>
            {formatNumber(amount)} {unit}
          </BounceOnTap>
        </li>
      ))}
    </ul>
  );
}
