import type { RouteDef } from "../../../toolkit/navigator";
import { SplashPage } from "./splash_page";

export const splashRoute: RouteDef = { name: "/splash", page: () => <SplashPage /> };
