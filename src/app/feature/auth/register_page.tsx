import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { useFind } from "../../../toolkit/use_find";
import { BounceOnTap } from "../../widget/bounce_on_tap";
import { ButtonLoading } from "../../widget/button_loading";
import { RegisterIcon } from "../../widget/feature_icons";
import { LOGO } from "../common";
import { AuthFields } from "./auth_fields";
import { checkRegister, isProblem } from "./auth_validation";
import { AuthController } from "./controller/auth_controller";
import { showFormProblem } from "./form_snack";
import "./auth.css";

/** Registration with name, e-mail and the password typed twice. */
export const RegisterPage = observer(function RegisterPage() {
  const auth = useFind(AuthController);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Used for the check alone: checkRegister receives it, auth.register does not.
  const [confirmation, setConfirmation] = useState("");
  const ids = useId();

  const register = () => {
    // Submit, tap and onDone share this function, so the flag, raised synchronously by
    // auth.register, keeps one attempt from creating two requests.
    if (auth.isRegisterLoading) return;
    const checked = checkRegister({ name, email, password, confirmation });
    if (isProblem(checked)) {
      showFormProblem(checked, "bottom");
      return;
    }
    // The order here is e-mail, password, name, whereas the repository takes e-mail, name,
    // password. All three are strings, so the compiler would not notice a swap.
    void auth.register(checked.email, checked.password, checked.name);
  };

  return (
    <main className="zs-screen zs-auth">
      <div className="zs-screen-body zs-auth-body">
        <img className="zs-auth-logo" src={LOGO} alt="" width={110} height={110} />
        <h1 className="zs-auth-title">{tr("Create Account")}</h1>
        <p className="zs-auth-subtitle">{tr("Let's get started by filling out the form")}</p>
        <form
          className="zs-card zs-auth-card"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form natively, which would reload the page and
            // lose the typed text.
            event.preventDefault();
            register();
          }}
        >
          <AuthFields
            ids={ids}
            rows={[
              ["name", name, setName],
              ["email", email, setEmail],
              ["newPassword", password, setPassword],
              ["confirm", confirmation, setConfirmation],
            ]}
            onDone={register}
          />
          <BounceOnTap
            className={`zs-button zs-auth-submit${auth.isRegisterLoading ? " is-busy" : ""}`}
            disabled={auth.isRegisterLoading}
            onTap={register}
          >
            {auth.isRegisterLoading ? (
              <ButtonLoading />
            ) : (
              <>
                <RegisterIcon size={20} />
                <span>{tr("Register")}</span>
              </>
            )}
          </BounceOnTap>
        </form>
        <p className="zs-auth-switch">
          {tr("Already have an account? ")}
          <button type="button" className="zs-auth-link" onClick={() => Nav.back()}>
            {tr("Login")}
          </button>
        </p>
      </div>
    </main>
  );
});
