/**
 * The digital shop's named routes of the route table (the screens pushed as objects are opened by
 * `shop_navigation.tsx`). Every screen loads with its first opening; the controllers, and the
 * app-wide lists and repositories they find, arrive before the route opens.
 */
import { type ReactNode, Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import { retryableLazy } from "../../../toolkit/lazy_component";
import { lazyModule, whenAll } from "../../../toolkit/lazy_module";
import { type RouteDef, route } from "../../../toolkit/navigator";
import { Spinner } from "../../widget/spinner";

const bindings = lazyModule(() => import("./shop_bindings").then((m) => m.ShopBindings));
const load = () => whenAll(AppFeatures.ensure(), bindings.ensure());

const DigitalShopPage = retryableLazy(() =>
  import("./digital_shop_page").then((m) => ({ default: m.DigitalShopPage })),
);
const ItemPurchaseSuccessPage = retryableLazy(() =>
  import("./item_purchase_success_page").then((m) => ({ default: m.ItemPurchaseSuccessPage })),
);
const WishlistPage = retryableLazy(() =>
  import("./wishlist_page").then((m) => ({ default: m.WishlistPage })),
);
const VpnCategoryPage = retryableLazy(() =>
  import("./vpn_category_page").then((m) => ({ default: m.VpnCategoryPage })),
);

/** The spinner screen shown while a shop screen's code loads. */
export function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div className="zs-screen" style={{ display: "grid", placeItems: "center" }}>
          <Spinner />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}

/** The route rows of the digital shop, in table order. */
export const digitalShopRoutes: RouteDef[] = [
  route({
    name: "/shop",
    page: () => (
      <Loading>
        <DigitalShopPage />
      </Loading>
    ),
    load,
    binding: () => bindings.get().shop(),
  }),
  route({
    name: "/item-purchase/success",
    page: (arg) => (
      <Loading>
        <ItemPurchaseSuccessPage history={arg} />
      </Loading>
    ),
  }),
  route({
    name: "/wishlist",
    load: () => AppFeatures.ensure(),
    page: () => (
      <Loading>
        <WishlistPage />
      </Loading>
    ),
  }),
];

/**
 * The home screen's and the drawer's VPN shortcuts: each opens the shop's category of that VPN
 * product, found by name among the server's categories.
 */
export const vpnShortcutRoutes: RouteDef[] = [
  route({
    name: "/outline",
    page: () => (
      <Loading>
        <VpnCategoryPage title="Outline VPN" />
      </Loading>
    ),
    load,
    binding: () => bindings.get().vpnCategory("outline"),
  }),
  route({
    name: "/v2box",
    page: () => (
      <Loading>
        <VpnCategoryPage title="V2Box VPN" />
      </Loading>
    ),
    load,
    binding: () => bindings.get().vpnCategory("v2box"),
  }),
];
