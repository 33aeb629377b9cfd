import { AppDataController } from "../app/controller/appdata_controller";
import { AuthController } from "../app/feature/auth/controller/auth_controller";
import { checkAuthenticated } from "../app/feature/auth/session_expiry";
import { put } from "../toolkit/registry";

/**
 * The app-wide controllers the home screen draws from, registered once when the shell is first built
 * and before the first screen: each finds its services and repositories in its constructor, so the
 * order matters. The app-wide lists come with their first use (`AppFeatures`).
 */
export const AppBinding = {
  dependencies(): void {
    put(AuthController, new AuthController(checkAuthenticated));
    put(AppDataController, new AppDataController());
  },
};
