import { observer } from "mobx-react-lite";
import { tr } from "../../../../core/tr";
import { Nav, type Navigator } from "../../../../toolkit/navigator";
import { InfoRow } from "../../../widget/info_row";
import type { TopUpHistory } from "../model/topup_history";
import { TopupHistoryTile } from "./topup_history_tile";
import "./wallet.css";

const TopupHistorySheetView = observer(function TopupHistorySheetView({
  history,
}: {
  history: TopUpHistory;
}) {
  return (
    <div className="zs-topup-sheet">
      <TopupHistoryTile history={history} />
      <InfoRow label={tr("Payment Method")} value={history.paymentMethodId.name} />
      <InfoRow label={tr("Transaction Number")} value={history.transactionNumber} />
      <InfoRow label={tr("Transaction Time")} value={`${history.date} ${history.time}`} />
      <InfoRow
        label={tr("Payment Slip")}
        value={
          <span className="zs-topup-sheet-slip">
            <img src={history.paymentProof} alt={tr("Payment Slip")} />
          </span>
        }
      />
    </div>
  );
});

/** The details of one report, with its payment slip, as a bottom sheet. */
export const TopupHistorySheet = {
  /** Opens the sheet for the report as it was loaded; completes when it closes. */
  show(history: TopUpHistory, navigator: Navigator = Nav): Promise<void> {
    return navigator
      .showSheet<void>(() => <TopupHistorySheetView history={history} />, { label: tr("Topup History") })
      .then(() => undefined);
  },
};
