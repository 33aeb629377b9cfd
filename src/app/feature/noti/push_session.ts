import type { PushSession } from "../../../service/onesignal_service";
import { registry } from "../../../toolkit/registry";
import { AuthController } from "../auth/controller/auth_controller";
import { gateScreens } from "../common/gate_screens";
import { SplashFlow } from "../common/splash_flow";

/**
 * The push service's view of the sign-in: the stream follows the token; a foreground push reloads;
 * a ban or its lifting runs the start-up gates again, as a fresh start would.
 */
export const authPushSession: PushSession = {
  token: () => registry.tryFind(AuthController)?.token ?? null,
  refresh: () => void registry.tryFind(AuthController)?.getData(),
  accountChanged: () => void new SplashFlow(gateScreens).onConnection(),
};
