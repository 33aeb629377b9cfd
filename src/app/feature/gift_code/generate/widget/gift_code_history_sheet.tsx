/*
 * Shows one record from the purchase history in a bottom sheet, from its status to its order time,
 * and leads on to its gift card. Everything comes from the record handed to the show method, so
 * the sheet makes no request and shows the code as it was when the list was loaded.
 */
import { observer } from "mobx-react-lite";
import { formatDateTime } from "../../../../../core/format_helper";
import { tr } from "../../../../../core/tr";
import { Nav, type Navigator } from "../../../../../toolkit/navigator";
import { useNavigator } from "../../../../../toolkit/navigator_view";
import { InfoRow } from "../../../../widget/info_row";
import { paidAmount } from "../../gift_code_text";
import type { GiftCodeHistory } from "../../model/gift_code_history";
import { GiftCodeIcon } from "../../widget/gift_code_icons";
import { GIFT_GREEN, GIFT_ORANGE, GIFT_RED, GIFT_YELLOW, MaskedCodeRow } from "../../widget/gift_code_rows";
import { giftCodeCardPage } from "../gift_code_card_page";
import "../../widget/gift_code.css";

const HistorySheet = observer(function HistorySheet({ record }: { record: GiftCodeHistory }) {
  const nav = useNavigator();
  // Use and expiry are separate facts with a row each, so a code that ran out before anyone
  // redeemed it reads "New" under Status and "Yes" under Is Expire. The amount's currency is a
  // string on this record, and only the exact value "mmk" is treated as MMK.
  return (
    <div className="zs-gc-sheet zs-gc-success-rows">
      <MaskedCodeRow code={record.code} />
      {/* "New" and "Used" are shown as written. */}
      <InfoRow
        label={tr("Status")}
        value={record.isUsed ? "Used" : "New"}
        valueColor={record.isUsed ? GIFT_ORANGE : GIFT_GREEN}
      />
      <InfoRow label={tr("Type")} value={record.type.toUpperCase()} valueColor={GIFT_YELLOW} />
      <InfoRow
        label={tr("Amount")}
        value={paidAmount(record.price, record.currency === "mmk")}
        valueColor={GIFT_RED}
      />
      <InfoRow label={tr("Note")} value={record.note ?? "-"} />
      <InfoRow label={tr("Is Expire")} value={record.isExpired ? "Yes" : "No"} />
      <InfoRow label={tr("Expire Date")} value={formatDateTime(record.expireAt)} />
      <InfoRow label={tr("Order Time")} value={formatDateTime(record.createdAt)} />
      <button
        type="button"
        className="zs-button zs-gc-orange zs-gc-wide-button"
        onClick={() =>
          void nav.push(
            giftCodeCardPage({ code: record.code, expireAt: record.expireAt, note: record.note ?? "" }),
          )
        }
      >
        <GiftCodeIcon size={18} />
        {tr("Gift Card")}
      </button>
    </div>
  );
});

/** The details of one bought code, with copy and the way to its gift card. */
export const GiftCodeHistorySheet = {
  /** Completes when the sheet closes. */
  show(record: GiftCodeHistory, navigator: Navigator = Nav): Promise<void> {
    // The label is translated on each call, so it follows the language in use when the sheet
    // opens. The final then drops the sheet's result, leaving callers only the moment of closing.
    return navigator
      .showSheet<void>(() => <HistorySheet record={record} />, { label: tr("Gift Code") })
      .then(() => undefined);
  },
};
