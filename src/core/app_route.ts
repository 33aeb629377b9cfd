import { loginRoute, registerRoute } from "../app/feature/auth/auth_routes";
import { aboutRoute, privacyRoute, splashRoute } from "../app/feature/common/common_routes";
import { digitalShopRoutes, vpnShortcutRoutes } from "../app/feature/digital_shop/routes";
import { gameRoutes } from "../app/feature/game/game_routes";
import { giftCodeRoutes } from "../app/feature/gift_code/gift_code_routes";
import { mainRoute } from "../app/feature/main/main_routes";
import { newsfeedRoute } from "../app/feature/newsfeed/newsfeed_route";
import { notificationRoute } from "../app/feature/noti/notification_route";
import { passwordUpdateRoute, profileUpdateRoute } from "../app/feature/profile/profile_routes";
import { walletRoutes } from "../app/feature/wallet/wallet_routes";
import type { RouteDef } from "../toolkit/navigator";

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
] as const;

const byName = new Map<string, RouteDef>(
  [
    mainRoute,
    loginRoute,
    registerRoute,
    splashRoute,
    aboutRoute,
    privacyRoute,
    notificationRoute,
    newsfeedRoute,
    ...walletRoutes,
    ...gameRoutes,
    ...digitalShopRoutes,
    ...giftCodeRoutes,
    profileUpdateRoute,
    passwordUpdateRoute,
  ].map((route) => [route.name, route]),
);

/**
 * The named routes, in table order. A binding runs when its route is entered; what it registers
 * lives as long as the route's entry. "/login" and "/register" appear without animation. The two
 * VPN shortcuts of the home screen and the menu come last: they open the digital shop's category of
 * that product.
 */
export const AppRoute: { pages: RouteDef[] } = {
  pages: [
    ...ROUTE_ORDER.map((name) => {
      const route = byName.get(name);
      if (!route) throw new Error(`The route table lacks "${name}"`);
      return route;
    }),
    ...vpnShortcutRoutes,
  ],
};
