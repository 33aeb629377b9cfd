import { find, put } from "../../../toolkit/registry";
import { DigitalShopController } from "./controller/digital_shop_controller";
import { VpnCategoryController } from "./controller/vpn_category_controller";
import { IDigitalShopRepo } from "./repo/digital_shop_repo";

/** The shop routes' controllers, fetched with the first shop route rather than with the home screen. */
export const ShopBindings = {
  shop: () => put(DigitalShopController, new DigitalShopController(find(IDigitalShopRepo))),
  vpnCategory: (key: string) =>
    put(VpnCategoryController, new VpnCategoryController(key, find(IDigitalShopRepo))),
};
