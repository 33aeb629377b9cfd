import { ApiErrorException } from "../../../core/exception";
import { Nav } from "../../../toolkit/navigator";
import { find } from "../../../toolkit/registry";
import { AuthController } from "./controller/auth_controller";

let expiring: Promise<void> | null = null;

/**
 * The one reaction to a rejected token: on a 401 the "Session Expired!" dialog shows, and closing it
 * signs the customer out (server, Google, local) and lands on "/login". Other errors are ignored.
 * Only "OK" closes the dialog: when the screens under it are replaced (the splash moving on to the
 * main page), it shows again over the new screen. A second 401 while it shows adds no second dialog.
 */
export function checkAuthenticated(error: unknown): Promise<void> {
  if (!(error instanceof ApiErrorException) || error.statusCode !== 401) return Promise.resolve();
  expiring ??= expire().finally(() => {
    expiring = null;
  });
  return expiring;
}

async function expire(): Promise<void> {
  const auth = find(AuthController);
  // The dialog's code comes with the first expiry. Without it the refused token still has to go:
  // the customer is signed out without being told why rather than left with a dead session.
  let SessionExpiredDialog: typeof import("../../widget/session_expired_dialog")["SessionExpiredDialog"];
  try {
    ({ SessionExpiredDialog } = await import("../../widget/session_expired_dialog"));
  } catch {
    if (auth.loggedIn) await signOut(auth);
    return;
  }
  for (;;) {
    // Signed out meanwhile (another screen did it): there is nothing left to expire.
    if (!auth.loggedIn) return;
    const confirmed = await Nav.showDialog<boolean>(() => <SessionExpiredDialog />, {
      label: "Session Expired!",
      dismissible: false,
    });
    if (confirmed) break;
  }
  await signOut(auth);
}

async function signOut(auth: AuthController): Promise<void> {
  try {
    await auth.logout();
  } catch {
    // The server already refused the token; the local sign-out has happened regardless.
  }
}
