/**
 * How the digital shop's screens are opened: the named routes of the route table and the screens
 * pushed as objects (detail, category, code entry). Every screen loads with its first opening.
 */
import { lazy, type ReactNode, Suspense } from "react";
import type { Navigator, RouteDef } from "../../../toolkit/navigator";
import { put, registry } from "../../../toolkit/registry";
import { Spinner } from "../../widget/spinner";
import { DigitalProductCategoryController } from "./controller/digital_product_category_controller";
import { DigitalShopController } from "./controller/digital_shop_controller";
import { VerifyEmailController } from "./controller/verify_email_controller";
import { VpnCategoryController } from "./controller/vpn_category_controller";
import type { DigitalHistory } from "./model/digital_history";
import type { DigitalCategory, DigitalProduct } from "./model/digital_product";

const DigitalShopPage = lazy(() =>
  import("./digital_shop_page").then((m) => ({ default: m.DigitalShopPage })),
);
const DigitalProductCategoryPage = lazy(() =>
  import("./digital_product_category_page").then((m) => ({ default: m.DigitalProductCategoryPage })),
);
const ItemDetailPage = lazy(() => import("./item_detail_page").then((m) => ({ default: m.ItemDetailPage })));
const VerifyEmailPage = lazy(() =>
  import("./verify_email_page").then((m) => ({ default: m.VerifyEmailPage })),
);
const ItemPurchaseSuccessPage = lazy(() =>
  import("./item_purchase_success_page").then((m) => ({ default: m.ItemPurchaseSuccessPage })),
);
const WishlistPage = lazy(() => import("./wishlist_page").then((m) => ({ default: m.WishlistPage })));
const VpnCategoryPage = lazy(() =>
  import("./vpn_category_page").then((m) => ({ default: m.VpnCategoryPage })),
);

function Loading({ children }: { children: ReactNode }) {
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
  {
    name: "/shop",
    page: () => (
      <Loading>
        <DigitalShopPage />
      </Loading>
    ),
    binding: () => put(DigitalShopController, new DigitalShopController()),
  },
  {
    name: "/item-purchase/success",
    page: (arg) => (
      <Loading>
        <ItemPurchaseSuccessPage history={arg as DigitalHistory} />
      </Loading>
    ),
  },
  {
    name: "/wishlist",
    page: () => (
      <Loading>
        <WishlistPage />
      </Loading>
    ),
  },
];

/**
 * The home screen's and the drawer's VPN shortcuts: each opens the shop's category of that VPN
 * product, found by name among the server's categories.
 */
export const vpnShortcutRoutes: RouteDef[] = [
  {
    name: "/outline",
    page: () => (
      <Loading>
        <VpnCategoryPage title="Outline VPN" />
      </Loading>
    ),
    binding: () => put(VpnCategoryController, new VpnCategoryController("outline")),
  },
  {
    name: "/v2box",
    page: () => (
      <Loading>
        <VpnCategoryPage title="V2Box VPN" />
      </Loading>
    ),
    binding: () => put(VpnCategoryController, new VpnCategoryController("v2box")),
  },
];

/** Pushes the detail screen of the product; the same product may be pushed more than once. */
export function openItemDetail(nav: Navigator, product: DigitalProduct): void {
  void nav.push({
    render: () => (
      <Loading>
        <ItemDetailPage product={product} />
      </Loading>
    ),
  });
}

/**
 * The registry tag of a category screen's controller: the category id followed by the time in
 * milliseconds. Two screens opened within the same millisecond take the following free millisecond,
 * so neither replaces the other's controller.
 */
export function categoryTag(categoryId: number, now = Date.now()): string {
  let time = now;
  while (registry.isRegistered(DigitalProductCategoryController, `${categoryId}${time}`)) time++;
  return `${categoryId}${time}`;
}

/** Pushes a category screen with a controller of its own. */
export function openCategory(nav: Navigator, category: DigitalCategory, replace = false): void {
  let tag = "";
  const page = {
    binding: () => {
      tag = categoryTag(category.id);
      put(DigitalProductCategoryController, new DigitalProductCategoryController(category.id), { tag });
    },
    render: () => (
      <Loading>
        <DigitalProductCategoryPage category={category} tag={tag} />
      </Loading>
    ),
  };
  if (replace) nav.off(page);
  else void nav.push(page);
}

/**
 * Pushes the code entry for the address; resolves when it closes. The first code is asked for on
 * entry (once, whatever the renderer does with effects).
 */
export function openVerifyEmail(nav: Navigator, email: string): Promise<unknown> {
  return nav.push({
    binding: () => {
      const controller = put(VerifyEmailController, new VerifyEmailController());
      void controller.addEmail(email);
    },
    render: () => (
      <Loading>
        <VerifyEmailPage email={email} />
      </Loading>
    ),
  });
}
