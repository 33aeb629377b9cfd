import { route } from "../../../toolkit/navigator";
import { SplashPage } from "./splash_page";

/**
 * Makes the splash screen reachable under the path "/splash".
 */
export const splashRoute = route({ name: "/splash", page: () => <SplashPage /> });
