/*
 * Shows one of two wizard steps, chosen by the step number held in the shared TopupController. The
 * step container is keyed by that number, so changing step mounts a fresh subtree; what was
 * entered survives because it lives in the controller.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import { useBackHandler } from "../../../toolkit/navigator_view";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { TopupController } from "./controller/topup_controller";
import { TopupAmountPage } from "./topup_amount_page";
import { TopupPaymentPage } from "./topup_payment_page";
import { StepIndicator } from "./widget/step_indicator";
import "./widget/wallet.css";

/** The top-up wizard ("/topup"): back on step 2 returns to step 1 with every input kept. */
export const TopupMainPage = observer(function TopupMainPage() {
  const c = useFind(TopupController);
  // Step 1 passes no handler here. backToAmount is handed over detached, so it must work without
  // being called on the controller.
  useBackHandler(c.step === 2 ? c.backToAmount : undefined);
  return (
    <main className="zs-screen">
      <AppBarView title={tr("Topup")} back />
      <div className="zs-screen-body zs-topup-body">
        <StepIndicator steps={2} step={c.step} />
        <div className="zs-topup-step" key={c.step}>
          {c.step === 1 ? <TopupAmountPage /> : <TopupPaymentPage />}
        </div>
      </div>
    </main>
  );
});
