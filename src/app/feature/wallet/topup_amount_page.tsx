/*
 * Renders the first top-up step and keeps no state of its own. Values are read from the shared
 * controller, typing and taps call its methods, and `observer` redraws the page when an observed
 * value changes. The Next button stays disabled until the controller allows the step.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import { useFind } from "../../../toolkit/use_find";
import { AmountSelector } from "../../widget/amount_selector";
import { BounceOnTap } from "../../widget/bounce_on_tap";
import { CustomTextField } from "../../widget/custom_text_field";
import { SwapIcon } from "../../widget/icons";
import { Spinner } from "../../widget/spinner";
import { TopupController } from "./controller/topup_controller";
import "./widget/wallet.css";

/**
 * The parts are joined without a separator, so the base must end in a slash and `path` must not
 * start with one: "/shop/" gives "/shop/assets/...".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? "/"}${path}`;
const KYAT_FLAG = asset("assets/dummy/myanmar.webp");
const BAHT_FLAG = asset("assets/dummy/thailand.gif");

/** Step 1: the amount, its currency and the payment method. */
export const TopupAmountPage = observer(function TopupAmountPage() {
  // Methods such as `c.next` and `c.toggleCurrency` are passed below as bare functions, so the
  // controller must keep them bound to itself. The spinner shows only while loading with no
  // methods yet, so a reload leaves the present choices on screen. The spinner check uses
  // `paymentMethods` but the list uses `visibleMethods`, so the list can be empty without a
  // spinner.
  const c = useFind(TopupController);
  return (
    <>
      <h2 className="zs-topup-label">{tr("Topup Amount")}</h2>
      <div className="zs-topup-amount-row">
        <CustomTextField
          value={c.amountText}
          onChange={c.setAmountText}
          hint={tr("Topup Amount")}
          keyboardType="number"
          autoComplete="off"
        />
        <BounceOnTap className="zs-topup-currency" aria-label="Switch currency" onTap={c.toggleCurrency}>
          <img src={c.isMMK ? KYAT_FLAG : BAHT_FLAG} alt="" width={30} height={20} />
          <SwapIcon size={18} />
        </BounceOnTap>
      </div>
      <AmountSelector isMMK={c.isMMK} onSelect={c.pickPreset} />

      <h2 className="zs-topup-label" id="topup-methods">
        {tr("Choose Purchase Method")}
      </h2>
      {c.isLoadingMethods && c.paymentMethods.length === 0 ? (
        <div className="zs-topup-loading">
          <Spinner />
        </div>
      ) : (
        <div className="zs-topup-options" role="radiogroup" aria-labelledby="topup-methods">
          {c.visibleMethods.map((m) => (
            <div key={m.id}>
              <BounceOnTap
                as="div"
                role="radio"
                aria-checked={m.id === c.paymentMethodId}
                className="zs-topup-option"
                onTap={() => c.selectMethod(m.id)}
              >
                <span className="zs-topup-radio" aria-hidden="true" />
                <img className="zs-topup-logo" src={m.icon} alt="" width={48} height={48} />
                <span className="zs-topup-option-name">{m.name}</span>
              </BounceOnTap>
            </div>
          ))}
        </div>
      )}

      <button type="button" className="zs-button zs-topup-submit" disabled={!c.canGoNext} onClick={c.next}>
        {tr("Next")}
      </button>
    </>
  );
});
