/*
 * Draws the purchase form and passes what the customer does to a controller, which holds the
 * price, the account check and the right to buy. The two ids are kept twice: in local state for
 * the text fields and in the controller for checking and buying. Each handler updates both copies
 * and then asks for validation. As an observer, the component renders again when the controller
 * state it reads changes, which is how check results and price switches appear.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { formatNumber } from "../../../../core/format_helper";
import { tr } from "../../../../core/tr";
import { BounceOnTap } from "../../../widget/bounce_on_tap";
import { CustomTextField } from "../../../widget/custom_text_field";
import { HelpIcon, SwapIcon } from "../../../widget/icons";
import { ProgressDots } from "../../../widget/spinner";
import type { GamePurchaseController, PricedItem } from "../controller/game_purchase_controller";
import type { GameAccount } from "../model/game_account";
import { GameAssets } from "./game_assets";
import { openHowTo } from "./store_parts";

/**
 * The least both games' controllers have in common. Of the checked account only `username` is
 * known here, so anything game-specific must come in through the props.
 */
type AnyPurchaseController = GamePurchaseController<PricedItem, { username: string }>;

/**
 * Removes every character that is not 0 to 9, wherever it stands: "12 3a4" becomes "1234". The
 * result stays text, so leading zeros survive.
 */
const digitsOnly = (text: string) => text.replace(/\D+/g, "");

/**
 * `controller.price` is a single number whose currency follows `isMMK`, so the unit is chosen by
 * the same flag.
 */
export function sheetPrice(controller: AnyPurchaseController): string {
  return controller.isMMK ? `${formatNumber(controller.price)} Ks` : `${formatNumber(controller.price)} ฿`;
}

/**
 * The texts that depend on the account or the help page are functions, called only when needed:
 * `accountText` while the account is valid, `howTo` when the help button is tapped.
 */
export interface PurchaseSheetBodyProps {
  controller: AnyPurchaseController;
  icon: string;
  title: string;
  /** The region badge of a Mobile Legends package. */
  badge?: ReactNode;
  /** The confirmed account's text after "Account name : ". */
  accountText: () => string;
  /** Opens the game's recent-account dialog; answers the chosen account. */
  pickRecent: () => Promise<GameAccount | undefined>;
  howTo: () => string;
  className: string;
}

/** The purchase sheet both games share: package, currency switch, account fields and "Buy". */
export const PurchaseSheetBody = observer(function PurchaseSheetBody({
  controller,
  icon,
  title,
  badge,
  accountText,
  pickRecent,
  howTo,
  className,
}: PurchaseSheetBodyProps) {
  // Starts blank and is not filled from the controller, so every later change has to be written to
  // both.
  const [accountId, setAccountId] = useState("");
  const [zoneId, setZoneId] = useState("");

  // Filters first, so the field and the controller receive the same digits. Validation comes last
  // because it takes no argument and must find the new id already set.
  const changeAccountId = (text: string) => {
    const value = digitsOnly(text);
    setAccountId(value);
    controller.setAccountId(value);
    controller.validateInfo();
  };
  const changeZoneId = (text: string) => {
    const value = digitsOnly(text);
    setZoneId(value);
    controller.setZoneId(value);
    controller.validateInfo();
  };
  // Takes over both ids of a remembered account. When the dialog answers nothing, the fields and
  // the controller stay as they were.
  const chooseRecent = async () => {
    const account = await pickRecent();
    if (!account) return;
    setAccountId(account.accountId);
    setZoneId(account.zoneId);
    // Both ids are set before the single validation; validating in between would pair the new
    // account id with the previous zone.
    controller.setAccountId(account.accountId);
    controller.setZoneId(account.zoneId);
    controller.validateInfo();
  };

  // Asks the controller, not the local copies, so the line below describes the ids that are really
  // checked. With either one blank, no verdict is shown.
  const bothFilled = controller.accountId !== "" && controller.zoneId !== "";
  let accountLine: ReactNode = null;
  if (bothFilled) {
    // The running check is tested first, so the dots replace any verdict until it ends. "Invalid"
    // is what remains when no check runs and the account is not valid.
    if (controller.isCheckingAccount)
      accountLine = <ProgressDots size={18} color="var(--zs-accent)" label="Checking account" />;
    else if (controller.isValidAccount)
      accountLine = <span className="is-valid">{`${tr("Account name")} : ${accountText()}`}</span>;
    else accountLine = <span className="is-invalid">{tr("Invalid game account")}</span>;
  }

  // The price under the title and the amount both come from `sheetPrice`, so a currency switch
  // changes them together. The region warning waits for both ids and for the end of the check,
  // like the account line above it. "Buy" depends on `canBuy` alone, so a new condition for buying
  // belongs in the controller. The promise of `buy()` is not awaited here; its effects reach the
  // sheet through the controller's state.
  return (
    <div className={`zs-purchase ${className}`}>
      <div className="zs-purchase-head">
        <h2 className="zs-purchase-title">{tr("Purchase Item")}</h2>
        <button type="button" className="zs-icon-button" aria-label="Help" onClick={() => openHowTo(howTo())}>
          <HelpIcon size={22} />
        </button>
      </div>

      <div className="zs-purchase-item">
        <img className="zs-purchase-icon" src={icon} alt="" width={64} height={64} />
        <div className="zs-purchase-item-texts">
          <p className="zs-purchase-item-title">{title}</p>
          <p className="zs-purchase-item-price">{sheetPrice(controller)}</p>
          {badge}
        </div>
        <BounceOnTap
          className="zs-purchase-currency"
          aria-label="Switch currency"
          scale={0.9}
          onTap={() => controller.toggleCurrency()}
        >
          <img
            src={controller.isMMK ? GameAssets.kyatFlag : GameAssets.bahtFlag}
            alt=""
            width={36}
            height={24}
          />
          <SwapIcon size={18} />
        </BounceOnTap>
      </div>

      <div className="zs-purchase-fields">
        <div className="zs-purchase-field">
          <div className="zs-purchase-label-row">
            <span className="zs-purchase-label">{tr("Account ID")}</span>
            <button type="button" className="zs-purchase-recent" onClick={chooseRecent}>
              {tr("See Recent Account")}
            </button>
          </div>
          <CustomTextField
            hint={tr("Account ID")}
            value={accountId}
            onChange={changeAccountId}
            keyboardType="number"
            autoComplete="off"
            maxLength={20}
          />
        </div>
        <div className="zs-purchase-field is-zone">
          <div className="zs-purchase-label-row">
            <span className="zs-purchase-label">{tr("Zone ID")}</span>
          </div>
          <CustomTextField
            hint={tr("Zone ID")}
            value={zoneId}
            onChange={changeZoneId}
            keyboardType="number"
            autoComplete="off"
            maxLength={10}
          />
        </div>
      </div>

      <div className="zs-purchase-account" aria-live="polite">
        {accountLine}
        {controller.regionMismatch !== null && !controller.isCheckingAccount && bothFilled && (
          <p className="zs-purchase-region" role="alert">
            {controller.regionMismatch}
          </p>
        )}
      </div>

      <div className="zs-purchase-amount">
        <span>{tr("Amount")}</span>
        <span className="zs-purchase-amount-value">{sheetPrice(controller)}</span>
      </div>

      {controller.isBalanceLow && (
        <p className="zs-purchase-low" role="alert">
          {tr("Your account balance is low")}
        </p>
      )}
      <button
        type="button"
        className="zs-button zs-game-wide"
        disabled={!controller.canBuy}
        onClick={() => void controller.buy()}
      >
        {tr("Buy")}
      </button>
    </div>
  );
});
