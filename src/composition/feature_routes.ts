import { aboutRoute, privacyRoute } from "../app/feature/common/content_routes";
import { digitalShopRoutes, vpnShortcutRoutes } from "../app/feature/digital_shop/routes";
import { gameRoutes } from "../app/feature/game/game_routes";
import { giftCodeRoutes } from "../app/feature/gift_code/gift_code_routes";
import { newsfeedRoute } from "../app/feature/newsfeed/newsfeed_route";
import { notificationRoute } from "../app/feature/noti/notification_route";
import { passwordUpdateRoute, profileUpdateRoute } from "../app/feature/profile/profile_routes";
import { walletRoutes } from "../app/feature/wallet/wallet_routes";
import type { RouteDef } from "../toolkit/navigator";

/**
 * The definitions of the routes past the start and the sign-in (content, lists, stores, profile),
 * fetched with the first of them to open: the route table (`app_route.ts`) names them all from the
 * start.
 */
export const featureRoutes = new Map<string, RouteDef>(
  [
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
    ...vpnShortcutRoutes,
  ].map((route) => [route.name, route]),
);
