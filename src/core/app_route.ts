import { loginRoute, registerRoute } from "../app/feature/auth/auth_routes";
import { aboutRoute, privacyRoute, splashRoute } from "../app/feature/common/common_routes";
import { mainRoute } from "../app/feature/main/main_routes";
import { walletRoutes } from "../app/feature/wallet/wallet_routes";
import type { RouteDef } from "../toolkit/navigator";

/**
 * The named routes, in table order. A binding runs when its route is entered; what it registers
 * lives as long as the route's entry. "/login" and "/register" appear without animation.
 */
export const AppRoute: { pages: RouteDef[] } = {
  pages: [mainRoute, loginRoute, registerRoute, splashRoute, aboutRoute, privacyRoute, ...walletRoutes],
};
