import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { tr } from "../../../core/tr";
import { useNavigator } from "../../../toolkit/navigator_view";
import { ArrowLeftIcon } from "../../widget/icons";
import { InfoRow } from "../../widget/info_row";
import { Optional } from "../../widget/optional";
import type { TopUpHistory } from "./model/topup_history";
import "./widget/wallet.css";
import { retryableLazy } from "../../../toolkit/lazy_component";

// The animation engine is large and only needed here, once the report went through.
const LightAnimation = retryableLazy(() => import("../../widget/light_animation"));

const SUCCESS_ANIMATION = `${import.meta.env.BASE_URL ?? "/"}assets/lottie/success.json`;
const AMOUNT_YELLOW = 0xfffffb00;

/** Confirms the created report ("/topup/success"); "Back" returns to the main page. */
export const TopupSuccessPage = observer(function TopupSuccessPage({ history }: { history: TopUpHistory }) {
  const nav = useNavigator();
  const reduced = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  return (
    <main className="zs-screen">
      <div className="zs-screen-body">
        <div className="zs-topup-success">
          <div className="zs-topup-success-animation" aria-hidden="true">
            <Optional>
              <Suspense fallback={null}>
                <LightAnimation src={SUCCESS_ANIMATION} autoplay={!reduced} loop={false} />
              </Suspense>
            </Optional>
          </div>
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
