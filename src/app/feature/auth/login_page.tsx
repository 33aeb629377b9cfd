import { observer } from "mobx-react-lite";
import { useEffect, useId, useState } from "react";
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { useFind } from "../../../toolkit/use_find";
import { BounceOnTap } from "../../widget/bounce_on_tap";
import { ButtonLoading } from "../../widget/button_loading";
import { LoginIcon } from "../../widget/icons";
import { LOGO } from "../common";
import { checkLogin, isProblem } from "./auth_validation";
import { AuthController } from "./controller/auth_controller";
import { showFormProblem } from "./form_snack";
import "./auth.css";
import { AuthFields } from "./auth_fields";

/**
 * The prefix follows the build's base path: with a base of "/shop/" this gives
 * "/shop/assets/icon/google.png".
 */
const GOOGLE_MARK = `${import.meta.env.BASE_URL ?? "/"}assets/icon/google.png`;

/** E-mail login and Google login. */
export const LoginPage = observer(function LoginPage() {
  const auth = useFind(AuthController);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const ids = useId();

  // The Google sign-in must open its window straight from the tap, so whatever it needs loads now.
  useEffect(() => {
    void auth.prepareGoogleSignIn();
  }, [auth]);

  const login = () => {
    // Form submit, button tap and the fields' onDone all end here. auth.login raises the flag
    // before its first await, so a second call is dropped even before the button has been redrawn
    // as disabled.
    if (auth.isLoginLoading) return;
    const checked = checkLogin(email, password);
    if (isProblem(checked)) {
      showFormProblem(checked, "bottom");
      return;
    }
    // The values come from the check's result, not from the input state. The promise can be
    // dropped because auth.login catches a failed request itself.
    void auth.login(checked.email, checked.password);
  };

  return (
    <main className="zs-screen zs-auth">
      <div className="zs-screen-body zs-auth-body">
        <img className="zs-auth-logo" src={LOGO} alt="" width={110} height={110} />
        <h1 className="zs-auth-title">{tr("Welcome Back!")}</h1>
        <p className="zs-auth-subtitle">{tr("Please fill in your account details")}</p>
        <form
          className="zs-card zs-auth-card"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            login();
          }}
        >
          <AuthFields
            ids={ids}
            rows={[
              ["email", email, setEmail],
              ["password", password, setPassword],
            ]}
            onDone={login}
          />
          <BounceOnTap
            className={`zs-button zs-auth-submit${auth.isLoginLoading ? " is-busy" : ""}`}
            disabled={auth.isLoginLoading}
            onTap={login}
          >
            {auth.isLoginLoading ? (
              <ButtonLoading />
            ) : (
              <>
                <LoginIcon size={20} />
                <span>{tr("Login")}</span>
              </>
            )}
          </BounceOnTap>
        </form>
        <button type="button" className="zs-auth-google" onClick={() => void auth.loginWithGoogle()}>
          <img src={GOOGLE_MARK} alt="" width={22} height={22} />
          <span>{tr("Login with Google")}</span>
        </button>
        <p className="zs-auth-switch">
          {tr("Don't have an account? ")}
          <button type="button" className="zs-auth-link" onClick={() => void Nav.toNamed("/register")}>
            {tr("Register Now")}
          </button>
        </p>
      </div>
    </main>
  );
});
