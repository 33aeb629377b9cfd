/*
 * Renders the payment step from TopupController, which holds the amount, the chosen account, the
 * typed digits and the slip; the component keeps no state of its own. Taps and edits go to the
 * controller, and the observer wrapper redraws the step from what changed there. The confirm
 * button stays disabled until the controller reports isValidTopup, and only then can a click reach
 * makeTopup. An empty account list replaces just the radio group, so the digits field, the slip
 * picker and the button are still drawn below it.
 */
import { observer } from "mobx-react-lite";
import { formatNumber } from "../../../core/format_helper";
import { tr } from "../../../core/tr";
import { copyToClipboard } from "../../../platform/links";
import { useFind } from "../../../toolkit/use_find";
import { BounceOnTap } from "../../widget/bounce_on_tap";
import { CustomTextField } from "../../widget/custom_text_field";
import { EmptyWidget } from "../../widget/empty_widget";
import { CopyIcon, GalleryIcon } from "../../widget/icons";
import { TopupController, TRANSACTION_DIGITS } from "./controller/topup_controller";
import { pickPaymentSlip } from "./topup_slip_picker";
import "./widget/wallet.css";

/** Step 2: the amount to send, the receiving account, the transfer's last six digits and the payment slip. */
export const TopupPaymentPage = observer(function TopupPaymentPage() {
  // Route binding puts this instance in the registry through bindTopup, so what is entered here
  // lives in the controller and not in this component.
  const c = useFind(TopupController);
  const chooseSlip = async () => {
    const image = await pickPaymentSlip();
    // A cancelled pick yields null and leaves the controller untouched, so a slip chosen earlier
    // stays in place with its preview.
    if (image) c.setScreenshot(image);
  };
  // The copy button sits beside the radio option, not inside it, so copying a number does not also
  // select that account. Account ids serve as both React key and selection test, so they must be
  // unique within the list. setTransactionNumber is handed over as a bare reference and must
  // therefore work without being called on the controller. With isMMK true an amount of 5000 is
  // shown as its formatted number followed by "Ks", otherwise by "฿".
  return (
    <>
      {/* The transfer must match to the last unit, so the amount stays in sight while it is made. */}
      <p className="zs-topup-transfer" aria-live="polite">
        <span className="zs-topup-transfer-label">{tr("Amount")}</span>
        <span className="zs-topup-transfer-value">{`${formatNumber(c.amount)} ${c.isMMK ? "Ks" : "฿"}`}</span>
      </p>
      <h2 className="zs-topup-label" id="topup-accounts">
        {tr("Choose Account to Transfer")}
      </h2>
      {c.paymentAccountList.length === 0 ? (
        // The method has no receiving account at the moment: nothing to transfer to, nothing to confirm.
        <EmptyWidget />
      ) : (
        <div className="zs-topup-options" role="radiogroup" aria-labelledby="topup-accounts">
          {c.paymentAccountList.map((a) => (
            <div key={a.id} className="has-action">
              <BounceOnTap
                as="div"
                role="radio"
                aria-checked={a.id === c.paymentAccountId}
                className="zs-topup-option"
                onTap={() => c.selectAccount(a.id)}
              >
                <span className="zs-topup-radio" aria-hidden="true" />
                <img className="zs-topup-logo" src={c.paymentLogo} alt="" width={48} height={48} />
                <span className="zs-topup-account">
                  <span className="zs-topup-account-number">{a.accountNumber}</span>
                  <span className="zs-topup-account-name">{a.accountName}</span>
                </span>
              </BounceOnTap>
              <button
                type="button"
                className="zs-icon-button zs-topup-copy"
                aria-label="Copy"
                onClick={() => void copyToClipboard(a.accountNumber)}
              >
                <CopyIcon size={20} />
              </button>
            </div>
          ))}
        </div>
      )}

      <h2 className="zs-topup-label">{tr("Last 6 digits of transaction no.")}</h2>
      <CustomTextField
        value={c.transactionNumber}
        onChange={c.setTransactionNumber}
        hint={tr("Enter 6 digits")}
        keyboardType="number"
        maxLength={TRANSACTION_DIGITS}
        autoComplete="off"
      />

      <h2 className="zs-topup-label">{tr("Payment transaction screenshot")}</h2>
      <BounceOnTap
        className={`zs-topup-slip${c.screenshot ? " has-image" : ""}`}
        aria-label={tr("Pick Image")}
        onTap={() => void chooseSlip()}
      >
        {c.screenshot ? (
          <img src={c.screenshot.previewUrl} alt={tr("Payment transaction screenshot")} />
        ) : (
          <>
            <GalleryIcon size={32} />
            <span>{tr("Pick Image")}</span>
          </>
        )}
      </BounceOnTap>

      <button
        type="button"
        className="zs-button zs-topup-submit"
        disabled={!c.isValidTopup}
        onClick={() => void c.makeTopup()}
      >
        {tr("Confirm Topup")}
      </button>
    </>
  );
});
