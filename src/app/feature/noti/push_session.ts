import type { PushSession } from "../../../service/onesignal_service";
import { registry, token } from "../../../toolkit/registry";
import { AuthController } from "../auth/controller/auth_controller";

/** What runs the start-up gates again; the splash screen registers it as it starts them. */
export interface StartGates {
  rerun(): Promise<void>;
}

export const IStartGates = token<StartGates>("IStartGates");

/**
 * The push service's view of the sign-in: the stream follows the token; a foreground push reloads;
 * a ban or its lifting runs the start-up gates again, as a fresh start would.
 */
export const authPushSession: PushSession = {
  token: () => registry.tryFind(AuthController)?.token ?? null,
  refresh: () => void registry.tryFind(AuthController)?.getData(),
  accountChanged: () => void registry.tryFind(IStartGates)?.rerun(),
};
