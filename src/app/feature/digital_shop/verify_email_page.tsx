import { OTPInput, type SlotProps } from "input-otp";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../../core/tr";
import { useNavEntry, useNavigator } from "../../../toolkit/navigator_view";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { VerifyEmailController } from "./controller/verify_email_controller";
import { VerifiedUserIcon } from "./widget/shop_icons";
import "./digital_shop.css";

const CODE_LENGTH = 6;
const VERIFY_DELAY_MS = 300;
const SHAKE_MS = 450;

/** Pasted text keeps its digits only; the entry then takes the first six. */
const digitsOnly = (text: string) => text.replace(/\D/g, "");

/**
 * The code entry adds its own `<style>` element to the page unless one with its id is there, and the
 * shop's Content-Security-Policy refuses inline styles. Its rules are in this screen's stylesheet
 * instead; an empty, inert element under that id tells it they are in place.
 */
function claimCodeEntryStyles(): void {
  if (document.getElementById("input-otp-style")) return;
  const mark = document.createElement("template");
  mark.id = "input-otp-style";
  document.head.append(mark);
}
// Before any entry mounts: a child's effects run before its parent's, so a screen effect is too late.
if (typeof document !== "undefined") claimCodeEntryStyles();

function Slot({ char, isActive, hasFakeCaret }: SlotProps) {
  return (
    <div className={`zs-otp-slot${isActive ? " is-active" : ""}`}>
      {char}
      {hasFakeCaret && <span className="zs-otp-caret" aria-hidden="true" />}
    </div>
  );
}

/** The six-box code entry for a delivery address. The first code was asked for when it opened. */
export const VerifyEmailPage = observer(function VerifyEmailPage({ email }: { email: string }) {
  const controller = useFind(VerifyEmailController);
  const nav = useNavigator();
  const entry = useNavEntry();
  const [code, setCode] = useState("");
  const [shaking, setShaking] = useState(false);
  /** How many times a wrong code shook the boxes; it outlasts the short animation. */
  const [shakes, setShakes] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    },
    [],
  );

  const later = (ms: number, fn: () => void) => {
    timers.current.push(setTimeout(fn, ms));
  };

  const onComplete = (value: string) => {
    input.current?.blur();
    later(VERIFY_DELAY_MS, async () => {
      const verified = await controller.verifyEmail(email, value);
      if (verified) {
        // This screen only: the customer may have gone back while the answer was on its way, and the
        // entry on top is then the purchase sheet.
        if (entry) nav.close(entry);
        return;
      }
      setShaking(true);
      setShakes((n) => n + 1);
      setCode("");
      // The boxes were left for the check: the right code must go in without a tap first.
      input.current?.focus();
      later(SHAKE_MS, () => setShaking(false));
    });
  };

  return (
    <main className="zs-screen">
      <AppBarView back />
      <div className="zs-screen-body zs-verify">
        <span className="zs-verify-icon" aria-hidden="true">
          <VerifiedUserIcon size={48} />
        </span>
        <h2 className="zs-verify-title">{tr("Verify Email")}</h2>
        <p className="zs-verify-line">
          {/* Shown as written: the line has no entry in the translation catalogue. */}
          We have sent OTP code to your email <strong>{email}</strong>
        </p>
        <form
          className={`zs-otp${shaking ? " is-shaking" : ""}`}
          data-shakes={shakes}
          onSubmit={(e) => e.preventDefault()}
        >
          <OTPInput
            ref={input}
            value={code}
            onChange={setCode}
            onComplete={onComplete}
            maxLength={CODE_LENGTH}
            pattern="^\d*$"
            pasteTransformer={digitsOnly}
            inputMode="numeric"
            autoComplete="one-time-code"
            autoFocus
            noScriptCSSFallback={null}
            aria-label="Code"
            containerClassName="zs-otp-boxes"
            render={({ slots }) => (
              <>
                {slots.map((slot, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are identified by their place
                  <Slot key={i} {...slot} />
                ))}
              </>
            )}
          />
        </form>
        <p className="zs-verify-resend">
          {tr("Didn't receive the code?")}{" "}
          <button type="button" className="zs-link" onClick={() => void controller.addEmail(email)}>
            {tr("RESEND")}
          </button>
        </p>
      </div>
    </main>
  );
});
