import { observer } from "mobx-react-lite";
import { formatDateTime, formatNumber } from "../../../../core/format_helper";
import { BounceOnTap } from "../../../widget/bounce_on_tap";
import { ChevronRightIcon } from "../../../widget/icons";
import { currencyUnit } from "../gift_code_text";
import type { GiftCodeHistory } from "../model/gift_code_history";
import { GiftCodeIcon } from "./gift_code_icons";
import "./gift_code.css";

/**
 * One code of a history list: the whole code, when it was made and what it cost. The purchase
 * history marks each code "(Used)" or "(New)"; the redemption history does not.
 */
export const GiftCodeHistoryTile = observer(function GiftCodeHistoryTile({
  record,
  showStatus,
  onTap,
}: {
  record: GiftCodeHistory;
  showStatus: boolean;
  onTap: () => void;
}) {
  return (
    <BounceOnTap className="zs-gc-tile" onTap={onTap}>
      <span className="zs-gc-tile-icon">
        <GiftCodeIcon size={24} />
      </span>
      <span className="zs-gc-tile-texts">
        <span className="zs-gc-tile-code">
          {`${record.code} `}
          {/* The markers are shown as written in every language. */}
          {showStatus &&
            (record.isUsed ? (
              <span className="zs-gc-orange-text">(Used)</span>
            ) : (
              <span className="zs-gc-green">(New)</span>
            ))}
        </span>
        <span className="zs-gc-tile-date">{formatDateTime(record.createdAt)}</span>
      </span>
      <span className="zs-gc-tile-price">{`-${formatNumber(record.price)} ${currencyUnit(record.currency === "mmk")}`}</span>
      <ChevronRightIcon size={16} className="zs-gc-tile-arrow" />
    </BounceOnTap>
  );
});
