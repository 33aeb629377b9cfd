import { AppDataController } from "../app/controller/appdata_controller";
import { AuthController } from "../app/feature/auth/controller/auth_controller";
import { IAuthRepo } from "../app/feature/auth/repo/auth_repo";
import { checkAuthenticated } from "../app/feature/auth/session_expiry";
import { IAppDataRepo } from "../app/repo/appdata_repo";
import { LogService } from "../service/log_service";
import { Network } from "../service/network_service";
import { OneSignalService } from "../service/onesignal_service";
import { SecureStorage } from "../service/secure_storage_service";
import { SocialAuthService } from "../service/social_auth_service";
import { find, put, registry } from "../toolkit/registry";

/**
 * The app-wide controllers the home screen draws from, registered once when the shell is first built
 * and before the first screen: each is given here the services and repositories registered before it,
 * so the order matters. The app-wide lists come with their first use (`AppFeatures`).
 */
export const AppBinding = {
  dependencies(): void {
    put(
      AuthController,
      new AuthController(
        checkAuthenticated,
        find(SecureStorage),
        find(Network),
        find(SocialAuthService),
        find(IAuthRepo),
        registry.tryFind(OneSignalService),
        registry.tryFind(LogService),
      ),
    );
    put(AppDataController, new AppDataController(find(IAppDataRepo)));
  },
};
