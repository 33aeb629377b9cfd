import { buildNumberValue } from "../../../core/app_config";
import { ConnectivityService } from "../../../service/connectivity_service";
import { OneSignalService } from "../../../service/onesignal_service";
import { afterFirstScreen } from "../../../toolkit/first_draw";
import { Nav, type Navigator, type PageObject } from "../../../toolkit/navigator";
import { removeAllToasts, showLoading } from "../../../toolkit/overlays";
import { find, registry } from "../../../toolkit/registry";
import { AppDataController } from "../../controller/appdata_controller";
import { AuthController } from "../auth/controller/auth_controller";
import { gateBeforeAccount, readGates } from "./start_gate";

/**
 * Starts the reachability probe's round trip; resolves with its answer, which the next connection
 * check takes over when it is a success.
 */
export function primeReachability(): Promise<boolean> {
  return registry.tryFind(ConnectivityService)?.prime() ?? Promise.resolve(false);
}

/** The gate screens, built as screen objects (they are not in the route table). */
export interface GateScreens {
  noInternet(onRetry: () => void): PageObject;
  maintenance(): PageObject;
  update(isForced: boolean, onSkip?: () => void): PageObject;
  ban(reason: string, contact: string): PageObject;
}

/**
 * The splash screen's work: wait for a connection, fetch the settings, pass the gates. Nothing leaves
 * the splash before `shown` (its shortest showing), but the requests do not wait for it.
 */
export class SplashFlow {
  constructor(
    private readonly screens: GateScreens,
    private readonly nav: Navigator = Nav,
    private readonly buildNumber: () => number = () => buildNumberValue(),
    private readonly shown: Promise<void> = Promise.resolve(),
  ) {}

  /**
   * The start: the probe at once, and once it finds the shop the start-up's requests at once too. A
   * failed probe is not the answer: when the splash has shown, `initialJob` checks again and, still
   * offline, gives the offline screen a second later.
   */
  async start(): Promise<void> {
    if (await primeReachability()) {
      // Takes the probe's success over, so a later check asks afresh.
      await find(ConnectivityService).checkConnection();
      return this.onConnection();
    }
    await this.shown;
    return this.initialJob();
  }

  /** Runs the start-up decision once the server is reachable; shows the offline screen meanwhile. */
  initialJob(): Promise<void> {
    const onConnection = () => void this.onConnection();
    return find(ConnectivityService).executeJob(onConnection, () =>
      this.nav.off(this.screens.noInternet(onConnection)),
    );
  }

  async onConnection(): Promise<void> {
    void registry.tryFind(OneSignalService)?.init();

    const appData = find(AppDataController);
    const settingAsked = appData.getAppSetting();
    // Beside the settings, since neither needs them: the banners, and the stored login's profile,
    // whose answer is acted on only past the gates below (`checkUserBan`).
    void appData.getData();
    find(AuthController).prefetch();
    const setting = await settingAsked;
    await this.shown;

    const gates = readGates(setting, this.buildNumber());
    // The same two gates apply when the app comes back to the foreground.
    const early = gateBeforeAccount(gates);
    if (early === "maintenance") {
      this.nav.offAll(this.screens.maintenance());
      return;
    }
    if (early === "forced-update") {
      this.nav.offAll(this.screens.update(true));
      return;
    }
    const open = gates.updateNeeded
      ? () => this.nav.offAll(this.screens.update(false, () => this.nav.offAll("/")))
      : () => this.nav.offAll("/");
    await this.checkUserBan(() => {
      open();
      // What a reload or a closed app cut short is told once the customer is in and home has drawn:
      // nothing of it weighs on the first view.
      afterFirstScreen()
        .then(() => import("../../controller/pending_moves_start"))
        .then((m) => m.settleLeftoverMoves())
        .catch(() => undefined);
    });
  }

  /** Restores the login and shows the ban screen for a banned customer, otherwise runs `onPass`. */
  async checkUserBan(onPass: () => void): Promise<void> {
    const auth = find(AuthController);
    await auth.getData();
    const user = auth.user;
    if (user?.isBaned) {
      this.nav.offAll(this.screens.ban(user.banReason, user.banContact));
      return;
    }
    onPass();
  }
}

/**
 * "Retry" on the offline screen: when the server answers, the connectivity subscription is told the
 * job has run (so it does not run it a second time) and the job starts.
 */
export async function retryConnection(onRetry: () => void): Promise<void> {
  showLoading();
  try {
    const connectivity = find(ConnectivityService);
    if (await connectivity.checkConnection()) {
      connectivity.jobDone = true;
      onRetry();
    }
  } finally {
    removeAllToasts();
  }
}
