import { AuthController } from "../app/feature/auth/controller/auth_controller";
import { SessionExpiredDialog } from "../app/widget/session_expired_dialog";
import { Nav } from "../toolkit/navigator";
import { find } from "../toolkit/registry";
import { ApiErrorException } from "./exception";

/**
 * The one reaction to a rejected token: on a 401 the "Session Expired!" dialog shows, and closing it
 * signs the customer out (server, Google, local) and lands on "/login". Other errors are ignored.
 */
export async function checkAuthenticated(error: unknown): Promise<void> {
  if (!(error instanceof ApiErrorException) || error.statusCode !== 401) return;
  await Nav.showDialog(() => <SessionExpiredDialog />, { label: "Session Expired!", dismissible: false });
  try {
    await find(AuthController).logout();
  } catch {
    // The server already refused the token; the local sign-out has happened regardless.
  }
}
