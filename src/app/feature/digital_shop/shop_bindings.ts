/*
 * Each function builds a controller, gives it the dependencies found in the registry and puts it
 * there for its screen to find. The shop repository must be registered before any of them runs.
 * The functions run when a route or sheet opens, so each call makes a new controller.
 */
import { find, put, registry } from "../../../toolkit/registry";
import { AuthController } from "../auth";
import { OrderHistoryController } from "../order_history";
import { DigitalProductCategoryController } from "./controller/digital_product_category_controller";
import { DigitalShopController } from "./controller/digital_shop_controller";
import { ItemPurchaseController } from "./controller/item_purchase_controller";
import { VerifyEmailController } from "./controller/verify_email_controller";
import { VpnCategoryController } from "./controller/vpn_category_controller";
import type { DigitalProduct } from "./model/digital_product";
import { IDigitalShopRepo } from "./repo/digital_shop_repo";

/** The shop routes' controllers, fetched with the first shop route rather than with the home screen. */
export const ShopBindings = {
  shop: () => put(DigitalShopController, new DigitalShopController(find(IDigitalShopRepo))),
  // The key names the product whose category is wanted; the shortcut routes pass "outline" and
  // "v2box".
  vpnCategory: (key: string) =>
    put(VpnCategoryController, new VpnCategoryController(key, find(IDigitalShopRepo))),
  /** A category screen's own controller, under the screen's tag. */
  category: (categoryId: number, tag: string) =>
    put(
      DigitalProductCategoryController,
      new DigitalProductCategoryController(categoryId, find(IDigitalShopRepo)),
      { tag },
    ),
  verifyEmail: () =>
    put(
      VerifyEmailController,
      new VerifyEmailController(find(IDigitalShopRepo), registry.tryFind(AuthController)),
    ),
  // Unlike the other controllers here, this one is tied to the given product object, so the
  // sheet's prices come from the object the detail screen was showing.
  purchase: (product: DigitalProduct) =>
    put(
      ItemPurchaseController,
      new ItemPurchaseController(
        product,
        find(IDigitalShopRepo),
        find(AuthController),
        registry.tryFind(OrderHistoryController),
      ),
    ),
};
