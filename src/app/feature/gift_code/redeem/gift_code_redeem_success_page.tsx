/*
 * Draws the outcome of a redemption from the one record it is given; it fetches nothing and holds
 * no state. The record's type decides whether there is a way onward: a balance code has no action,
 * while any other type gets a button leading to the redeemed code page for the record's id. The
 * rows below come from the same record, with the code going through the masked row.
 */
import { observer } from "mobx-react-lite";
import { formatDateTime } from "../../../../core/format_helper";
import { tr } from "../../../../core/tr";
import { useNavigator } from "../../../../toolkit/navigator_view";
import { InfoRow } from "../../../widget/info_row";
import { currencyUnit } from "../gift_code_text";
import type { GiftCodeHistory } from "../model/gift_code_history";
import { ArrowRightIcon } from "../widget/gift_code_icons";
import { GIFT_YELLOW, MaskedCodeRow } from "../widget/gift_code_rows";
import { GiftCodeSuccess } from "../widget/gift_code_success";

/** "/gift-code/redeem/success": what the redeemed code gave; an item code leads on to its packages. */
export const GiftCodeRedeemSuccessPage = observer(function GiftCodeRedeemSuccessPage({
  record,
}: {
  record: GiftCodeHistory;
}) {
  const nav = useNavigator();
  // The type is compared in lower case, so "Balance" and "balance" both leave action as false and
  // no button is drawn.
  return (
    <GiftCodeSuccess
      title={tr("Gift Code Redeem Success")}
      action={
        record.type.toLowerCase() !== "balance" && (
          <button
            type="button"
            className="zs-button zs-gc-orange"
            onClick={() => nav.off("/redeem-code", record.id)}
          >
            {tr("Use Game Items")}
            <ArrowRightIcon size={18} />
          </button>
        )
      }
    >
      <MaskedCodeRow code={record.code} />
      <InfoRow label={tr("Type")} value={record.type.toUpperCase()} valueColor={GIFT_YELLOW} />
      <InfoRow
        label={tr("Amount")}
        value={`${record.price} ${currencyUnit(record.isMMK)}`}
        valueColor={GIFT_YELLOW}
      />
      <InfoRow label={tr("Expire Date")} value={formatDateTime(record.expireAt)} />
      <InfoRow label={tr("Order Time")} value={formatDateTime(record.createdAt)} />
    </GiftCodeSuccess>
  );
});
