/*
 * Runs the splash's start-up flow against a fake settings record and a fake account, and checks
 * which screen the navigator ends on. The fakes registered before each test read `settingAnswer`
 * and `account` only when the flow asks for them, so a test sets both first and then calls
 * `onConnection`. The gate screens render nothing and are told apart by name, which makes a
 * destination a plain string. The last test calls the gate functions directly, without the flow.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildNumberValue } from "../../../core/app_config";
import { Navigator } from "../../../toolkit/navigator";
import { registry } from "../../../toolkit/registry";
import { AppDataController } from "../../controller/appdata_controller";
import { Setting } from "../../model/setting";
import { IAppDataRepo } from "../../repo/appdata_repo";
import { AuthController } from "../auth/controller/auth_controller";
import { User } from "../auth/model/user";
import { type GateScreens, SplashFlow } from "./splash_flow";
import { gateBeforeAccount, readGates } from "./start_gate";

/**
 * Built on the prototype without running the constructor: only the three fields that `readGates`
 * reads are set, and any other instance field would be undefined.
 */
const setting = (inMaintenance: boolean, latestVersion: number, isForcedUpdate: boolean) =>
  Object.assign(Object.create(Setting.prototype) as Setting, {
    inMaintenance,
    latestVersion,
    isForcedUpdate,
  });

/**
 * Only the ban flag varies. The reason "Fraud" comes back in the ban screen's name, so the
 * expected "ban: Fraud" also proves that the reason reached the screen.
 */
const user = (isBaned: boolean) =>
  new User({
    id: 7,
    name: "Aung",
    email: "a@x.io",
    isBaned,
    banReason: "Fraud",
    banContact: "mail help@x.io",
    avatar: "",
    balanceMmk: 0,
    balanceThb: 0,
    defaultCurrency: "mmk",
    hasPendingTopup: false,
    emails: [],
    isGoogleLogin: false,
  });

const screens: GateScreens = {
  noInternet: () => ({ name: "offline", render: () => null }),
  maintenance: () => ({ name: "maintenance", render: () => null }),
  // Each update screen that opens adds one entry to `skips`, in order; for the compulsory update
  // that entry must be undefined.
  update: (forced, onSkip) => ({
    name: forced ? "forced-update" : "optional-update",
    render: () => null,
    // The test presses "Skip Now" through the screen object's binding.
    binding: () => skips.push(onSkip),
  }),
  ban: (reason) => ({ name: `ban: ${reason}`, render: () => null }),
};

let nav: Navigator;
let skips: ((() => void) | undefined)[];
/**
 * Null makes `getSetting` throw, so "no settings record" in the table means a failed request, not
 * an empty answer.
 */
let settingAnswer: Setting | null;
let account: User | null;

beforeEach(() => {
  nav = new Navigator({ window: null, registry });
  nav.setRoutes([
    { name: "/splash", page: () => null },
    { name: "/", page: () => null },
  ]);
  // The flow starts from the splash, as the app does, and has to replace it: a splash left below
  // the destination would show up in the compared stack.
  nav.offAll("/splash");
  skips = [];
  registry.put(IAppDataRepo, {
    getSetting: async () => {
      if (!settingAnswer) throw new Error("Server connection failed");
      return settingAnswer;
    },
    getBanners: async () => [],
    getArticles: async () => {
      throw new Error("unused");
    },
  });
  // The repo has to be registered before this line, because `registry.find` looks it up here and
  // not later.
  registry.put(AppDataController, new AppDataController(registry.find(IAppDataRepo)));
  // The profile is known only once the stored login has been restored, as at a real start.
  let loaded: User | null = null;
  registry.put(AuthController, {
    // Asked for beside the settings; known only once `getData` takes the answer over.
    prefetch: () => {},
    getData: async () => {
      loaded = account;
    },
    // A getter, so that a read after `getData` sees the restored account; a plain property would
    // keep the null it was created with.
    get user() {
      return loaded;
    },
  } as unknown as AuthController);
});

afterEach(() => registry.reset());

describe("where the splash screen goes", () => {
  // The rows fix the order of the gates: maintenance, compulsory update, ban, optional update,
  // main page. For example, build 45 against latest 46 needs an update, but with the forced flag
  // off `gateBeforeAccount` returns null, so a banned account ends on the ban screen. In the last
  // row "1.0.3" counts as build 0, and 0 < 1 offers the update.
  it.each([
    // settings (maintenance, latest, forced), build, account → destination
    ["no settings record", null, 45, user(true), "ban: Fraud"],
    ["no settings record, signed out", null, 45, null, "/"],
    ["up to date", setting(false, 45, false), 45, user(false), "/"],
    ["optional update, signed out", setting(false, 46, false), 45, null, "optional-update"],
    ["optional update, not banned", setting(false, 46, false), 45, user(false), "optional-update"],
    ["compulsory update", setting(false, 46, true), 45, user(false), "forced-update"],
    ["forced flag without a newer build", setting(false, 45, true), 45, user(false), "/"],
    ["maintenance beats a needed update", setting(true, 46, true), 45, user(false), "maintenance"],
    ["maintenance beats a ban", setting(true, 1, false), 45, user(true), "maintenance"],
    ["compulsory update beats a ban", setting(false, 46, true), 45, user(true), "forced-update"],
    ["a ban beats an optional update", setting(false, 46, false), 45, user(true), "ban: Fraud"],
    [
      "a build that is not a whole number counts as 0",
      setting(false, 1, false),
      buildNumberValue("1.0.3"),
      null,
      "optional-update",
    ],
  ])("%s", async (_case, record, build, who, destination) => {
    settingAnswer = record;
    account = who;
    await new SplashFlow(screens, nav, () => build).onConnection();
    // The whole stack is compared, so the destination must be the only screen left.
    expect(nav.stack.map((e) => e.name)).toEqual([destination]);
  });

  it('"Skip Now" on the optional update opens the main page; the compulsory one has no skip', async () => {
    settingAnswer = setting(false, 46, false);
    account = user(false);
    await new SplashFlow(screens, nav, () => 45).onConnection();
    skips[0]?.();
    expect(nav.stack.map((e) => e.name)).toEqual(["/"]);

    // The second run goes on with the same navigator and the same `skips`, so its screen is the
    // second entry, index 1.
    settingAnswer = setting(false, 46, true);
    await new SplashFlow(screens, nav, () => 45).onConnection();
    expect([nav.current?.name, skips[1]]).toEqual(["forced-update", undefined]);
  });

  it("applies only maintenance and the compulsory update before the account is known", () => {
    // An update is needed here (45 < 46), yet the answer is null: without the forced flag it has
    // to wait until the ban has been checked.
    expect(gateBeforeAccount(readGates(setting(false, 46, false), 45))).toBeNull();
    expect(gateBeforeAccount(readGates(setting(false, 46, true), 45))).toBe("forced-update");
    // Latest build 0 rules out an update, so maintenance alone stops the start.
    expect(gateBeforeAccount(readGates(setting(true, 0, false), 45))).toBe("maintenance");
  });
});
