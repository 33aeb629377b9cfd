/*
 * Chooses the one page an operator sees, from restoring a session through sign-in, code, password
 * and second-factor setup to the console itself. ConsoleRoot reads SessionController and redraws
 * as its state changes; the forms here keep typed text locally and hand it to the session on
 * submit. Errors and the busy flag come back through the same controller, so no page navigates by
 * itself.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, type ReactElement, useEffect, useState } from "react";
import { OverlayHost } from "../../toolkit/overlays_view";
import { useFind } from "../../toolkit/use_find";
import { bindSignedIn, unbindSignedIn } from "../console_bindings";
import { SessionController } from "../controller/session_controller";
import { ConsoleShell } from "./console_shell";
import { ErrorLine, Field } from "./fields";
import { CodePage, ProofDialog, RecoveryCodesPage, SetupPage } from "./second_factor_pages";

const SignInPage = observer(() => {
  const session = useFind(SessionController);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // console's state.
    e.preventDefault();
    // The e-mail is trimmed, but the password goes as typed, since spaces can be part of it.
    void session.signIn(email.trim(), password);
  };
  return (
    <main className="cn-gate">
      <form className="cn-card cn-gate-card" onSubmit={submit} aria-labelledby="sign-in-title">
        <img src="/assets/image/logo_trans.png" alt="" width="72" height="72" />
        <h1 id="sign-in-title">Zentri console</h1>
        <p className="cn-muted">Sign in with your operator account.</p>
        {session.notice ? <p className="cn-notice">{session.notice}</p> : null}
        <Field
          label="E-mail"
          value={email}
          onChange={setEmail}
          type="email"
          autoComplete="username"
          required
        />
        <Field
          label="Password"
          value={password}
          onChange={setPassword}
          type="password"
          autoComplete="current-password"
          required
        />
        <ErrorLine error={session.error} />
        <button className="zs-button" type="submit" disabled={session.busy}>
          Sign in
        </button>
      </form>
    </main>
  );
});

const ChoosePasswordPage = observer(() => {
  const session = useFind(SessionController);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [again, setAgain] = useState("");
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The one-time password is passed only when its field is shown; otherwise the session gets
    // undefined, not an empty string. Both new entries are handed over, as this form does not
    // compare them.
    void session.changePassword(next, again, session.asksOneTime ? current : undefined);
  };
  return (
    <main className="cn-gate">
      <form className="cn-card cn-gate-card" onSubmit={submit} aria-labelledby="password-title">
        <h1 id="password-title">Choose your password</h1>
        <p className="cn-muted">
          {session.operator?.email}: the one-time password works once. Choose your own, at least 10
          characters.
        </p>
        {session.asksOneTime ? (
          <Field
            label="One-time password"
            value={current}
            onChange={setCurrent}
            type="password"
            autoComplete="current-password"
          />
        ) : null}
        <Field
          label="New password"
          value={next}
          onChange={setNext}
          type="password"
          autoComplete="new-password"
        />
        <Field
          label="New password again"
          value={again}
          onChange={setAgain}
          type="password"
          autoComplete="new-password"
        />
        <ErrorLine error={session.error} />
        <button className="zs-button" type="submit" disabled={session.busy}>
          Save password
        </button>
        <button className="cn-link-button" type="button" onClick={() => void session.signOut()}>
          Sign out
        </button>
      </form>
    </main>
  );
});

/** Binds the signed-in controllers for as long as the operator is signed in. */
function SignedIn() {
  // Keeps the shell out of the first render. Effects run after rendering, and ConsoleShell looks
  // up its controllers while it renders, so mounting it straight away would come before
  // bindSignedIn.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    bindSignedIn();
    setReady(true);
    // Runs on unmount, for instance when the session loses its operator and ConsoleRoot switches
    // to the sign-in page.
    return () => unbindSignedIn();
  }, []);
  return ready ? <ConsoleShell /> : null;
}

export const ConsoleRoot = observer(() => {
  const session = useFind(SessionController);
  // The first match wins, so the order is the order of the steps. An operator with second_factor
  // "code" and must_change_password set sees the code page first, and the password page once the
  // factor is no longer "code". Restoring is tested before the missing operator, so a reload does
  // not flash the sign-in form, and recovery codes come before the console.
  let page: ReactElement;
  if (session.restoring) page = <main className="cn-gate" aria-busy="true" />;
  else if (!session.operator) page = <SignInPage />;
  else if (session.operator.second_factor === "code") page = <CodePage />;
  else if (session.operator.must_change_password) page = <ChoosePasswordPage />;
  else if (session.operator.second_factor === "setup") page = <SetupPage />;
  else if (session.recoveryCodes) page = <RecoveryCodesPage />;
  else page = <SignedIn />;
  // The proof dialog is drawn beside the page, not in place of it, so the page stays mounted and
  // keeps what was typed while a code is asked for.
  return (
    <>
      {page}
      {session.operator && session.proofAsked ? <ProofDialog /> : null}
      <OverlayHost />
    </>
  );
});
