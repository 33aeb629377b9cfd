import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { tr } from "../../../core/tr";
import { launchUrl } from "../../../platform/links";
import { firstScreenDrawn } from "../../../toolkit/first_draw";
import { registry } from "../../../toolkit/registry";
import { AppDataController } from "../../controller/appdata_controller";
import { UpgradeIcon } from "../../widget/feature_icons";
import { ProgressDots } from "../../widget/spinner";
import { LOGO } from "./assets";
import { linkify } from "./linkify";
import { NOT_OUT_YET, updateBroughtNothing, updateNow } from "./update_now";
import "./common.css";

const heldSetting = () => registry.tryFind(AppDataController)?.setting ?? null;

/** The shop is in maintenance: nothing to do but leave the app. */
export const AppMaintenancePage = observer(function AppMaintenancePage() {
  // A gate is this start's first screen: what waits for the first screen (push) starts now.
  useEffect(firstScreenDrawn, []);
  // The record is read once, when the screen is built.
  const [setting] = useState(heldSetting);
  return (
    <main className="zs-screen zs-gate">
      <div className="zs-gate-body">
        <img className="zs-gate-logo zs-gate-logo--tall" src={LOGO} alt="" height={200} />
        <h1 className="zs-gate-title is-red">{setting?.maintenanceTitle ?? ""}</h1>
        <p className="zs-gate-message">{setting?.maintenanceMessage ?? ""}</p>
        <ProgressDots size={24} color="var(--zs-accent)" />
      </div>
    </main>
  );
});

/**
 * A newer build is out: "Update Now" takes it (the download link is the app's own start address) or
 * opens the download link; "Skip Now" only when not compulsory. After an update in place that found
 * nothing newer, the screen says the build is not out yet rather than looking as if nothing happened.
 */
export const AppUpdatePage = observer(function AppUpdatePage({
  isForced,
  onSkip,
}: {
  isForced: boolean;
  onSkip?: () => void;
}) {
  useEffect(firstScreenDrawn, []);
  const [setting] = useState(heldSetting);
  // Read once, as the screen is built: the reload it follows is over.
  const [notOutYet] = useState(() => updateBroughtNothing(setting?.downloadLink ?? ""));
  const title = setting?.updateTitle || tr("New Update Available");
  const message =
    setting?.updateMessage || tr("We imporved our application performance and user experiences");
  return (
    <main className="zs-screen zs-gate">
      <div className="zs-gate-body">
        <img className="zs-gate-logo zs-gate-logo--tall" src={LOGO} alt="" height={200} />
        <h1 className="zs-gate-title is-orange">{title}</h1>
        <p className="zs-gate-message">{message}</p>
        {notOutYet && (
          <p className="zs-gate-note" role="status">
            {NOT_OUT_YET}
          </p>
        )}
        <button
          type="button"
          className="zs-button zs-gate-button"
          onClick={() => updateNow(setting?.downloadLink ?? "")}
        >
          <UpgradeIcon size={20} />
          <span>{tr("Update Now")}</span>
        </button>
        {!isForced && onSkip && (
          <button type="button" className="zs-gate-skip" onClick={onSkip}>
            {tr("Skip Now")}
          </button>
        )}
      </div>
    </main>
  );
});

/** A banned account: the reason, and the contact text whose web and e-mail addresses are links. */
export function BanPage({ reason, contact }: { reason: string; contact: string }) {
  useEffect(firstScreenDrawn, []);
  return (
    <main className="zs-screen zs-gate">
      <div className="zs-gate-body">
        <img className="zs-gate-logo zs-gate-logo--tall" src={LOGO} alt="" height={200} />
        <h1 className="zs-gate-title is-red">{reason}</h1>
        <p className="zs-gate-message">
          {linkify(contact).map((piece, i) =>
            "href" in piece ? (
              <a
                // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text never move
                key={i}
                className="zs-gate-link"
                href={piece.href}
                onClick={(event) => {
                  event.preventDefault();
                  launchUrl(piece.href);
                }}
              >
                {piece.text}
              </a>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <span key={i}>{piece.text}</span>
            ),
          )}
        </p>
      </div>
    </main>
  );
}
