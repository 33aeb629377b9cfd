/*
 * Draws the shop screen from one shared controller: a strip of category chips above a paged
 * product grid. A chip tap goes to selectCategory, which reloads the product list, and the
 * observers redraw from the changed state. The strip and the grid have separate loading and error
 * states, so one can fail while the other still works.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { EmptyWidget } from "../../widget/empty_widget";
import { Spinner } from "../../widget/spinner";
import { DigitalShopController } from "./controller/digital_shop_controller";
import { ProductGrid, productKey } from "./widget/product_grid";
import { WishlistShortcut } from "./widget/wishlist_shortcut";
import "./digital_shop.css";
import { LoadError } from "../../widget/load_error";

/** "/shop": the category strip over the product grid of the chosen category. */
export const DigitalShopPage = observer(function DigitalShopPage() {
  const shop = useFind(DigitalShopController);
  return (
    <main className="zs-screen">
      <AppBarView title={tr("Digital Shop")} back actions={<WishlistShortcut />} />
      <CategoryStrip shop={shop} />
      <ProductGrid
        label={tr("Digital Shop")}
        keyOf={productKey}
        productOf={(p) => p}
        source={{
          items: shop.productList.items,
          loading: shop.productList.loading,
          error: shop.productList.error,
          canLoadMore: shop.productList.canLoadMore,
          onRefresh: shop.refresh,
          onLoadMore: shop.loadMore,
        }}
      />
    </main>
  );
});

/**
 * An observer of its own, so changes to the categories or the selection redraw the strip without
 * the page around it.
 */
const CategoryStrip = observer(function CategoryStrip({ shop }: { shop: DigitalShopController }) {
  // Tested before the error and the empty list, because categories is also empty during the first
  // load and would otherwise show as having no content.
  if (shop.categoriesLoading) {
    return (
      <div className="zs-category-strip is-state">
        <Spinner size={22} />
      </div>
    );
  }
  if (shop.categoriesError !== null) {
    return (
      <div className="zs-category-strip is-state">
        <LoadError compact onRetry={shop.getDigitalCategories} />
      </div>
    );
  }
  if (shop.categories.length === 0) {
    return (
      <div className="zs-category-strip is-state is-empty">
        <EmptyWidget />
      </div>
    );
  }
  // The null id matches the initial selectedCategory, so "All" starts out selected, and tapping it
  // later loads the products of all categories.
  const chips = [{ id: null as number | null, name: "All" }, ...shop.categories];
  return (
    <div className="zs-category-strip" role="group" aria-label="Categories">
      {chips.map((chip) => {
        const selected = chip.id === shop.selectedCategory;
        return (
          <button
            key={chip.id ?? "all"}
            type="button"
            className={`zs-chip${selected ? " is-selected" : ""}`}
            aria-pressed={selected}
            onClick={() => shop.selectCategory(chip.id)}
          >
            {chip.name}
          </button>
        );
      })}
    </div>
  );
});
