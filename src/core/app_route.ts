import { gameRoutes } from "../app/feature/game/game_routes";
import { newsfeedRoute } from "../app/feature/newsfeed/newsfeed_route";
import { notificationRoute } from "../app/feature/noti/notification_route";
import { walletRoutes } from "../app/feature/wallet/wallet_routes";
import type { RouteDef } from "../toolkit/navigator";

/**
 * The named routes, in table order. A binding runs when its route is entered; what it registers
 * lives as long as the route's entry. "/login" and "/register" appear without animation.
 */
export const AppRoute: { pages: RouteDef[] } = {
  pages: [notificationRoute, newsfeedRoute, ...walletRoutes, ...gameRoutes],
};
