/*
 * Holds the Myanmar table back behind a gate to watch the controller between a request to switch
 * and the table's arrival. A switch makes the mocked import wait at the gate; the test then looks
 * at the locale, releases the gate and awaits the switch. The tests share one module state, so a
 * table loaded by one is there for the next. The last test makes the font fail instead and plays
 * the connection's return with `retryChunks`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../core/tr";
import type { SecureStore } from "../../platform/secure_store";
import { SecureStorage } from "../../service/secure_storage_service";
import { retryChunks } from "../../toolkit/chunk_retry";
import { registry } from "../../toolkit/registry";
import { AppStateController } from "./appstate_controller";

// The Myanmar table arrives only when the test lets it (or fails when told to).
const gate = vi.hoisted(() => {
  // `release` does nothing until an import has reached the gate, so a test must let that happen
  // before calling it.
  const state = { release: () => {}, fail: false };
  const opened = () =>
    new Promise<void>((resolve) => {
      state.release = resolve;
    });
  return { state, opened };
});
vi.mock("../../core/app_translation_mm", async (importOriginal) => {
  const next = gate.opened();
  await next;
  // Read after the gate opens, so a test may set `fail` at any time before the release.
  if (gate.state.fail) throw new Error("chunk failed");
  return importOriginal();
});
vi.mock("../../core/myanmar_font", () => ({ ensureMyanmarFont: vi.fn(() => Promise.resolve()) }));

const mmMM = { languageCode: "mm", countryCode: "MM" };
const enUS = { languageCode: "en", countryCode: "US" };

class MemoryStore implements SecureStore {
  values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let store: MemoryStore;
/**
 * A zero timeout lets the promise steps already queued run first, which brings the import to the
 * gate.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = new MemoryStore();
  registry.put(SecureStorage, new SecureStorage(store));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

// In order: the table is fetched once per process, so the failing fetch comes first.
describe("switching to a language whose table is still on its way", () => {
  it("switches when a failed fetch is given up on, in English texts, and fetches again on the next switch", async () => {
    gate.state.fail = true;
    const state = registry.put(AppStateController, new AppStateController(registry.find(SecureStorage)));
    const pending = state.onChangeLanguage(mmMM);
    await tick();
    expect(state.locale).toEqual(enUS);
    gate.state.release();
    await pending;
    // The locale changes even though the table failed, and the next check shows the texts falling
    // back to English.
    expect(state.locale).toEqual(mmMM);
    expect(tr("Home")).toBe("Home");
    gate.state.fail = false;
  });

  it("keeps the current language until the table arrives, and a later choice wins", async () => {
    const state = registry.put(AppStateController, new AppStateController(registry.find(SecureStorage)));
    const toMyanmar = state.onChangeLanguage(mmMM);
    await tick();
    expect(tr("Home")).toBe("Home");
    // This raises the controller's switch count from 1 to 2, so when the table arrives, the
    // Myanmar switch finds its turn 1 outdated and changes nothing.
    await state.onChangeLanguage(enUS);
    gate.state.release();
    await toMyanmar;
    expect(state.locale).toEqual(enUS);
    expect(tr("Home")).toBe("Home");
    expect(store.values.get("language")).toBe("en:US");

    // The table is here now: the next switch is immediate.
    void state.onChangeLanguage(mmMM);
    // Read without awaiting: with the table loaded, the locale is set within the call itself.
    expect(tr("Home")).toBe("ပင်မ");
  });
});

describe("a Myanmar font that could not be fetched", () => {
  it("is fetched again when the connection is back, only while Myanmar is still the language", async () => {
    const { ensureMyanmarFont } = await import("../../core/myanmar_font");
    const font = vi.mocked(ensureMyanmarFont);
    // The mocked font function is shared by the whole file, so calls from earlier tests must not
    // count here.
    font.mockClear();
    font.mockRejectedValue(new TypeError("Unable to preload CSS for /assets/400.css"));
    const state = registry.put(AppStateController, new AppStateController(registry.find(SecureStorage)));
    await state.onChangeLanguage(mmMM);
    expect(font).toHaveBeenCalledTimes(1);
    font.mockResolvedValue(undefined);
    retryChunks();
    // The retry's promise is handed to nobody, so the test has to poll for the second call.
    await vi.waitFor(() => expect(font).toHaveBeenCalledTimes(2));
    expect(state.locale).toEqual(mmMM);

    // Failed again, then English was chosen: the connection's return fetches nothing for Myanmar.
    font.mockRejectedValueOnce(new TypeError("Unable to preload CSS for /assets/400.css"));
    await state.onChangeLanguage(mmMM);
    await state.onChangeLanguage(enUS);
    retryChunks();
    await tick();
    // Three calls: the first failure, its retry and the second failure. Choosing English outdated
    // the turn, so the last retry adds none.
    expect(font).toHaveBeenCalledTimes(3);
  });
});
