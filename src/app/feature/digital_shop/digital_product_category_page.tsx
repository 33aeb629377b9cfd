/*
 * Shows a single category as a titled product grid with pull-to-refresh and paging. The tag picks
 * the controller that holds the list, and the observer wrapper redraws the screen when the list
 * state it reads changes.
 */
import { observer } from "mobx-react-lite";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { DigitalProductCategoryController } from "./controller/digital_product_category_controller";
import type { DigitalCategory } from "./model/digital_product";
import { ProductGrid, productKey } from "./widget/product_grid";
import { WishlistShortcut } from "./widget/wishlist_shortcut";
import "./digital_shop.css";

/** One category's products, with a controller of its own under the screen's tag. */
export const DigitalProductCategoryPage = observer(function DigitalProductCategoryPage({
  category,
  tag,
}: {
  /**
   * Supplies only the title and the grid's label. The products come from the controller's own
   * categoryId, so category and tag must belong to the same screen.
   */
  category: DigitalCategory;
  tag: string;
}) {
  const controller = useFind(DigitalProductCategoryController, tag);
  return (
    <main className="zs-screen">
      <AppBarView title={category.name} back actions={<WishlistShortcut />} />
      <ProductGrid
        label={category.name}
        keyOf={productKey}
        productOf={(p) => p}
        source={{
          items: controller.productList.items,
          loading: controller.productList.loading,
          error: controller.productList.error,
          canLoadMore: controller.productList.canLoadMore,
          onRefresh: controller.refresh,
          onLoadMore: controller.loadMore,
        }}
      />
    </main>
  );
});
