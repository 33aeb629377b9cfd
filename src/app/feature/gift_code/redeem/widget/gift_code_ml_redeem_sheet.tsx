/*
 * Collects a game account id and zone id and sends one package of a redeemed code to that account.
 * Each edit, or a pick from the recent accounts, updates the field text held here and the value
 * held in the controller, then starts a new check. The account line, the mismatch message and the
 * button are drawn from the controller's state, so they change as that state does. Redeeming
 * passes the package and account to the controller, closes the sheet on success and then saves the
 * account among the recent ones.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../../../../core/tr";
import { Nav, type Navigator } from "../../../../../toolkit/navigator";
import { useNavEntry, useNavigator } from "../../../../../toolkit/navigator_view";
import { registry } from "../../../../../toolkit/registry";
import { useFind } from "../../../../../toolkit/use_find";
import { CustomTextField } from "../../../../widget/custom_text_field";
import { GameAccount, RecentAccountController, RecentAccountListDialog } from "../../../game";
import type { MLPurchaseHistory } from "../../model/gift_code_history";
import { RedeemCodeController } from "../controller/redeem_code_controller";
import "../../widget/gift_code.css";

/**
 * Drops each character that is not 0 to 9, so "12 34-a" becomes "1234" and text without digits
 * becomes "".
 */
const digitsOnly = (text: string) => text.replace(/\D+/g, "");

/**
 * Being an observer, this redraws when controller state read during render changes, which is how
 * the result of a check reaches the account line and the button.
 */
const MlRedeemSheet = observer(function MlRedeemSheet({ item }: { item: MLPurchaseHistory }) {
  const c = useFind(RedeemCodeController);
  const nav = useNavigator();
  // Identifies this sheet's own place in the navigator, so that redeem can close exactly this one.
  const entry = useNavEntry();
  // The fields start empty each time; the values they feed live in the controller.
  const [accountText, setAccountText] = useState("");
  const [zoneText, setZoneText] = useState("");

  // Fills both fields from a remembered account. The state setters change only the visible text,
  // so the controller must be given the same pair before the check starts. Without a registered
  // recent-account controller the dialog gets an empty list.
  const chooseRecent = async () => {
    const recent = registry.tryFind(RecentAccountController);
    const chosen = await RecentAccountListDialog.show(recent?.mobileLegendAccounts ?? []);
    // Leaving the dialog without a choice keeps the typed ids and the last check as they are.
    if (!chosen) return;
    setAccountText(chosen.accountId);
    setZoneText(chosen.zoneId);
    c.setAccount(chosen.accountId, chosen.zoneId);
    c.validateInfo();
  };

  // Null means the package may go to this account. Otherwise it is the message to show, and it
  // also keeps the button disabled.
  const mismatch = c.regionMismatch(item);

  // The account details are copied before the request starts, so the account saved afterwards is
  // the one that was sent, even if the controller's fields change while the request runs.
  const redeem = async () => {
    const username = c.account?.username ?? "";
    const { accountId, zoneId } = c;
    // This sheet only, and only while it is open: back may have closed it during the request.
    const close = () => {
      if (entry) nav.close(entry);
    };
    // The controller receives the close action too. A false result closes nothing here, so the
    // user can correct the ids and try again.
    const used = await c.redeemMobileLegendItem(accountId, c.giftCodeId, item.id, zoneId, close);
    if (used) close();
    // Remembered whatever the outcome, so the account need not be typed again.
    await registry
      .tryFind(RecentAccountController)
      ?.saveRecentMobileLegendAccounts(new GameAccount(username, accountId, zoneId));
  };

  return (
    <div className="zs-gc-sheet">
      <h2 className="zs-gc-sheet-title">{tr("Redeem Item")}</h2>
      <div className="zs-gc-ml-item">
        <img src={item.icon} alt="" width={64} height={64} />
        <span>{item.title}</span>
      </div>
      <div className="zs-gc-account-captions">
        <span className="zs-gc-caption">
          {tr("Account ID")}
          <button type="button" className="zs-gc-link" onClick={() => void chooseRecent()}>
            {tr("See Recent Account")}
          </button>
        </span>
        <span className="zs-gc-caption zs-gc-zone-column">{tr("Zone ID")}</span>
      </div>
      <div className="zs-gc-account-fields">
        <CustomTextField
          value={accountText}
          onChange={(text) => {
            // Filtered once and used for both, so the field and the controller cannot disagree.
            // Typing "12a" leaves "12" in each.
            const digits = digitsOnly(text);
            setAccountText(digits);
            c.setAccountId(digits);
            c.validateInfo();
          }}
          hint={tr("Account ID")}
          keyboardType="number"
          autoComplete="off"
        />
        <CustomTextField
          className="zs-gc-zone-column"
          value={zoneText}
          onChange={(text) => {
            // Same filtering as for the account id: a zone pasted as "(2001)" becomes "2001".
            const digits = digitsOnly(text);
            setZoneText(digits);
            c.setZoneId(digits);
            c.validateInfo();
          }}
          hint={tr("Zone ID")}
          keyboardType="number"
          autoComplete="off"
        />
      </div>
      {c.accountId !== "" && c.zoneId !== "" && (
        <p className="zs-gc-account-line" role="status">
          {c.accountValid && c.account ? (
            <>
              {`${tr("Account name")} : `}
              <span className="zs-gc-green">{c.account.username}</span>
            </>
          ) : (
            <span className="zs-gc-red">{tr("Invalid game account")}</span>
          )}
        </p>
      )}
      {mismatch !== null && c.accountId !== "" && c.zoneId !== "" && (
        <p className="zs-gc-account-line zs-gc-red" role="alert">
          {mismatch}
        </p>
      )}
      <button
        type="button"
        className="zs-button zs-gc-wide-button"
        disabled={!c.accountValid || mismatch !== null}
        onClick={() => void redeem()}
      >
        {tr("Redeem Item")}
      </button>
    </div>
  );
});

/** Sends one package of a redeemed code to a game account the server confirms first. */
export const GiftCodeMlRedeemSheet = {
  // Resolves with no value once the sheet's own promise does, so a caller can wait for it but
  // learns nothing about whether the item was sent.
  show(item: MLPurchaseHistory, navigator: Navigator = Nav): Promise<void> {
    return navigator
      .showSheet<void>(() => <MlRedeemSheet item={item} />, { label: tr("Redeem Item") })
      .then(() => undefined);
  },
};
