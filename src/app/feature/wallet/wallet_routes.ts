import { createElement } from "react";
import { AppFeatures } from "../../../core/app_features";
import { lazyModule, whenAll } from "../../../toolkit/lazy_module";
import { type RouteDef, route } from "../../../toolkit/navigator";

// The screens arrive before their route opens, so no frame shows an empty screen in their place; so
// does the controller (and the top-up history it refreshes), so the binding can create it up front.
const bindings = lazyModule(() => import("./wallet_bindings"));
const mainPage = lazyModule(() => import("./topup_main_page"));
// The success screen's code comes with the wizard, not after the report: fetched only once the shop
// has answered, it left a blank screen in place of the wizard on a slow network with a cold cache.
const successPage = lazyModule(() => import("./topup_success_page"));

/** "/topup" (optional boolean: true kyat, false baht, absent the default currency) and "/topup/success". */
export const walletRoutes: RouteDef[] = [
  route({
    name: "/topup",
    page: () => createElement(mainPage.get().TopupMainPage),
    load: () => whenAll(AppFeatures.ensure(), bindings.ensure(), mainPage.ensure(), successPage.ensure()),
    binding: (arg) => bindings.get().bindTopup(arg),
  }),
  route({
    name: "/topup/success",
    load: () => successPage.ensure(),
    page: (arg) => createElement(successPage.get().TopupSuccessPage, { history: arg }),
  }),
];
