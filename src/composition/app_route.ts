import { loginRoute, registerRoute } from "../app/feature/auth/auth_routes";
import { splashRoute } from "../app/feature/common/common_routes";
import { mainRoute } from "../app/feature/main/main_routes";
import { lazyModule } from "../toolkit/lazy_module";
import type { RouteDef, RouteName } from "../toolkit/navigator";

/** The route names in table order. */
export const ROUTE_ORDER = [
  "/",
  "/login",
  "/register",
  "/splash",
  "/about",
  "/privacy",
  "/notification",
  "/newsfeed",
  "/topup",
  "/topup/success",
  "/mobile-legend",
  "/mobile-legend/success",
  "/magic-chess",
  "/magic-chess/success",
  "/mobile-legend/account-check",
  "/shop",
  "/item-purchase/success",
  "/wishlist",
  "/gift-code",
  "/gift-code-purchase/success",
  "/gift-code/redeem",
  "/gift-code/redeem/success",
  "/gift-code/history",
  "/gift-code/redeem/history",
  "/redeem-code",
  "/profile/update",
  "/password/update",
] as const satisfies readonly RouteName[];

// The start-up screens and the sign-in (the likeliest first step from home) are defined here; the
// other routes come with the first of them to open.
const defined = new Map<string, RouteDef>(
  [mainRoute, loginRoute, registerRoute, splashRoute].map((route) => [route.name, route]),
);

const fetched = lazyModule(() => import("./feature_routes").then((m) => m.featureRoutes));

function fetchedRoute(name: string): RouteDef {
  const route = fetched.get().get(name);
  if (!route) throw new Error(`The route table lacks "${name}"`);
  return route;
}

/** Stands in for a route whose definition is fetched when it first opens. */
function later(name: string): RouteDef {
  return {
    name,
    load: (arg) => {
      const fetching = fetched.ensure();
      if (!fetching) return fetchedRoute(name).load?.(arg);
      return fetching.then(() => fetchedRoute(name).load?.(arg));
    },
    binding: (arg) => fetchedRoute(name).binding?.(arg),
    page: (arg) => fetchedRoute(name).page(arg),
  };
}

const VPN_SHORTCUTS = ["/outline", "/v2box"] as const satisfies readonly RouteName[];

/**
 * The named routes, in table order. A binding runs when its route is entered; what it registers
 * lives as long as the route's entry. "/login" and "/register" appear without animation. The two
 * VPN shortcuts of the home screen and the menu come last: they open the digital shop's category of
 * that product.
 */
export const AppRoute: { pages: RouteDef[]; definitions(): Promise<void> } = {
  pages: [...ROUTE_ORDER, ...VPN_SHORTCUTS].map((name) => defined.get(name) ?? later(name)),
  /** Fetches the definitions of the routes that come later (tests check that each has one). */
  async definitions() {
    await fetched.ensure();
  },
};
