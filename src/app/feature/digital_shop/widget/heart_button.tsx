import { observer } from "mobx-react-lite";
import { Nav } from "../../../../toolkit/navigator";
import { useFind } from "../../../../toolkit/use_find";
import { BounceOnTap } from "../../../widget/bounce_on_tap";
import { AuthController } from "../../auth";
import { WishlistController } from "../controller/wishlist_controller";
import { HeartFilledIcon, HeartOutlineIcon } from "./shop_icons";

/**
 * The circular heart of a product: filled while the product is in the wishlist, redrawn whenever the
 * list changes. A signed-out customer is sent to the login screen.
 */
export const HeartButton = observer(function HeartButton({
  productId,
  size = 36,
}: {
  productId: number;
  size?: number;
}) {
  const wishlist = useFind(WishlistController);
  const auth = useFind(AuthController);
  const on = auth.isLoggedIn && wishlist.isWishlist(productId);
  return (
    <BounceOnTap
      className={`zs-heart${on ? " is-on" : ""}`}
      aria-label="Favorite"
      aria-pressed={on}
      onTap={() => {
        if (!auth.isLoggedIn) void Nav.toNamed("/login");
        else if (wishlist.isWishlist(productId)) void wishlist.removeWishlist(productId);
        else void wishlist.addWishlist(productId);
      }}
    >
      <span className="zs-heart-face" style={{ width: size, height: size }}>
        {on ? (
          <HeartFilledIcon size={Math.round(size * 0.5)} />
        ) : (
          <HeartOutlineIcon size={Math.round(size * 0.5)} />
        )}
      </span>
    </BounceOnTap>
  );
});
