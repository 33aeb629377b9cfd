/*
 * Runs the push service against a recording platform, a mocked session and a silent log, so no SDK
 * or server is involved. Each test starts the service with `init`, then acts as the outside world:
 * it changes the login token or calls a handler the service installed. The outcome is read from
 * the platform's call list, the session mocks, the shared overlay state or a stubbed
 * `window.open`.
 */
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushHandler, PushNotification, PushPlatform } from "../platform/push";
import { overlayState, resetOverlays } from "../toolkit/overlays";
import { LogService } from "./log_service";
import { OneSignalService } from "./onesignal_service";

/** Records what the service asks of the platform, in order. */
function fakePlatform() {
  const calls: string[] = [];
  const handlers: { click?: PushHandler; foreground?: PushHandler } = {};
  const platform: PushPlatform = {
    setLogLevel: (level) => void calls.push(`log:${level}`),
    initialize: async () => void calls.push("init"),
    requestPermission: async () => {
      calls.push("permission");
      return true;
    },
    onClick: (h) => {
      calls.push("onClick");
      handlers.click = h;
    },
    onForegroundWillDisplay: (h) => {
      calls.push("onForeground");
      handlers.foreground = h;
    },
    addTag: async (key, value) => void calls.push(`tag:${key}=${value}`),
    setSession: (token) => void calls.push(`session:${token}`),
    dispose: () => void calls.push("dispose"),
  };
  return { platform, calls, handlers };
}

/**
 * With no `additionalData` given there is no `account_status`, so a foreground push built this way
 * takes the refresh-and-banner path.
 */
const push = (data: Record<string, unknown> = {}): PushNotification => ({
  id: "7",
  title: "Topup Approved",
  body: "50,000 Ks added",
  additionalData: data,
});

/**
 * The token sits in an observable box because the service follows it through a MobX reaction; a
 * plain variable would never trigger `setSession` again. The third constructor argument replaces
 * `createPushPlatform`, and with it the wait for the first screen.
 */
function service(platform: PushPlatform, token = observable.box<string | null>(null)) {
  const refresh = vi.fn();
  const accountChanged = vi.fn();
  const s = new OneSignalService(
    { token: () => token.get(), refresh, accountChanged },
    new LogService({ error: () => {}, info: () => {} }, false),
    async () => platform,
  );
  return { s, refresh, accountChanged, token };
}

// Banners land in module-wide state, so one left by a foreground push would otherwise show up in
// the next test's `snacks`.
afterEach(() => resetOverlays());

describe("OneSignalService", () => {
  it("initialises once: quiet log, permission, then the two handlers; the session follows the login", async () => {
    const fake = fakePlatform();
    const { s, token } = service(fake.platform);
    // The second call comes while the first is still pending and gets the same stored promise, so
    // every step below appears once.
    await Promise.all([s.init(), s.init()]);
    // The closing `session:null` comes from the reaction's `fireImmediately`: the platform hears
    // the signed-out state without any token change.
    expect(fake.calls).toEqual(["log:none", "init", "permission", "onClick", "onForeground", "session:null"]);
    // Two separate actions, because a reaction runs when the outermost action ends. Setting "tok"
    // and then null inside one action would leave the token unchanged and report nothing.
    runInAction(() => token.set("tok"));
    runInAction(() => token.set(null));
    expect(fake.calls.slice(-2)).toEqual(["session:tok", "session:null"]);
    s.dispose();
  });

  it.each<[string, () => Promise<boolean>]>([
    ["refused", async () => false],
    ["failing", async () => Promise.reject(new Error("blocked"))],
  ])("goes on the same when the permission is %s", async (_case, answer) => {
    const fake = fakePlatform();
    // Swapped before `init`, since that is when the service asks. The false answer is ignored and
    // the rejection is caught, so both cases reach the handler registration.
    fake.platform.requestPermission = answer;
    const { s } = service(fake.platform);
    await s.init();
    expect(fake.handlers.click).toBeTypeOf("function");
    expect(fake.handlers.foreground).toBeTypeOf("function");
    s.dispose();
  });

  it("reloads the profile and lists on a foreground push, and still displays it", async () => {
    const fake = fakePlatform();
    const { s, refresh } = service(fake.platform);
    await s.init();
    fake.handlers.foreground?.(push());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(overlayState.snacks.map((n) => [n.title, n.message])).toEqual([
      ["Topup Approved", "50,000 Ks added"],
    ]);
    s.dispose();
  });

  it.each(["banned", "active"])(
    "runs the start-up gates again, with no banner, when the account is now %s",
    async (status) => {
      const fake = fakePlatform();
      const { s, refresh, accountChanged } = service(fake.platform);
      await s.init();
      fake.handlers.foreground?.(push({ account_status: status }));
      // Any string status makes the handler call `accountChanged` and return early, which leaves
      // `refresh` at 0 and adds no banner.
      expect([accountChanged.mock.calls.length, refresh.mock.calls.length]).toEqual([1, 0]);
      expect(overlayState.snacks).toEqual([]);
      s.dispose();
    },
  );

  it.each([
    ["https://zentri.shop/promo", 1],
    ["javascript:alert(1)", 0],
    [undefined, 0],
  ])("opens a tapped push's url %s only with an allowed scheme", async (url, opened) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    vi.stubGlobal("location", { href: "https://app.test/" });
    try {
      const fake = fakePlatform();
      const { s, refresh } = service(fake.platform);
      await s.init();
      // Without a `url` key the service's own type check stops before `launchUrl`; the
      // `javascript:` address is a non-empty string, so it gets that far and must be turned down
      // there.
      fake.handlers.click?.(push(url === undefined ? {} : { url }));
      expect(open).toHaveBeenCalledTimes(opened);
      expect(refresh).not.toHaveBeenCalled();
      s.dispose();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("keeps a tag sent before the platform is ready and passes it on once it is", async () => {
    const fake = fakePlatform();
    const { s } = service(fake.platform);
    // No platform exists yet, so this only stores the tag and resolves. `init` then replays "1"
    // from the map, and the later call sends "2" directly, giving two entries in that order.
    await s.sendTag("user_id", "1");
    await s.init();
    await s.sendTag("user_id", "2");
    expect(fake.calls.filter((c) => c.startsWith("tag:"))).toEqual(["tag:user_id=1", "tag:user_id=2"]);
    s.dispose();
  });
});
