import { reaction } from "mobx";
import { FIRST_VIEW_PATHS } from "../../contract/constants";
import { AppConfig } from "../core/app_config";
import { launchUrl } from "../platform/links";
import type { PushNotification, PushPlatform } from "../platform/push";
import { afterFirstScreen } from "../toolkit/first_draw";
import { showSnackbar } from "../toolkit/overlays";
import { CryptoService } from "./crypto_service";
import { LogService } from "./log_service";

/** What the push service needs from the signed-in session; wired by the app. */
export interface PushSession {
  /** The signed-in customer's login token, or null (observable: the subscription follows it). */
  token(): string | null;
  /** Reloads the profile and the lists after a push arrived in the foreground. */
  refresh(): void;
  /** The shop says the account was banned or its ban lifted: the start-up gates run again. */
  accountChanged(): void;
}

const noSession: PushSession = { token: () => null, refresh: () => {}, accountChanged: () => {} };

/**
 * The push platform in use: the OneSignal web SDK when the build names a OneSignal app id (and the
 * SDK loads), otherwise the local shop server's event stream with Web Notifications.
 */
export async function createPushPlatform(log: LogService): Promise<PushPlatform> {
  // Fetched once the first screen has been drawn: push starts with the splash, but no screen waits
  // for it, so neither platform's code weighs on the first view (tags sent meanwhile are replayed).
  await afterFirstScreen();
  if (AppConfig.oneSignalAppId) {
    try {
      const { loadOneSignalPlatform } = await import("../platform/push_onesignal");
      return await loadOneSignalPlatform();
    } catch (error) {
      log.i(`OneSignal SDK unavailable, using the shop's event stream: ${error}`);
    }
  }
  const crypto = new CryptoService((line) => log.i(line));
  const { LocalPushPlatform } = await import("../platform/push");
  return new LocalPushPlatform({
    streamUrl: `${AppConfig.baseUrl}${FIRST_VIEW_PATHS.pushStream}`,
    open: (sealed) => crypto.decryptCipher(sealed),
    log: (line) => log.i(line),
  });
}

/**
 * Push messages. `init` runs once per start (from the splash screen): it connects the platform, asks
 * for permission once (a refusal changes nothing) and installs the tap and foreground handlers. Tags
 * describe this device's subscription (the customer's id under "user_id").
 */
export class OneSignalService {
  /** Tags sent so far; replayed to the platform when `sendTag` came before `init` finished. */
  readonly tags = new Map<string, string>();
  private platform: PushPlatform | null = null;
  private starting: Promise<void> | null = null;
  private stopSession: (() => void) | null = null;

  constructor(
    private readonly session: PushSession = noSession,
    private readonly log: LogService = new LogService(),
    private readonly createPlatform: (log: LogService) => Promise<PushPlatform> = createPushPlatform,
  ) {}

  /** Starts push once; later calls return the same start. */
  init(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    const platform = await this.createPlatform(this.log);
    platform.setLogLevel("none");
    await platform.initialize(AppConfig.oneSignalAppId);
    try {
      // The answer is not used: without permission the app works the same, only nothing pops up.
      await platform.requestPermission(true);
    } catch (error) {
      this.log.i(`push permission request failed: ${error}`);
    }
    platform.onClick((notification) => this.onClicked(notification));
    platform.onForegroundWillDisplay((notification) => this.onForeground(notification));
    this.platform = platform;
    for (const [key, value] of this.tags) await platform.addTag(key, value);
    // The local stream is the signed-in customer's: it opens with the login and closes at logout.
    this.stopSession = reaction(
      () => this.session.token(),
      (token) => platform.setSession(token),
      { fireImmediately: true },
    );
  }

  /** Tags this device's subscription, e.g. "user_id" with the customer's id after a profile load. */
  async sendTag(key: string, value: string): Promise<void> {
    this.tags.set(key, value);
    await this.platform?.addTag(key, value);
  }

  /** Stops the subscription and the handlers (tests; the app keeps push for the whole run). */
  dispose(): void {
    this.stopSession?.();
    this.stopSession = null;
    this.platform?.dispose();
    this.platform = null;
    this.starting = null;
  }

  private onClicked(notification: PushNotification): void {
    this.log.i(`Notification clicked: ${notification.id}`);
    const url = notification.additionalData.url;
    this.log.i(`hi ${JSON.stringify(notification)}`);
    // A pushed address opens outside the app, and only with an allowed scheme (http, https, mailto, tel).
    if (typeof url === "string" && url) launchUrl(url);
  }

  private onForeground(notification: PushNotification): void {
    this.log.i(`hello ${JSON.stringify(notification)}`);
    if (typeof notification.additionalData.account_status === "string") {
      // The gate the account now meets (the ban screen, or home again) says it better than a banner.
      this.session.accountChanged();
      return;
    }
    this.session.refresh();
    // Still displayed while the app is open: as a banner over the screen.
    showSnackbar({
      title: notification.title,
      message: notification.body,
      position: "top",
      durationMs: 4000,
    });
  }
}
