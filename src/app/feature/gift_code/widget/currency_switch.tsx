import { BounceOnTap } from "../../../widget/bounce_on_tap";
import { TwoWayArrowIcon } from "./gift_code_icons";
import "./gift_code.css";

const base = import.meta.env.BASE_URL ?? "/";
export const KYAT_FLAG = `${base}assets/dummy/myanmar.webp`;
export const BAHT_FLAG = `${base}assets/dummy/thailand.gif`;

/** The flag of the chosen currency above a two-way arrow; a tap switches between kyat and baht. */
export function CurrencySwitch({ isMMK, onToggle }: { isMMK: boolean; onToggle: () => void }) {
  return (
    <BounceOnTap className="zs-gc-currency" aria-label="Switch currency" onTap={onToggle} scale={0.92}>
      <img
        className="zs-gc-currency-flag"
        src={isMMK ? KYAT_FLAG : BAHT_FLAG}
        alt=""
        width={30}
        height={20}
        data-currency={isMMK ? "mmk" : "thb"}
      />
      <TwoWayArrowIcon size={16} />
    </BounceOnTap>
  );
}
