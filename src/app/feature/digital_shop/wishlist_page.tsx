/*
 * Hands the wishlist controller's list, loading flag and error to the shared product grid as one
 * source object, whose refresh goes back to the controller. They are read during render, where the
 * observer can track them.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { WishlistController } from "./controller/wishlist_controller";
import type { WishlistProduct } from "./model/wishlist_product";
import { ProductGrid } from "./widget/product_grid";
import "./digital_shop.css";

/**
 * Kept outside the component so the grid receives the same function on each render.
 */
const entryKey = (entry: WishlistProduct) => String(entry.id);
const productOf = (entry: WishlistProduct) => entry.digitalProduct;
/**
 * Fills the source's load-more slot; `canLoadMore` stays false.
 */
const noPaging = async () => {};

/** "/wishlist": the customer's favourite products; one card per entry, without paging. */
export const WishlistPage = observer(function WishlistPage() {
  const wishlist = useFind(WishlistController);
  return (
    <main className="zs-screen">
      <AppBarView title={tr("Favorite Items")} back />
      <ProductGrid
        label={tr("Favorite Items")}
        keyOf={entryKey}
        productOf={productOf}
        source={{
          items: wishlist.wishlist,
          loading: wishlist.loading,
          error: wishlist.error,
          canLoadMore: false,
          onRefresh: wishlist.getWishlist,
          onLoadMore: noPaging,
        }}
      />
    </main>
  );
});
