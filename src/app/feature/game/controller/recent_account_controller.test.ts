/*
 * Runs the recent-account lists through the real repository and storage service; only the secure
 * store is in memory, and HTTP answers `{}`. Each test gets a fresh `store`, which outlives
 * `registry.reset()`, so resetting and building the controller again acts as an app restart. What
 * the second controller shows must therefore have come from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySecureStore } from "../../../../platform/secure_store";
import { LogService } from "../../../../service/log_service";
import { Network } from "../../../../service/network_service";
import { SecureStorage } from "../../../../service/secure_storage_service";
import { HttpClient } from "../../../../toolkit/http";
import { registry } from "../../../../toolkit/registry";
import { GameAccount } from "../model/game_account";
import { GameRepo, IGameRepo, ML_ACCOUNTS_KEY } from "../repo/game_repo";
import { RecentAccountController } from "./recent_account_controller";

let store: MemorySecureStore;

const repoOver = (secure: MemorySecureStore) =>
  new GameRepo(
    new Network(new HttpClient(async () => new Response("{}"))),
    new LogService(undefined, false),
    new SecureStorage(secure),
  );

/** A controller over the real repository and an in-memory secure store, as after a fresh start. */
async function started(): Promise<RecentAccountController> {
  // The repository goes in first because the controller's constructor argument is looked up from
  // the registry.
  registry.put(IGameRepo, repoOver(store));
  const controller = registry.put(
    RecentAccountController,
    new RecentAccountController(registry.find(IGameRepo)),
  );
  // Without this wait the lists could still be empty when a test reads them.
  await controller.whenLoaded();
  return controller;
}

const ids = (list: readonly GameAccount[]) => list.map((a) => `${a.username}:${a.accountId}/${a.zoneId}`);

beforeEach(() => {
  store = new MemorySecureStore();
});

afterEach(() => {
  registry.reset();
});

describe("RecentAccountController", () => {
  it("keeps one entry per account id and zone id, newest first, with the first name seen", async () => {
    await store.write(ML_ACCOUNTS_KEY, JSON.stringify([{ username: "Old", accountId: "5", zoneId: "5" }]));
    // Saved before the stored list has arrived: neither may be lost.
    registry.put(IGameRepo, repoOver(store));
    // `whenLoaded()` is left out on purpose: the save itself has to wait for the load, or the
    // arriving list would replace the new account.
    const recent = registry.put(
      RecentAccountController,
      new RecentAccountController(registry.find(IGameRepo)),
    );
    const a = new GameAccount("A", "123", "4567");
    await recent.saveRecentMobileLegendAccounts(a);
    await recent.saveRecentMobileLegendAccounts(new GameAccount("B", "123", "4568"));
    await recent.saveRecentMobileLegendAccounts(new GameAccount("C", "999", "1"));
    // Same ids as A, so it is dropped: the entry keeps the name "A" and its third place instead of
    // moving to the front.
    await recent.saveRecentMobileLegendAccounts(new GameAccount("renamed", "123", "4567"));
    expect(ids(recent.mobileLegendAccounts)).toEqual(["C:999/1", "B:123/4568", "A:123/4567", "Old:5/5"]);
  });

  it("keeps the two games apart and offers the same lists after a restart", async () => {
    const first = await started();
    await first.saveRecentMobileLegendAccounts(new GameAccount("Hero", "1", "2"));
    await first.saveRecentMagicChessAccounts(new GameAccount("Chess", "7", "8"));
    await first.saveRecentMagicChessAccounts(new GameAccount("Queen", "9", "8"));
    // Drops the first controller and repository but leaves `store` untouched.
    registry.reset();

    const again = await started();
    expect(ids(again.mobileLegendAccounts)).toEqual(["Hero:1/2"]);
    expect(ids(again.magicChessAccounts)).toEqual(["Queen:9/8", "Chess:7/8"]);
  });

  it("starts empty when the stored list cannot be read, and keeps an account it could not store", async () => {
    await store.write(ML_ACCOUNTS_KEY, "{broken");
    const recent = await started();
    expect(recent.mobileLegendAccounts).toHaveLength(0);

    // Mocked only after the load, so just the save fails. The account enters the list before the
    // write, which is why it is still there afterwards.
    vi.spyOn(store, "write").mockRejectedValue(new Error("storage full"));
    await expect(
      recent.saveRecentMobileLegendAccounts(new GameAccount("Hero", "1", "2")),
    ).resolves.toBeUndefined();
    expect(ids(recent.mobileLegendAccounts)).toEqual(["Hero:1/2"]);
  });
});
