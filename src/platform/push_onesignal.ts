import type { PushHandler, PushNotification, PushPlatform } from "./push";

/** The few members of the OneSignal web SDK ("react-onesignal") that the app calls. */
interface OneSignalSdk {
  init(options: { appId: string; allowLocalhostAsSecureOrigin?: boolean }): Promise<void>;
  Debug: { setLogLevel(level: string): void };
  Notifications: {
    requestPermission(): Promise<unknown>;
    readonly permission: boolean;
    addEventListener(event: string, listener: (event: { notification?: unknown }) => void): void;
  };
  User: { addTag(key: string, value: string): void };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function toNotification(raw: unknown): PushNotification {
  const n = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
  const data = n.additionalData;
  return {
    id: text(n.notificationId) || text(n.id),
    title: text(n.title),
    body: text(n.body),
    additionalData: typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {},
  };
}

class OneSignalPlatform implements PushPlatform {
  constructor(private readonly sdk: OneSignalSdk) {}

  setLogLevel(level: "none" | "debug"): void {
    this.sdk.Debug.setLogLevel(level === "none" ? "error" : "debug");
  }

  initialize(appId: string): Promise<void> {
    return this.sdk.init({ appId });
  }

  async requestPermission(): Promise<boolean> {
    await this.sdk.Notifications.requestPermission();
    return this.sdk.Notifications.permission;
  }

  onClick(handler: PushHandler): void {
    this.sdk.Notifications.addEventListener("click", (event) => handler(toNotification(event.notification)));
  }

  onForegroundWillDisplay(handler: PushHandler): void {
    this.sdk.Notifications.addEventListener("foregroundWillDisplay", (event) =>
      handler(toNotification(event.notification)),
    );
  }

  async addTag(key: string, value: string): Promise<void> {
    this.sdk.User.addTag(key, value);
  }

  /** OneSignal keeps its own subscription: the customer is found by the "user_id" tag instead. */
  setSession(): void {}

  dispose(): void {}
}

/** Loads the OneSignal web SDK; rejects when the package cannot be loaded. */
export async function loadOneSignalPlatform(): Promise<PushPlatform> {
  // As with Firebase: without an app id in the build, the SDK is dropped from the bundle.
  if (!import.meta.env.ZENTRI_ONESIGNAL_APP_ID) throw new Error("This build has no OneSignal app id");
  const module = (await import("react-onesignal")) as unknown as { default?: OneSignalSdk };
  if (!module.default) throw new Error("react-onesignal has no default export");
  return new OneSignalPlatform(module.default);
}
