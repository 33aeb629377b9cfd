/*
 * Takes an account ID and a zone ID, hands them to the check controller and shows whether the
 * account is valid, with its name and region. The typed text lives in the page, while the outcome
 * and the busy flag live in the controller. A press leads to check, the controller updates its
 * fields and the observers redraw.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../../core/tr";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { ButtonLoading } from "../../widget/button_loading";
import { CustomTextField } from "../../widget/custom_text_field";
import { PersonIcon } from "../../widget/icons";
import { MobileLegendAccountCheckController } from "./controller/mobile_legend_account_check_controller";
import { GameAssets } from "./widget/game_assets";
import { CheckCircleIcon, ErrorCircleIcon, GlobeIcon } from "./widget/game_icons";
import "./game.css";

/**
 * Removes everything but digits and returns text, so leading zeros survive: "00 12-a" becomes
 * "0012".
 */
const digitsOnly = (text: string) => text.replace(/\D+/g, "");

/**
 * Takes the controller rather than its values, so that this component tracks the fields itself and
 * redraws when a look-up ends.
 */
const CheckResult = observer(function CheckResult({
  controller,
}: {
  controller: MobileLegendAccountCheckController;
}) {
  // The controller sets checkResult to false when a look-up starts, so without the busy test the
  // invalid card would show during each one.
  if (controller.checkResult === null || controller.isCheckingAccount) return null;
  // Also reached when the request itself failed, because the controller turns any error into
  // false.
  if (!controller.checkResult) {
    return (
      <section className="zs-card zs-check-result is-invalid" aria-live="polite">
        <ErrorCircleIcon size={22} />
        <p>{tr("Invalid Account Id or Zone Id")}</p>
      </section>
    );
  }
  // A true checkResult and its account are written in one action, so the account is set here; the
  // empty-text fallbacks satisfy its nullable type.
  const account = controller.mobileLegendAccount;
  return (
    <section className="zs-card zs-check-result" aria-live="polite">
      <p className="zs-check-valid">
        <CheckCircleIcon size={22} />
        {tr("Valid Account")}
      </p>
      <div className="zs-check-line">
        <PersonIcon size={20} />
        <div>
          <p className="zs-check-label">{tr("Account Name")}</p>
          <p className="zs-check-value">{account?.username ?? ""}</p>
        </div>
      </div>
      <div className="zs-check-line">
        <GlobeIcon size={20} />
        <div>
          <p className="zs-check-label">{tr("Region")}</p>
          <p className="zs-check-value">{account?.serverRegion ?? ""}</p>
        </div>
      </div>
    </section>
  );
});

/** The region checker: anyone may look a Mobile Legends account up; nothing is bought or remembered. */
export const MobileLegendAccountCheckPage = observer(function MobileLegendAccountCheckPage() {
  // The route's binding in game_routes registers this controller; the page itself doesn't create
  // one.
  const controller = useFind(MobileLegendAccountCheckController);
  // Already reduced to digits when stored. Both the button and submitting the zone field call
  // check, whose own guard matters for the second: the field isn't disabled during a look-up.
  const [accountId, setAccountId] = useState("");
  const [zoneId, setZoneId] = useState("");
  return (
    <main className="zs-screen">
      <AppBarView title={tr("Mobile Legends Region Checker")} />
      <div className="zs-screen-body">
        <div className="zs-check">
          <img
            className="zs-check-logo"
            src={GameAssets.logo}
            alt="Zentri The Shop"
            width={280}
            height={87}
          />
          <section className="zs-card zs-check-card">
            <h2 className="zs-check-heading">{tr("Check your Mobile Legends Account Region")}</h2>
            <div className="zs-check-field">
              <span className="zs-purchase-label">{tr("Account ID")}</span>
              <CustomTextField
                hint={tr("Account ID")}
                value={accountId}
                onChange={(text) => setAccountId(digitsOnly(text))}
                keyboardType="number"
                autoComplete="off"
                maxLength={20}
              />
            </div>
            <div className="zs-check-field">
              <span className="zs-purchase-label">{tr("Zone ID")}</span>
              <CustomTextField
                hint={tr("Zone ID")}
                value={zoneId}
                onChange={(text) => setZoneId(digitsOnly(text))}
                keyboardType="number"
                autoComplete="off"
                maxLength={10}
                onSubmit={() => controller.check(accountId, zoneId)}
              />
            </div>
          </section>
          <button
            type="button"
            className="zs-button zs-game-wide"
            disabled={controller.isCheckingAccount}
            aria-busy={controller.isCheckingAccount}
            onClick={() => controller.check(accountId, zoneId)}
          >
            {controller.isCheckingAccount ? <ButtonLoading /> : tr("Check Account")}
          </button>
          <CheckResult controller={controller} />
        </div>
      </div>
    </main>
  );
});

/**
 * The route's lazy import picks no named export, so the page is offered as the default one.
 */
export default MobileLegendAccountCheckPage;
