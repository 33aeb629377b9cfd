import type { PushSession } from "../../../service/onesignal_service";
import { registry } from "../../../toolkit/registry";
import { AuthController } from "../auth/controller/auth_controller";

/** The push service's view of the sign-in: the stream follows the token; a foreground push reloads. */
export const authPushSession: PushSession = {
  token: () => registry.tryFind(AuthController)?.token ?? null,
  refresh: () => void registry.tryFind(AuthController)?.getData(),
};
