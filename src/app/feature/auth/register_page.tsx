import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { useFind } from "../../../toolkit/use_find";
import { BounceOnTap } from "../../widget/bounce_on_tap";
import { ButtonLoading } from "../../widget/button_loading";
import { CustomTextField } from "../../widget/custom_text_field";
import { PersonIcon } from "../../widget/icons";
import { LOGO } from "../common/assets";
import { LockIcon, LockResetIcon, MailIcon, RegisterIcon } from "../common/feature_icons";
import { showFormProblem } from "../common/form_snack";
import { checkRegister, isProblem } from "./auth_validation";
import { AuthController } from "./controller/auth_controller";
import { focusField } from "./login_page";
import "./auth.css";

/** Registration with name, e-mail and the password typed twice. */
export const RegisterPage = observer(function RegisterPage() {
  const auth = useFind(AuthController);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const ids = useId();

  const register = () => {
    if (auth.isRegisterLoading) return;
    const checked = checkRegister({ name, email, password, confirmation });
    if (isProblem(checked)) {
      showFormProblem(checked, "bottom");
      return;
    }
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
            event.preventDefault();
            register();
          }}
        >
          <CustomTextField
            id={`${ids}-name`}
            value={name}
            onChange={setName}
            hint={tr("Username")}
            keyboardAction="next"
            autoComplete="name"
            onSubmit={focusField(`${ids}-email`)}
            leadingIcon={<PersonIcon size={20} />}
          />
          <CustomTextField
            id={`${ids}-email`}
            value={email}
            onChange={setEmail}
            hint={tr("Email")}
            keyboardType="email"
            keyboardAction="next"
            autoComplete="email"
            onSubmit={focusField(`${ids}-password`)}
            leadingIcon={<MailIcon size={20} />}
          />
          <CustomTextField
            id={`${ids}-password`}
            value={password}
            onChange={setPassword}
            hint={tr("Password")}
            password
            keyboardAction="next"
            autoComplete="new-password"
            onSubmit={focusField(`${ids}-confirm`)}
            leadingIcon={<LockIcon size={20} />}
          />
          <CustomTextField
            id={`${ids}-confirm`}
            value={confirmation}
            onChange={setConfirmation}
            hint={tr("Confirm Password")}
            password
            keyboardAction="done"
            autoComplete="new-password"
            onSubmit={register}
            leadingIcon={<LockResetIcon size={20} />}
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
