import { AppStateController } from "../app/controller/appstate_controller";
import { AuthRepo, IAuthRepo } from "../app/feature/auth/repo/auth_repo";
import { authPushSession } from "../app/feature/noti/push_session";
import { AppDataRepo, IAppDataRepo } from "../app/repo/appdata_repo";
import { AppConfig } from "../core/app_config";
import { provideFeatures } from "../core/app_features";
import { LoggingInterceptor } from "../core/interceptor/logging_interceptor";
import { BrowserConnectivityMonitor } from "../platform/connectivity_monitor";
import { IndexedDbSecureStore, MemorySecureStore, type SecureStore } from "../platform/secure_store";
import { ConnectivityService } from "../service/connectivity_service";
import { CryptoInterceptor } from "../service/crypto_interceptor";
import { CryptoService } from "../service/crypto_service";
import { LogService } from "../service/log_service";
import { Network } from "../service/network_service";
import { OneSignalService } from "../service/onesignal_service";
import { NativeSecrets } from "../service/secret_service_mobile";
import { SecureStorage } from "../service/secure_storage_service";
import { SocialAuthService } from "../service/social_auth_service";
import { HttpClient } from "../toolkit/http";
import { put } from "../toolkit/registry";

function secureStore(): SecureStore {
  // Without IndexedDB (some private modes), or without WebCrypto to seal it (a page that is not a secure
  // context, such as the shop reached by host name over plain http), values last for this run only
  // rather than sitting in clear.
  const canSeal = typeof indexedDB !== "undefined" && globalThis.crypto?.subtle !== undefined;
  return canSeal ? new IndexedDbSecureStore() : new MemorySecureStore();
}

/**
 * Creates the services and the repositories the home screen needs and registers them, in the order
 * later look-ups rely on. The feature repositories come with their first use (`AppFeatures`).
 */
export async function injectDependencies(): Promise<void> {
  provideFeatures(() => import("./feature_binding"));
  const logService = new LogService();
  const connectivity = new ConnectivityService(new BrowserConnectivityMonitor());
  const storage = new SecureStorage(secureStore());
  const client = new HttpClient();

  // Loading the cipher fails loudly: without it no request could leave safely.
  NativeSecrets.initialize();
  NativeSecrets.configure(AppConfig.payloadKey);

  client.stages.push(new CryptoInterceptor(new CryptoService()), new LoggingInterceptor());
  const network = new Network(client);
  const socialAuth = new SocialAuthService();

  put(ConnectivityService, connectivity);
  put(SecureStorage, storage);
  put(LogService, logService);
  put(Network, network);
  put(SocialAuthService, socialAuth);
  put(OneSignalService, new OneSignalService(authPushSession, logService));

  put(IAppDataRepo, new AppDataRepo(network, logService));
  put(IAuthRepo, new AuthRepo(network, logService));

  const appState = put(AppStateController, new AppStateController(storage));
  await appState.loadAppData();
}
