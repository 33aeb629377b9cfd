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

/**
 * The named routes, in table order. A binding runs when its route is entered; what it registers
 * lives as long as the route's entry. "/login" and "/register" appear without animation.
 */
export const AppRoute: { pages: RouteDef[] } = {
  pages: [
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
    ...vpnShortcutRoutes,
  ],
};
