/*
 * Turns a paged source into one of four views, chosen by early returns whose order matters. It is
 * generic over the item, so a list of products and a list of wishlist entries can share it:
 * productOf extracts the product to draw and keyOf names the tile.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { RefreshList } from "../../../../toolkit/refresh_list";
import { EmptyWidget } from "../../../widget/empty_widget";
import { LoadError } from "../../../widget/load_error";
import { Spinner } from "../../../widget/spinner";
import type { DigitalProduct } from "../model/digital_product";
import { ItemCard } from "./item_card";
import { StaggeredGrid } from "./staggered_grid";

export interface GridSource<T> {
  items: readonly T[];
  loading: boolean;
  error: string | null;
  canLoadMore: boolean;
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
}

/**
 * The states every product grid shares, in this order: the spinner while the first load runs, "Error"
 * in place of the whole grid, the empty placeholder, else the tiles inside pull-to-refresh.
 */
export const ProductGrid = observer(function ProductGrid<T>({
  source,
  productOf,
  keyOf,
  label,
}: {
  source: GridSource<T>;
  productOf: (item: T) => DigitalProduct;
  keyOf: (item: T, index: number) => string;
  label: string;
}): ReactNode {
  // Needs an empty list as well, so a refresh with tiles on screen keeps them instead of falling
  // back to the spinner.
  if (source.loading && source.items.length === 0) {
    return (
      <div className="zs-grid-state">
        <Spinner />
      </div>
    );
  }
  // Tested before the item count, so an error replaces the grid even when items are already
  // loaded.
  if (source.error !== null) {
    return (
      <div className="zs-grid-state">
        <LoadError onRetry={source.onRefresh} />
      </div>
    );
  }
  if (source.items.length === 0) {
    return (
      <div className="zs-grid-state">
        <EmptyWidget />
      </div>
    );
  }
  return (
    <RefreshList onRefresh={source.onRefresh} onLoadMore={source.onLoadMore} canLoadMore={source.canLoadMore}>
      <div className="zs-grid-pad">
        <StaggeredGrid
          items={source.items}
          keyOf={keyOf}
          label={label}
          render={(item) => <ItemCard product={productOf(item)} />}
        />
      </div>
    </RefreshList>
  );
}) as <T>(props: {
  /**
   * The observer wrapper loses the type parameter; the cast restores it, so T is inferred from
   * source at each use.
   */
  source: GridSource<T>;
  productOf: (item: T) => DigitalProduct;
  keyOf: (item: T, index: number) => string;
  label: string;
}) => ReactNode;

/**
 * The index keeps keys unique if a product appears twice: id 7 at places 0 and 3 gives "7:0" and
 * "7:3".
 */
export const productKey = (product: DigitalProduct, index: number) => `${product.id}:${index}`;
