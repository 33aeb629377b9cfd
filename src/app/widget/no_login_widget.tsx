import { useNavigator } from "../../toolkit/navigator_view";
import { BounceOnTap } from "./bounce_on_tap";
import { LoginIcon } from "./icons";
import "./widget.css";

const LOGO = `${import.meta.env.BASE_URL ?? "/"}assets/image/logo_trans.svg`;

/** The signed-out block: logo, the shop's name and a "Login?" button that opens the login screen. */
export function NoLoginWidget() {
  const nav = useNavigator();
  return (
    <div className="zs-no-login">
      <img className="zs-no-login-logo" src={LOGO} alt="" width={160} />
      <p className="zs-no-login-title">Zentri The Shop</p>
      <BounceOnTap className="zs-button zs-no-login-button" onTap={() => void nav.toNamed("/login")}>
        <LoginIcon size={20} />
        {/* Shown as written in every language. */}
        <span>Login?</span>
      </BounceOnTap>
    </div>
  );
}
