/*
 * Runs the real splash flow on a real navigator and checks which screen it ends on and which
 * requests it sent. The connection, the repository answers and the login are fakes that read the
 * variables below at the moment they are asked, so a test sets `serverUp`, `settingAnswer` or
 * `profile` before the step that should see it. `beforeEach` rebuilds the registry and these
 * variables, and `afterEach` clears the registry, overlays and fake timers again. Where timing
 * matters, a test holds a promise open or moves fake time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityMonitor, Transport } from "../../../platform/connectivity_monitor";
import { ConnectivityService } from "../../../service/connectivity_service";
import { SocialAuthService } from "../../../service/social_auth_service";
import { Navigator } from "../../../toolkit/navigator";
import { resetOverlays } from "../../../toolkit/overlays";
import { registry } from "../../../toolkit/registry";
import { AppDataController } from "../../controller/appdata_controller";
import { Setting } from "../../model/setting";
import { IAppDataRepo } from "../../repo/appdata_repo";
import { AuthController } from "../auth/controller/auth_controller";
import { User } from "../auth/model/user";
import { type GateScreens, retryConnection, SplashFlow } from "./splash_flow";

class FakeMonitor implements ConnectivityMonitor {
  transports: Transport[] = ["none"];
  private listeners: ((t: Transport[]) => void)[] = [];
  async current() {
    return this.transports;
  }
  onChange(listener: (t: Transport[]) => void) {
    this.listeners.push(listener);
    // Unsubscribing does nothing here, so a listener goes on hearing changes for as long as the
    // fake lives.
    return () => {};
  }
  change(transports: Transport[]) {
    // Stored before the listeners run, so one that asks `current()` in response gets the new
    // transports.
    this.transports = transports;
    for (const l of this.listeners) l(transports);
  }
}

/**
 * The names carry the arguments (`update(true)` becomes "forced-update", the ban includes its
 * reason), so comparing the current screen's name also checks what the flow passed in.
 */
const screens: GateScreens = {
  noInternet: () => ({ name: "offline", render: () => null }),
  maintenance: () => ({ name: "maintenance", render: () => null }),
  update: (forced) => ({ name: forced ? "forced-update" : "optional-update", render: () => null }),
  ban: (reason) => ({ name: `ban: ${reason}`, render: () => null }),
};

/**
 * Skips the constructor: the object has the prototype's members but only the patched fields, and
 * any other field reads as undefined.
 */
const setting = (patch: Partial<Setting>) =>
  Object.assign(Object.create(Setting.prototype) as Setting, patch);
const banned = new User({
  id: 1,
  name: "A",
  email: "a@x.io",
  isBaned: true,
  banReason: "Chargebacks",
  banContact: "",
  avatar: "",
  balanceMmk: 0,
  balanceThb: 0,
  defaultCurrency: "mmk",
  hasPendingTopup: false,
  emails: [],
  isGoogleLogin: false,
});

let nav: Navigator;
let monitor: FakeMonitor;
let serverUp: boolean;
/**
 * A function rather than a value, so a test can make the answer fail or keep it pending.
 */
let settingAnswer: () => Promise<Setting>;
let profile: User | null;
let getData: ReturnType<typeof vi.fn>;
let prefetch: ReturnType<typeof vi.fn>;
let bannersAsked: number;
/** The probe's own log: its expected failures are read here, not printed over the test run. */
let probeLog: string[];

beforeEach(() => {
  nav = new Navigator({ window: null, registry });
  nav.setRoutes([
    { name: "/splash", page: () => null },
    { name: "/", page: () => null },
  ]);
  // Starts on the splash, so a later "/splash" means that the flow has not moved on yet.
  nav.offAll("/splash");
  monitor = new FakeMonitor();
  serverUp = true;
  probeLog = [];
  // Passes the gates by default: version 1 is no newer than the build number 1 that most tests
  // hand to the flow.
  settingAnswer = async () => setting({ inMaintenance: false, latestVersion: 1, isForcedUpdate: false });
  profile = null;
  registry.put(
    ConnectivityService,
    new ConnectivityService(
      monitor,
      async () => ({ status: serverUp ? 200 : 503 }),
      () => "http://shop.test/",
      4000,
      (line) => probeLog.push(line),
    ),
  );
  registry.put(IAppDataRepo, {
    getSetting: () => settingAnswer(),
    getBanners: async () => {
      bannersAsked++;
      return [];
    },
    getArticles: async () => {
      throw new Error("unused");
    },
  });
  // Must follow the repository's registration, because `find` looks it up right here.
  registry.put(AppDataController, new AppDataController(registry.find(IAppDataRepo)));
  registry.put(
    SocialAuthService,
    new SocialAuthService(() => ({
      prepare: async () => {},
      signIn: async () => null,
      signOut: async () => {},
    })),
  );
  getData = vi.fn(async () => {});
  prefetch = vi.fn();
  bannersAsked = 0;
  registry.put(AuthController, {
    getData,
    prefetch,
    // A getter, so the flow sees the `profile` a test assigned after this setup.
    get user() {
      return profile;
    },
  } as unknown as AuthController);
});

afterEach(() => {
  vi.useRealTimers();
  registry.reset();
  resetOverlays();
});

/**
 * Lets promise continuations run for five microtask turns without touching a timer, so it works
 * under fake timers as well.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const where = () => nav.current?.name;

describe("the splash flow", () => {
  it("goes on to the ban check and the main page when the settings cannot be fetched", async () => {
    settingAnswer = async () => {
      throw new Error("Server connection failed");
    };
    await new SplashFlow(screens, nav, () => 1).onConnection();
    expect([getData.mock.calls.length, where()]).toEqual([1, "/"]);
  });

  // Rows set several gates at once to pin their order. Maintenance wins over a compulsory update,
  // and a compulsory update stops even a banned customer with 0 account loads. With only an
  // optional update the account is loaded once, and the ban comes before the update screen.
  it.each([
    ["maintenance", { inMaintenance: true, latestVersion: 9, isForcedUpdate: true }, null, "maintenance", 0],
    [
      "a compulsory update",
      { inMaintenance: false, latestVersion: 9, isForcedUpdate: true },
      banned,
      "forced-update",
      0,
    ],
    [
      "a ban",
      { inMaintenance: false, latestVersion: 9, isForcedUpdate: false },
      banned,
      "ban: Chargebacks",
      1,
    ],
    [
      "an optional update",
      { inMaintenance: false, latestVersion: 9, isForcedUpdate: false },
      null,
      "optional-update",
      1,
    ],
  ])(
    "stops at %s (the account is loaded only past the early gates)",
    async (_case, patch, user, target, loads) => {
      settingAnswer = async () => setting(patch);
      profile = user;
      // Build 5 against latest version 9 is what makes an update due in these rows.
      await new SplashFlow(screens, nav, () => 5).onConnection();
      expect([where(), getData.mock.calls.length]).toEqual([target, loads]);
    },
  );

  it("offline: the offline screen after a second, then the job runs once when a connection comes", async () => {
    vi.useFakeTimers();
    const flow = new SplashFlow(screens, nav, () => 1);
    // Replaced on the instance, so both the job and "Retry" only count a call and the start-up
    // itself does not run.
    const onConnection = vi.spyOn(flow, "onConnection").mockResolvedValue();
    serverUp = false;
    // The device reports a network while the probe gets 503, so being offline here is decided by
    // the server's answer.
    monitor.transports = ["wifi"];
    await flow.initialJob();
    expect(where()).toBe("/splash");
    await vi.advanceTimersByTimeAsync(1000);
    expect(where()).toBe("offline");

    // "Retry" while the server still fails does nothing; once it answers, the job starts.
    await retryConnection(() => void flow.onConnection());
    expect(onConnection).not.toHaveBeenCalled();
    expect(probeLog).toContain("Connection check failed: Error: Probe answered 503");
    serverUp = true;
    await retryConnection(() => void flow.onConnection());
    expect(onConnection).toHaveBeenCalledTimes(1);

    // A later connectivity change does not run it a second time.
    monitor.change(["wifi"]);
    await flush();
    // Still one call: `retryConnection` set `jobDone` before starting the job.
    expect(onConnection).toHaveBeenCalledTimes(1);
  });
});

/** A promise with its resolve, for an answer or a moment the test decides. */
function later<T = void>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("the start's requests", () => {
  it("asks for the banners and the stored login's profile beside the settings, not after them", async () => {
    const answer = later<Setting>();
    settingAnswer = () => answer.promise;
    const flow = new SplashFlow(screens, nav, () => 1).onConnection();
    await flush();
    // The settings have not answered, yet nothing waits for them but the gates.
    expect([bannersAsked, prefetch.mock.calls.length, getData.mock.calls.length]).toEqual([1, 1, 0]);
    answer.resolve(setting({ inMaintenance: false, latestVersion: 1, isForcedUpdate: false }));
    await flow;
    expect([getData.mock.calls.length, where()]).toEqual([1, "/"]);
  });

  it("leaves the splash no sooner than its shortest showing, and at once when the answers are in by then", async () => {
    const shown = later();
    const flow = new SplashFlow(screens, nav, () => 1, shown.promise).onConnection();
    await flush();
    // The settings answer at once in this test, so only the pending `shown` keeps the splash up.
    expect(where()).toBe("/splash");
    shown.resolve();
    await flow;
    expect(where()).toBe("/");
  });

  it("starts the requests as soon as the probe finds the shop, before the splash has shown", async () => {
    monitor.transports = ["wifi"];
    const shown = later();
    const flow = new SplashFlow(screens, nav, () => 1, shown.promise).start();
    // Five flushes give 25 turns, since the probe and the check that takes over its success come
    // before the requests.
    for (let i = 0; i < 5; i++) await flush();
    expect([bannersAsked, prefetch.mock.calls.length, where()]).toEqual([1, 1, "/splash"]);
    shown.resolve();
    await flow;
    expect(where()).toBe("/");
  });

  it("offline at the first probe: waits for the splash's showing, then checks again as before", async () => {
    vi.useFakeTimers();
    serverUp = false;
    monitor.transports = ["wifi"];
    const shown = later();
    // Not awaited: the flow cannot finish until `shown` is resolved further down.
    void new SplashFlow(screens, nav, () => 1, shown.promise).start();
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds change nothing, so the wait hangs on `shown` and not on elapsed time, and the
    // failed probe has sent no banner request.
    expect([where(), bannersAsked]).toEqual(["/splash", 0]);
    shown.resolve();
    // The second before the offline screen counts from the splash's showing: at 999 ms the splash
    // is still up, and the next millisecond replaces it.
    await vi.advanceTimersByTimeAsync(999);
    expect(where()).toBe("/splash");
    await vi.advanceTimersByTimeAsync(1);
    expect(where()).toBe("offline");
    serverUp = true;
    // The server has to answer before the change is announced, as the check it sets off reads
    // `serverUp`.
    monitor.change(["wifi"]);
    await vi.advanceTimersByTimeAsync(10);
    expect([where(), bannersAsked]).toEqual(["/", 1]);
  });
});
