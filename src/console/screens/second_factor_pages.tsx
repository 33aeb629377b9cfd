/*
 * Draws the screens around the second factor: entering a code at sign-in, enrolling an
 * authenticator app, keeping the recovery codes, and confirming a single action in a dialog. The
 * typed code is local to its screen, while SessionController holds the enrolment, the recovery
 * codes, the error and the busy flag. None of the screens chooses what comes next: they call the
 * session, and what is shown afterwards is decided outside them.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { useFind } from "../../toolkit/use_find";
import { SessionController } from "../controller/session_controller";
import { ErrorLine, Field } from "./fields";

const CODE_LABEL = "Code from the authenticator app";

/** The code field: six digits from the app, or one of the recovery codes. */
function CodeField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // A plain text field with no digit pattern, because recovery codes are entered here too.
  // Capitalising and spell checking are off so that such a code is left as typed; one-time-code
  // lets the browser or phone offer a code.
  return (
    <Field
      label={CODE_LABEL}
      value={value}
      onChange={onChange}
      autoComplete="one-time-code"
      autoCapitalize="off"
      spellCheck={false}
      required
      hint="Lost the phone? A recovery code works here too, once."
    />
  );
}

/** After the password: the code of the operator's authenticator app. */
export const CodePage = observer(() => {
  const session = useFind(SessionController);
  const [code, setCode] = useState("");
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // ProofDialog submits through the same method. The result is not awaited here; the form
    // follows session.error and session.busy instead.
    void session.prove(code);
  };
  return (
    <main className="cn-gate">
      <form className="cn-card cn-gate-card" onSubmit={submit} aria-labelledby="code-title">
        <h1 id="code-title">Enter your code</h1>
        <p className="cn-muted">
          {session.operator?.email}: open your authenticator app for the Zentri console.
        </p>
        <CodeField value={code} onChange={setCode} />
        <ErrorLine error={session.error} />
        <button className="zs-button" type="submit" disabled={session.busy}>
          Continue
        </button>
        <button className="cn-link-button" type="button" onClick={() => void session.signOut()}>
          Sign out
        </button>
      </form>
    </main>
  );
});

/** The first day of a manager: scan the QR code, confirm with its first code. */
export const SetupPage = observer(() => {
  const session = useFind(SessionController);
  const [code, setCode] = useState("");
  useEffect(() => {
    // An enrolment the session already holds is shown as it is; starting another would ask for a
    // new one when the phone may have scanned the first.
    if (!session.enrolment) void session.startSetup();
  }, [session]);
  const enrolment = session.enrolment;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void session.confirmSetup(code);
  };
  // Until the enrolment arrives there is neither QR code nor code field, and Turn on stays
  // disabled, so the form cannot be submitted with nothing to confirm. The image and the key for
  // typing by hand come from the same enrolment.
  return (
    <main className="cn-gate">
      <form className="cn-card cn-gate-card" onSubmit={submit} aria-labelledby="setup-title">
        <h1 id="setup-title">Set up your second factor</h1>
        <p className="cn-muted">
          Money moves from this console, so a password is not enough. Scan the code with an authenticator app
          on your phone, then enter the six digits it shows.
        </p>
        {enrolment ? (
          <>
            <img
              className="cn-qr"
              src={enrolment.qr}
              alt={`QR code for ${session.operator?.email ?? "your account"}`}
              width="200"
              height="200"
            />
            <p className="cn-muted">
              No camera? Type this key into the app: <code className="cn-secret">{enrolment.secret}</code>
            </p>
            <CodeField value={code} onChange={setCode} />
          </>
        ) : null}
        <ErrorLine error={session.error} />
        <button className="zs-button" type="submit" disabled={session.busy || !enrolment}>
          Turn on
        </button>
        <button className="cn-link-button" type="button" onClick={() => void session.signOut()}>
          Sign out
        </button>
      </form>
    </main>
  );
});

/** The ten recovery codes, shown once right after the set-up. */
export const RecoveryCodesPage = observer(() => {
  const session = useFind(SessionController);
  // Null recovery codes are drawn as an empty list. keptRecoveryCodes is passed as a bare
  // function, so it has to work without being called on session, and it receives the click event
  // as its argument.
  return (
    <main className="cn-gate">
      <section className="cn-card cn-gate-card" aria-labelledby="recovery-title">
        <h1 id="recovery-title">Your recovery codes</h1>
        <p className="cn-muted">
          Each code signs you in once without the phone. Write them down or print them now: they are not shown
          again.
        </p>
        <ul className="cn-codes" aria-label="Recovery codes">
          {(session.recoveryCodes ?? []).map((c) => (
            <li key={c}>
              <code>{c}</code>
            </li>
          ))}
        </ul>
        <button className="zs-button" type="button" onClick={session.keptRecoveryCodes}>
          I have saved them
        </button>
      </section>
    </main>
  );
});

/** Asked over any screen when an action wants a fresh proof; the action goes on once it is given. */
export const ProofDialog = observer(() => {
  const session = useFind(SessionController);
  const [code, setCode] = useState("");
  const ref = useRef<HTMLDialogElement>(null);
  // Mounted only while asked: a closed dialog's field would still be found by its label.
  useEffect(() => {
    const dialog = ref.current;
    // showModal makes the rest of the page inert behind the dialog, which the open attribute alone
    // would not do.
    if (dialog && !dialog.open) dialog.showModal();
    // Uses the element captured above, since React may already have cleared ref.current when the
    // cleanup runs.
    return () => dialog?.close();
  }, []);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void session.prove(code);
  };
  return (
    <dialog
      ref={ref}
      className="cn-card cn-dialog"
      aria-labelledby="proof-title"
      onCancel={(e) => {
        // On Escape the browser would close the dialog by itself while the session still waited
        // for a proof. Stopping that and calling cancelProof leaves the session in charge, and the
        // dialog closes when it is unmounted.
        e.preventDefault();
        session.cancelProof();
      }}
    >
      <form onSubmit={submit}>
        <h2 id="proof-title">Confirm it is you</h2>
        <p className="cn-muted">This action needs a fresh code from your authenticator app.</p>
        <CodeField value={code} onChange={setCode} />
        <ErrorLine error={session.error} />
        <div className="cn-dialog-actions">
          <button className="zs-button" type="submit" disabled={session.busy}>
            Confirm
          </button>
          <button className="zs-button zs-button--outline" type="button" onClick={session.cancelProof}>
            Cancel
          </button>
        </div>
      </form>
    </dialog>
  );
});
