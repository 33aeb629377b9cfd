/*
 * Draws gift code data as labelled InfoRow lines and holds the colours used for their values.
 * Neither component fetches or keeps state: each render formats what its props hold, through the
 * shared format and text helpers. The masked row hides the code on screen, while the details card
 * prints it in full, so picking one over the other decides what can be read off the display.
 */
import { observer } from "mobx-react-lite";
import { AppTheme } from "../../../../core/app_theme";
import { formatDateTime, formatNumber } from "../../../../core/format_helper";
import { tr } from "../../../../core/tr";
import { copyToClipboard } from "../../../../platform/links";
import { CopyIcon } from "../../../widget/icons";
import { InfoRow } from "../../../widget/info_row";
import { capitalised, currencyUnit, maskGiftCode } from "../gift_code_text";
import type { GiftCodeHistory } from "../model/gift_code_history";
import "./gift_code.css";

export const GIFT_GREEN = AppTheme.green;
export const GIFT_YELLOW = 0xfffffb00;
export const GIFT_RED = AppTheme.errorRed;
export const GIFT_ORANGE = 0xffff9800;

/** "Gift Code" with the masked code and a button that copies the whole code. */
export const MaskedCodeRow = observer(function MaskedCodeRow({ code }: { code: string }) {
  return (
    <InfoRow
      label={tr("Gift Code")}
      trailing={
        <span className="zs-gc-masked">
          <span className="zs-gc-masked-code">{maskGiftCode(code)}</span>
          <button
            type="button"
            className="zs-icon-button zs-gc-copy"
            aria-label="Copy"
            onClick={() => void copyToClipboard(code)}
          >
            <CopyIcon size={18} />
          </button>
        </span>
      }
    />
  );
});

/** The bordered card of what a code carries, on the redeem screen and the redeemed code screen. */
export const GiftCodeDetailsCard = observer(function GiftCodeDetailsCard({
  record,
}: {
  record: GiftCodeHistory;
}) {
  // Only a null or undefined note becomes "-"; an empty string is passed on as it is. The currency
  // test is an exact match, so "mmk" hands true to currencyUnit and "MMK" hands it false.
  return (
    <section className="zs-gc-details" aria-label={tr("Gift Code")}>
      <InfoRow label={tr("Code")} value={record.code} valueColor={GIFT_GREEN} />
      <InfoRow label={tr("Expire Date")} value={formatDateTime(record.expireAt)} />
      <InfoRow label={tr("Gift Code Type")} value={capitalised(record.type)} />
      <InfoRow
        label={tr("Amount")}
        value={`${formatNumber(record.price)} ${currencyUnit(record.currency === "mmk")}`}
        valueColor={GIFT_YELLOW}
      />
      <InfoRow label={tr("Gift From")} value={record.generateBy} />
      <InfoRow label={tr("Note")} value={record.note ?? "-"} />
    </section>
  );
});
