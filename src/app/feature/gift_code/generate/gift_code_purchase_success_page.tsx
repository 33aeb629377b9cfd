/*
 * Shows the record returned by a completed purchase and offers its gift card. The record arrives
 * as the route's argument, handed over by the purchase controller, so the page finds no controller
 * and loads nothing itself. The code is masked in the row here, while the card pushed from the
 * button receives it whole.
 */
import { observer } from "mobx-react-lite";
import { formatDateTime } from "../../../../core/format_helper";
import { tr } from "../../../../core/tr";
import { useNavigator } from "../../../../toolkit/navigator_view";
import { InfoRow } from "../../../widget/info_row";
import { paidAmount } from "../gift_code_text";
import type { GiftCodeGenerateHistory } from "../model/gift_code_generate_history";
import { GiftCodeIcon } from "../widget/gift_code_icons";
import { GIFT_RED, GIFT_YELLOW, MaskedCodeRow } from "../widget/gift_code_rows";
import { GiftCodeSuccess } from "../widget/gift_code_success";
import { giftCodeCardPage } from "./gift_code_card_page";

/** "/gift-code-purchase/success": the new code, masked, with copy and the way to its gift card. */
export const GiftCodePurchaseSuccessPage = observer(function GiftCodePurchaseSuccessPage({
  record,
}: {
  record: GiftCodeGenerateHistory;
}) {
  // A missing note is treated in two ways below: the card gets an empty string, which makes it
  // leave the note line out, while the row shows "-" so that its label does not stand beside an
  // empty value.
  const nav = useNavigator();
  return (
    <GiftCodeSuccess
      title={tr("Gift Code Purchase Success")}
      action={
        <button
          type="button"
          className="zs-button zs-gc-orange"
          onClick={() =>
            void nav.push(
              giftCodeCardPage({ code: record.code, expireAt: record.expireAt, note: record.note ?? "" }),
            )
          }
        >
          <GiftCodeIcon size={18} />
          {tr("Gift Card")}
        </button>
      }
    >
      <MaskedCodeRow code={record.code} />
      <InfoRow label={tr("Type")} value={record.type.toUpperCase()} valueColor={GIFT_YELLOW} />
      <InfoRow label={tr("Amount")} value={paidAmount(record.price, record.isMMK)} valueColor={GIFT_RED} />
      <InfoRow label={tr("Note")} value={record.note ?? "-"} />
      <InfoRow label={tr("Expire Date")} value={formatDateTime(record.expireAt)} />
      <InfoRow label={tr("Order Time")} value={formatDateTime(record.createdAt)} />
    </GiftCodeSuccess>
  );
});
