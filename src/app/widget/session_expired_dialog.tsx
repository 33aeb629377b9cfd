import { Nav } from "../../toolkit/navigator";
import { AppDialog } from "./app_dialog";

/** "Session Expired!" with one "OK" that closes it (answering true). */
export function SessionExpiredDialog() {
  return (
    <AppDialog
      title="Session Expired!"
      actions={[{ label: "OK", tone: "primary", onTap: () => Nav.back(true) }]}
    >
      <p>Please login to your account again.</p>
    </AppDialog>
  );
}
