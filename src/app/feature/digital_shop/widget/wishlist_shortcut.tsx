/*
 * Draws a heart button whose tap reads the sign-in state from the shared auth controller and opens
 * the matching named route.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../../core/tr";
import { useNavigator } from "../../../../toolkit/navigator_view";
import { useFind } from "../../../../toolkit/use_find";
import { BounceOnTap } from "../../../widget/bounce_on_tap";
import { AuthController } from "../../auth";
import { HeartOutlineIcon } from "./shop_icons";

/** The app bar's heart: the wishlist for a signed-in customer, the login screen otherwise. */
export const WishlistShortcut = observer(function WishlistShortcut() {
  const auth = useFind(AuthController);
  const nav = useNavigator();
  // The state is read inside the tap handler, so a login or logout after the last drawing still
  // decides the route.
  return (
    <BounceOnTap
      className="zs-heart zs-heart--bar"
      aria-label={tr("Favorite Items")}
      onTap={() => void nav.toNamed(auth.isLoggedIn ? "/wishlist" : "/login")}
    >
      <span className="zs-heart-face">
        <HeartOutlineIcon size={20} />
      </span>
    </BounceOnTap>
  );
});
