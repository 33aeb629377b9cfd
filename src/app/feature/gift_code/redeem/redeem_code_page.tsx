/*
 * Shows one redeemed code in one of three states read from the controller: loading, failed, or the
 * record with its packages. The body is an observer of its own, so controller changes redraw it
 * while the app bar around it stays put. Choosing a package opens the redeem sheet, which works on
 * the same controller.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../../core/tr";
import { useFind } from "../../../../toolkit/use_find";
import { AppBarView } from "../../../widget/app_bar_view";
import { Spinner } from "../../../widget/spinner";
import { GiftCodeDetailsCard } from "../widget/gift_code_rows";
import { RedeemCodeController } from "./controller/redeem_code_controller";
import { GiftCodeMlRedeemSheet } from "./widget/gift_code_ml_redeem_sheet";
import { MobileLegendItemWidget } from "./widget/mobile_legend_item_widget";
import "../widget/gift_code.css";
import { LoadError } from "../../../widget/load_error";

const RedeemCodeBody = observer(function RedeemCodeBody() {
  const c = useFind(RedeemCodeController);
  // The spinner needs both conditions: a reload with a record already held keeps that record on
  // screen.
  if (c.isLoading && !c.record) {
    return (
      <div className="zs-gc-center">
        <Spinner />
      </div>
    );
  }
  // An error wins over a record already held. The second test covers having neither, and lets the
  // code below treat the record as present.
  if (c.error !== null || !c.record) {
    return (
      <div className="zs-gc-center">
        <LoadError onRetry={c.getGiftCodeHistory} />
      </div>
    );
  }
  const record = c.record;
  return (
    <div className="zs-screen-body zs-gc-page">
      <GiftCodeDetailsCard record={record} />
      {record.mlPurchaseHistories.length > 0 && (
        <ul className="zs-gc-items" aria-label={tr("Items")}>
          {record.mlPurchaseHistories.map((item) => (
            <li key={item.id}>
              <MobileLegendItemWidget item={item} onUse={() => void GiftCodeMlRedeemSheet.show(item)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

/** "/redeem-code": one redeemed code with its packages, each sent to a game account once. */
export const RedeemCodePage = observer(function RedeemCodePage() {
  return (
    <div className="zs-screen">
      <AppBarView title={tr("Redeemed Code")} />
      <RedeemCodeBody />
    </div>
  );
});
