/*
 * Runs SecureStorage over IndexedDbSecureStore on the in-memory IndexedDB that the first import
 * installs globally. Each test names its own database, so none sees another's records. Two tests
 * also reach beneath the store to the raw records in its "values" object store.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { IndexedDbSecureStore } from "../platform/secure_store";
import { SecureStorage } from "./secure_storage_service";

/** Every value stored in the database, as raw records. */
async function rawRecords(dbName: string): Promise<unknown[]> {
  // Opening without a version takes the database as it stands, so the store must have written to
  // it first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return new Promise((resolve, reject) => {
    const request = db.transaction("values").objectStore("values").getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe("SecureStorage over the sealed IndexedDB store", () => {
  it("round-trips values and removes the token when none is saved", async () => {
    const storage = new SecureStorage(new IndexedDbSecureStore("t-roundtrip"));
    await storage.saveToken("tok-123");
    await storage.saveLangauge("mm:MM");
    await storage.write("game-accounts", '[{"accountId":"1"}]');
    expect(await storage.getToken()).toBe("tok-123");
    expect(await storage.getLanguage()).toBe("mm:MM");
    expect(await storage.read("game-accounts")).toBe('[{"accountId":"1"}]');
    await storage.saveToken(null);
    expect(await storage.getToken()).toBeNull();
  });

  it("keeps nothing readable at rest", async () => {
    const storage = new SecureStorage(new IndexedDbSecureStore("t-sealed"));
    await storage.saveToken("very-secret-token-value");
    const raw = await rawRecords("t-sealed");
    // JSON.stringify shows an ArrayBuffer as an empty object, which would hide a token stored as
    // plain bytes; decoding binary values to text first exposes it.
    const dump = JSON.stringify(raw, (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v,
    );
    expect(dump).not.toContain("very-secret-token-value");
    // Without a record, the check above would pass with nothing examined.
    expect(raw.length).toBeGreaterThan(0);
  });

  it("refuses a sealed value moved to another key", async () => {
    const store = new IndexedDbSecureStore("t-moved");
    await store.write("token", "abc");
    const { get, set, createStore } = await import("idb-keyval");
    const raw = createStore("t-moved", "values");
    // Copies the sealed record past the store's own write, so read must notice that it belongs to
    // another key.
    await set("v:language", await get("v:token", raw), raw);
    await expect(store.read("language")).rejects.toThrow();
  });
});
