/*
 * Displays a top-up report handed in as a prop, with no request and no controller of its own. The
 * record supplies the amount, currency, transaction number, date and time, and the one action
 * offered is going back.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import { useNavigator } from "../../../toolkit/navigator_view";
import { ArrowLeftIcon } from "../../widget/icons";
import { InfoRow } from "../../widget/info_row";
import type { TopUpHistory } from "./model/topup_history";
import "./widget/wallet.css";
import { LazyLottie, LOTTIE } from "../../widget/lazy_lottie";

/**
 * Written as 0xAARRGGBB: ff for full opacity, then red ff, green fb and blue 00.
 */
const AMOUNT_YELLOW = 0xfffffb00;

/** Confirms the created report ("/topup/success"); "Back" returns to the main page. */
export const TopupSuccessPage = observer(function TopupSuccessPage({ history }: { history: TopUpHistory }) {
  // The button asks for a plain back(), so the screen the customer lands on is whatever lies
  // beneath this one in the navigator.
  const nav = useNavigator();
  // A kyat amount of 10000 reads "+10000 Ks"; a report that is not in kyat gets the baht sign.
  return (
    <main className="zs-screen">
      <div className="zs-screen-body">
        <div className="zs-topup-success">
          <LazyLottie className="zs-topup-success-animation" src={LOTTIE.success} />
          <h1 className="zs-topup-success-title">{tr("Topup Success")}</h1>
          <div className="zs-card zs-topup-success-rows">
            {/* The success screen writes the amount without digit grouping. */}
            <InfoRow
              label={tr("Amount")}
              value={`+${history.amount} ${history.isMMK ? "Ks" : "฿"}`}
              valueColor={AMOUNT_YELLOW}
            />
            <InfoRow label={tr("Transaction No.")} value={history.transactionNumber} />
            <InfoRow label={tr("Date Time")} value={`${history.date} ${history.time}`} />
          </div>
          <button type="button" className="zs-button zs-topup-success-back" onClick={() => nav.back()}>
            <ArrowLeftIcon size={18} />
            {tr("Back")}
          </button>
        </div>
      </div>
    </main>
  );
});
