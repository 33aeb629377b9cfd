/*
 * Shows the result of a finished purchase from the DigitalHistory it is given; it sends no request
 * and keeps no state. The item name comes from the product nested in that record, while the amount
 * and the order time are formatted by shared helpers.
 */
import { AppTheme } from "../../../core/app_theme";
import { formatDateTime } from "../../../core/format_helper";
import { tr } from "../../../core/tr";
import { useNavigator } from "../../../toolkit/navigator_view";
import { ArrowLeftIcon } from "../../widget/icons";
import { InfoRow } from "../../widget/info_row";
import type { DigitalHistory } from "./model/digital_history";
import { paidText } from "./texts";
import "./digital_shop.css";
import { LazyLottie, LOTTIE } from "../../widget/lazy_lottie";

/** "/item-purchase/success": what was bought; "Back" returns to the main page. */
export function ItemPurchaseSuccessPage({ history }: { history: DigitalHistory }) {
  // The button goes back a single step, so it reaches the main page only if whoever opens this
  // route has left that page directly beneath it.
  const nav = useNavigator();
  return (
    <main className="zs-screen zs-success">
      <LazyLottie className="zs-success-animation" src={LOTTIE.success} ignoreReducedMotion />
      <h1 className="zs-success-title">{tr("Item Purchase Success")}</h1>
      <div className="zs-success-rows">
        <InfoRow label={tr("Item Name")} value={history.digitalProduct.name} />
        <InfoRow label={tr("Amount")} value={paidText(history)} valueColor={AppTheme.errorRed} />
        <InfoRow label={tr("Order Time")} value={formatDateTime(history.createdAt)} />
      </div>
      <button type="button" className="zs-button zs-success-back" onClick={() => nav.back()}>
        <ArrowLeftIcon size={18} />
        {tr("Back")}
      </button>
    </main>
  );
}
