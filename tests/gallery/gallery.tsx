/**
 * Every shared screen part on one page, for screenshots and browser tests. `?open=sheet|viewer|dialog|
 * snacks|toast|loading` opens an overlay on load; `?viewer=N` opens the image viewer at picture N.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AmountSelector } from "../../src/app/widget/amount_selector";
import { AppBarView } from "../../src/app/widget/app_bar_view";
import { BounceOnTap } from "../../src/app/widget/bounce_on_tap";
import { ButtonLoading } from "../../src/app/widget/button_loading";
import { CustomTextField } from "../../src/app/widget/custom_text_field";
import { EmptyWidget } from "../../src/app/widget/empty_widget";
import { HelpIcon, PersonIcon } from "../../src/app/widget/icons";
import { ImageSourceBottomSheet } from "../../src/app/widget/image_source_bottom_sheet";
import { ImageViewer } from "../../src/app/widget/image_viewer";
import { InfoRow } from "../../src/app/widget/info_row";
import { KBackButton } from "../../src/app/widget/k_back_button";
import { NoLoginWidget } from "../../src/app/widget/no_login_widget";
import { RegionBadge } from "../../src/app/widget/region_badge";
import { ProgressDots, Spinner } from "../../src/app/widget/spinner";
import { showControllerError, showErrorSnack } from "../../src/core/app_style";
import { AppTheme, topupStatusColor } from "../../src/core/app_theme";
import { formatAmount, formatDateTime } from "../../src/core/format_helper";
import { Nav } from "../../src/toolkit/navigator";
import { NavigatorView } from "../../src/toolkit/navigator_view";
import { removeAllToasts, showLoading, showSnackbar, showToast } from "../../src/toolkit/overlays";
import { OverlayHost } from "../../src/toolkit/overlays_view";
import "../../src/core/app.css";
import "./gallery.css";

/**
 * Shared by the Image viewer button and by ?open=viewer. Both pass 2 unless the address says
 * otherwise, so shortening the list affects both.
 */
const PICTURES = [
  "/assets/image/mobile_legend.png",
  "/assets/image/magic_chess.png",
  "/assets/image/digital_shop3.png",
];

/**
 * A section element with an aria-label has the region role, named by its title. shoot.ts scrolls
 * to a section by that role and name, so a title changed here must be changed in its shots list as
 * well.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="g-section" aria-label={title}>
      <h2 className="g-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Keeps the typed values in its own state, so a keystroke redraws these fields and not the whole
 * gallery. The last field is fixed text: its onChange does nothing and its value never changes.
 */
function Fields() {
  const [name, setName] = useState("");
  // The field's handler strips every non-digit before storing, so entering 12a-3 leaves 123 in the
  // state. The filter works on the text itself, and so covers pasted letters that a number
  // keyboard would not stop.
  const [account, setAccount] = useState("12345678");
  const [password, setPassword] = useState("secret-pass");
  return (
    <div className="g-stack">
      <CustomTextField
        value={name}
        onChange={setName}
        hint="Username"
        leadingIcon={<PersonIcon size={20} />}
      />
      <CustomTextField
        value={account}
        onChange={(v) => setAccount(v.replace(/\D/g, ""))}
        hint="Account ID"
        keyboardType="number"
      />
      <CustomTextField value={password} onChange={setPassword} hint="Password" password />
      <CustomTextField value="read only" onChange={() => undefined} hint="Email" readOnly />
    </div>
  );
}

/**
 * Swaps the label for ButtonLoading inside the same button element, so the g-wide class applies in
 * both states, and puts "Buy" back after 1.5 seconds.
 */
function BusyButton() {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="zs-button g-wide"
      onClick={() => {
        setBusy(true);
        setTimeout(() => setBusy(false), 1500);
      }}
    >
      {busy ? <ButtonLoading /> : "Buy"}
    </button>
  );
}

/**
 * The parts report into three pieces of state that the page prints back, which makes a callback's
 * effect visible without a console. Both AmountSelectors write the same amount, so "Selected"
 * shows the latest pick from either one, whichever currency it belongs to.
 */
const Gallery = observer(function Gallery() {
  // Raised through an updater function, so quick taps handled before a redraw are each counted.
  const [taps, setTaps] = useState(0);
  // Undefined until a selector reports; the note falls back to "none" with ??, so an amount of 0
  // would still print as 0.
  const [amount, setAmount] = useState<number | undefined>();
  // The "Last action" line: both back buttons, the image source sheet and the dialog write here,
  // and the newest text replaces the one before.
  const [choice, setChoice] = useState("none yet");
  return (
    <div className="zs-screen">
      <AppBarView
        title="Widget gallery"
        back
        onBack={() => setChoice("back pressed")}
        actions={
          <button type="button" className="zs-icon-button" aria-label="Help">
            <HelpIcon />
          </button>
        }
      />
      <div className="zs-screen-body g-body">
        <Section title="KBackButton, BounceOnTap">
          <div className="g-row">
            <KBackButton onTap={() => setChoice("back tapped")} />
            <BounceOnTap className="zs-button" onTap={() => setTaps((t) => t + 1)}>
              Tapped {taps}
            </BounceOnTap>
            <Spinner />
            <ProgressDots />
          </div>
          <p className="g-note">Last action: {choice}</p>
        </Section>
        <Section title="ButtonLoading">
          <BusyButton />
        </Section>
        <Section title="CustomTextField">
          <Fields />
        </Section>
        <Section title="InfoRow, RegionBadge">
          <div className="g-stack">
            <InfoRow label="Quantity" value="86" />
            <InfoRow label="Account ID" value="12345678" valueColor={0xffffeb3b} />
            <InfoRow label="Amount" value={`-${formatAmount(5000, true)}`} valueColor={AppTheme.errorRed} />
            <InfoRow label="Order Time" value={formatDateTime(new Date(2025, 2, 7, 14, 5))} />
            <InfoRow label="Status" value="Approved" valueColor={topupStatusColor("approved")} />
            <InfoRow label="Region" trailing={<RegionBadge text="Myanmar" color="1E90FF" />} />
            <InfoRow label="Unknown colour" trailing={<RegionBadge text="Indonesia" color="#red" />} />
          </div>
        </Section>
        <Section title="AmountSelector">
          <div className="g-stack">
            <AmountSelector isMMK onSelect={setAmount} />
            <AmountSelector isMMK={false} onSelect={setAmount} />
            <p className="g-note">Selected: {amount ?? "none"}</p>
          </div>
        </Section>
        <Section title="Overlays">
          <div className="g-grid">
            <button type="button" className="zs-button" onClick={() => void openSheet(setChoice)}>
              Image source
            </button>
            <button type="button" className="zs-button" onClick={() => void ImageViewer.show(2, PICTURES)}>
              Image viewer
            </button>
            <button type="button" className="zs-button" onClick={() => void openDialog(setChoice)}>
              Dialog
            </button>
            <button type="button" className="zs-button" onClick={showSnacks}>
              Snack bars
            </button>
            <button type="button" className="zs-button" onClick={() => showToast("Copied: 0912345678")}>
              Toast
            </button>
            <button type="button" className="zs-button" onClick={showLoadingBriefly}>
              Loading
            </button>
            <button
              type="button"
              className="zs-button"
              onClick={() => void Nav.push({ name: "/detail", render: () => <DetailPage /> })}
            >
              Open a page
            </button>
          </div>
        </Section>
        <Section title="EmptyWidget">
          <EmptyWidget />
        </Section>
        <Section title="NoLoginWidget">
          <NoLoginWidget />
        </Section>
      </div>
    </div>
  );
});

/**
 * The page that "Open a page" pushes onto the navigator. Its AppBarView gets neither back nor
 * onBack, unlike the gallery's, so the bar's own defaults apply here.
 */
function DetailPage() {
  return (
    <div className="zs-screen">
      <AppBarView title="Detail" />
      <div className="zs-screen-body g-body">
        <EmptyWidget />
      </div>
    </div>
  );
}

/**
 * Reports only after the sheet's promise resolves; until then the previous action stays on the
 * page. A null or undefined result is printed as "source: dismissed".
 */
async function openSheet(report: (text: string) => void) {
  report(`source: ${(await ImageSourceBottomSheet.show()) ?? "dismissed"}`);
}

/**
 * Waits for the dialog's answer, which the buttons supply through Nav.back: Cancel passes false
 * and Logout passes true, for "dialog: false" or "dialog: true". No account is touched.
 */
async function openDialog(report: (text: string) => void) {
  const answer = await Nav.showDialog<boolean>(
    () => (
      <div className="g-dialog">
        <h2 className="zs-sheet-title">Logout Account?</h2>
        <p>Are you sure to logout?</p>
        <div className="g-row g-end">
          <button type="button" className="zs-button zs-button--outline" onClick={() => Nav.back(false)}>
            Cancel
          </button>
          <button type="button" className="zs-button" onClick={() => Nav.back(true)}>
            Logout
          </button>
        </div>
      </div>
    ),
    { label: "Logout Account?", barrier: "rgba(0, 0, 0, 0.59)" },
  );
  // String() also spells out undefined, so an answer that is not a boolean still leaves a readable
  // line.
  report(`dialog: ${String(answer)}`);
}

/**
 * Makes the three calls back to back without waiting, so the overlay code receives them together.
 * The first two go through the app_style helpers, the third sets its title, colour, position and
 * duration itself.
 */
function showSnacks() {
  showControllerError("Server connection failed");
  showErrorSnack("Insufficient balance");
  showSnackbar({
    title: "Required",
    message: "Please fill all fields",
    background: AppTheme.errorRed,
    position: "bottom",
    durationMs: 3000,
  });
}

/**
 * The timer ends the loader after 1.5 seconds through removeAllToasts. ?open=loading calls
 * showLoading directly instead, with no timer, so the loader is still up when a screenshot is
 * taken.
 */
function showLoadingBriefly() {
  showLoading();
  setTimeout(removeAllToasts, 1500);
}

/**
 * Holds just the two hosts. The gallery is not a child here: it reaches the screen through the
 * navigator, as the page given to Nav.offAll below.
 */
function App() {
  // An effect runs after the first commit, so NavigatorView and OverlayHost are mounted before an
  // overlay is asked for. With no dependencies, a later change of the query has no effect until
  // the page reloads.
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const open = params.get("open");
    if (open === "sheet") void ImageSourceBottomSheet.show();
    // The picture number counts only together with open=viewer: ?open=viewer&viewer=0 passes 0,
    // while ?open=viewer alone passes 2, because ?? replaces only a missing parameter.
    if (open === "viewer") void ImageViewer.show(Number(params.get("viewer") ?? 2), PICTURES);
    // The answer is discarded here, since the "Last action" state lives inside Gallery, out of
    // this component's reach.
    if (open === "dialog") void openDialog(() => undefined);
    if (open === "snacks") showSnacks();
    if (open === "toast") showToast("Copied: 0912345678");
    if (open === "loading") showLoading();
  }, []);
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

// Runs before the first render, so the navigator already has its page when NavigatorView first
// draws.
Nav.offAll({ name: "/gallery", render: () => <Gallery /> });
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
