/*
 * Runs the language holder over an in-memory store and checks what is shown, what is stored and
 * what the next start reads back. Each test calls `start`, which registers the storage and the
 * controller, restores the saved language and then freezes the fallback. The store outlives a
 * `registry.reset()`, so resetting and calling `start` again within one test plays a restart of
 * the app on the same device.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tr, trf } from "../../core/tr";
import type { SecureStore } from "../../platform/secure_store";
import { SecureStorage } from "../../service/secure_storage_service";
import { registry } from "../../toolkit/registry";
import { AppStateController } from "./appstate_controller";

// The controller imports the font module on demand; this mock lets a test see whether it was asked
// for.
vi.mock("../../core/myanmar_font", () => ({ ensureMyanmarFont: vi.fn(() => Promise.resolve()) }));
const { ensureMyanmarFont } = await import("../../core/myanmar_font");

const mmMM = { languageCode: "mm", countryCode: "MM" };
const enUS = { languageCode: "en", countryCode: "US" };

class MemoryStore implements SecureStore {
  values = new Map<string, string>();
  failRead = false;
  failWrite = false;
  async read(key: string): Promise<string | null> {
    if (this.failRead) throw new Error("store locked");
    // A Map answers undefined for a missing key, while the store's contract is null.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error("store full");
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let store: MemoryStore;

/** A start-up: the storage and the language holder registered, the saved language restored. */
async function start(): Promise<AppStateController> {
  registry.put(SecureStorage, new SecureStorage(store));
  const state = registry.put(AppStateController, new AppStateController(registry.find(SecureStorage)));
  await state.loadAppData();
  // Frozen only after the restore, so the fallback is the restored language; frozen earlier it
  // would be English.
  state.freezeFallback();
  return state;
}

beforeEach(() => {
  store = new MemoryStore();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  // Takes away the `document` that the language tag test puts in place.
  vi.unstubAllGlobals();
});

describe("loadAppData", () => {
  it("restores Myanmar so the first screen is already in Myanmar, with its font", async () => {
    store.values.set("language", "mm:MM");
    const state = await start();
    expect(state.locale).toEqual(mmMM);
    expect(ensureMyanmarFont).toHaveBeenCalled();
    expect(tr("Home")).toBe("ပင်မ");
    // These two keys show their English text even while Myanmar is on.
    expect(tr("No Internet Connection")).toBe("No Internet Connection");
    expect(tr("Retry")).toBe("Retry");
    expect(trf("Buy %s keys", "Outline VPN")).toBe("Outline VPN keys များဝယ်ယူရန်");
  });

  // "mm:" splits into "mm" and an empty country, and "mm:MM:x" into three parts;
  // `parseStoredLocale` turns both down, so the default locale stays.
  it.each([
    ["absent", null],
    ["without a colon", "mm"],
    ["without a country", "mm:"],
    ["without a language", ":MM"],
    ["with two colons", "mm:MM:x"],
  ])("stays in English when the stored value is %s", async (_case, value) => {
    if (value !== null) store.values.set("language", value);
    const state = await start();
    expect(state.locale).toEqual(enUS);
    expect(tr("Home")).toBe("Home");
    expect(trf("Buy %s keys", "Outline VPN")).toBe("Buy Outline VPN keys");
    expect(ensureMyanmarFont).not.toHaveBeenCalled();
  });

  it("stays in English when the store cannot be read", async () => {
    // The stored value is a good one, so English here can only come from the failed read.
    store.values.set("language", "mm:MM");
    store.failRead = true;
    const state = await start();
    expect(state.locale).toEqual(enUS);
  });
});

describe("onChangeLanguage", () => {
  it("switches observers at once, stores the choice, and the next start opens in it", async () => {
    const state = await start();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(tr("Home")));
    const pending = state.onChangeLanguage(mmMM);
    // Checked before the await: the first entry is autorun's own first run, the second shows that
    // the switch does not wait for the write.
    expect(seen).toEqual(["Home", "ပင်မ"]);
    await pending;
    stop();
    expect(store.values.get("language")).toBe("mm:MM");
    // The fallback was frozen at start, so the switch leaves it in English.
    expect(state.fallbackLocale).toEqual(enUS);

    registry.reset();
    const next = await start();
    expect(next.locale).toEqual(mmMM);
    await next.onChangeLanguage(enUS);
    expect(store.values.get("language")).toBe("en:US");
    expect(tr("Home")).toBe("Home");
  });

  it("keeps the new language for this run when the write fails; the next start uses the old value", async () => {
    store.values.set("language", "en:US");
    const state = await start();
    store.failWrite = true;
    await expect(state.onChangeLanguage(mmMM)).resolves.toBeUndefined();
    expect(state.locale).toEqual(mmMM);
    expect(tr("Home")).toBe("ပင်မ");

    registry.reset();
    // The failed write threw before touching the map, so "en:US" is still what the next start
    // reads.
    store.failWrite = false;
    expect((await start()).locale).toEqual(enUS);
  });

  it("sets the page's language tag: my for Myanmar, en for English", async () => {
    const documentElement = { lang: "" };
    vi.stubGlobal("document", { documentElement });
    const state = await start();
    await state.onChangeLanguage(mmMM);
    expect(documentElement.lang).toBe("my");
    await state.onChangeLanguage(enUS);
    expect(documentElement.lang).toBe("en");
  });
});

describe("tr", () => {
  it("reads English before the language holder is registered", () => {
    expect(registry.isRegistered(AppStateController)).toBe(false);
    expect(tr("Home")).toBe("Home");
    expect(trf("Buy %s keys", "V2Box VPN")).toBe("Buy V2Box VPN keys");
  });
});
