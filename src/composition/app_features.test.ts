/*
 * Exercises the deferred registration of the app-wide lists against a real registry, with a
 * stubbed fetch in place of the server. Before each test the registry is filled with the services
 * and the one repository that `registerFeatures` looks up, and it is emptied afterwards. The
 * fetched feature module outlives that reset, so a later `ensure` can register at once. The last
 * test builds its own instance around a loader that fails on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecentAccountController } from "../app/feature/game/controller/recent_account_controller";
import { IGameRepo } from "../app/feature/game/repo/game_repo";
import { NotiController } from "../app/feature/noti/controller/noti_controller";
import { AppDataRepo, IAppDataRepo } from "../app/repo/appdata_repo";
import { AppFeatures, createAppFeatures, provideFeatures } from "../core/app_features";
import { MemorySecureStore } from "../platform/secure_store";
import { LogService } from "../service/log_service";
import { Network } from "../service/network_service";
import { SecureStorage } from "../service/secure_storage_service";
import { retryChunks } from "../toolkit/chunk_retry";
import { HttpClient } from "../toolkit/http";
import { registry } from "../toolkit/registry";

/**
 * Request paths in the order they reach the stubbed fetch. The stub holds on to this very array,
 * so it is emptied through its length and never replaced.
 */
const paths: string[] = [];

// What injectDependencies names at start-up.
provideFeatures(() => import("./feature_binding"));

beforeEach(() => {
  paths.length = 0;
  const network = new Network(
    new HttpClient(async (input) => {
      const path = new URL(String(input)).pathname;
      paths.push(path);
      // Each list as its repository reads it: the wishlist whole, every other list as an empty page.
      const page = { can_load_more: false, notifications: [], topups: [] };
      const histories = { ml_purchase_history: [], mc_purchase_history: [], purchase_history: [] };
      const data = path.endsWith("/wishlist") ? [] : { ...page, ...histories };
      return new Response(JSON.stringify({ data }), { status: 200 });
    }),
    "http://shop.test/api/v2",
  );
  // These four registrations fill the first four places in the registry's key order, which the
  // first test skips with `slice(4)`. The log service goes in before the repository that looks it
  // up.
  registry.put(LogService, new LogService());
  registry.put(Network, network);
  registry.put(SecureStorage, new SecureStorage(new MemorySecureStore()));
  registry.put(IAppDataRepo, new AppDataRepo(network, registry.find(LogService)));
});

afterEach(() => registry.reset());

describe("AppFeatures", () => {
  it("registers the repositories before the list controllers that find them, once", async () => {
    await AppFeatures.ensure();
    const keys = registry.keys();
    expect(keys.slice(4)).toEqual([
      "IWalletRepo",
      "IGameRepo",
      "IDigitalShopRepo",
      "IGiftCodeRepo",
      "INotiRepo",
      "NotiController",
      "WishlistController",
      "TopupHistoryController",
      "OrderHistoryController",
      "NewsfeedController",
      "RecentAccountController",
    ]);
    const noti = registry.find(NotiController);
    // `ensure` gives a promise only while the code has to be fetched; undefined means the
    // registration has already finished synchronously.
    expect(AppFeatures.ensure()).toBeUndefined();
    expect(registry.find(NotiController)).toBe(noti);
    expect(registry.keys()).toEqual(keys);
  });

  it("registers again after the registry was emptied, keeping what a test put in place", async () => {
    // Fetches the module first, so that the call after the reset can answer without a promise.
    await AppFeatures.ensure();
    registry.reset();
    const fake = { getRecentAccounts: async () => [] } as unknown as IGameRepo;
    const network = new Network(new HttpClient(async () => new Response("{}")), "http://shop.test/api/v2");
    registry.put(LogService, new LogService());
    registry.put(Network, network);
    registry.put(IAppDataRepo, new AppDataRepo(network, registry.find(LogService)));
    // Must precede `ensure`, which fills only the keys still free. Since the game repository is
    // then never built, its look-up of `SecureStorage`, left out here, does not run.
    registry.put(IGameRepo, fake);
    expect(AppFeatures.ensure()).toBeUndefined();
    expect(registry.find(IGameRepo)).toBe(fake);
    expect(registry.isRegistered(RecentAccountController)).toBe(true);
  });

  it("reloads the lists in their order: notifications, wishlist, top-ups, then the three order histories", async () => {
    await AppFeatures.ensure();
    paths.length = 0;
    await AppFeatures.reloadLists();
    // `reloadLists` starts its requests without awaiting them; one timer turn lets them reach the
    // stub.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths.map((p) => p.replace("/api/v2/", ""))).toEqual([
      "notifications",
      "digital-products/wishlist",
      "topup-history",
      "mobile-legends/purchase-history",
      "magic-chess/purchase-history",
      "digital-products/purchase-history",
    ]);
  });

  it("a reload asked for while the lists' code cannot be fetched runs once the next trigger fetches it", async () => {
    const reloadLists = vi.fn();
    const registerFeatures = vi.fn();
    let offline = true;
    const features = createAppFeatures(async () => {
      if (offline) throw new TypeError("Failed to fetch dynamically imported module: feature_binding.js");
      return { registerFeatures, reloadLists };
    });
    // The caller sees the failure, yet the reload stays pending for the next trigger.
    await expect(features.reloadLists()).rejects.toThrow("dynamically imported module");
    // Still offline: the connection's return is reported but the code does not come yet.
    retryChunks();
    // Lets the failed retry settle, so the check below does not pass merely for being early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reloadLists).not.toHaveBeenCalled();
    offline = false;
    retryChunks();
    await vi.waitFor(() => expect(reloadLists).toHaveBeenCalledTimes(1));
    // Both failed fetches threw before yielding a module, so only the third attempt registers.
    expect(registerFeatures).toHaveBeenCalledTimes(1);
    // Done once: a later use of the lists registers, but does not reload them again.
    features.ensure();
    retryChunks();
    expect(reloadLists).toHaveBeenCalledTimes(1);
  });
});
