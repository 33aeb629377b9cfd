/*
 * Covers the translation catalogue: the two tables as data, the fetch of the Myanmar table on
 * demand, the lookup with its fallback, and the filling in of a name. A fetched table stays in
 * module state that the cases share, so the loading suite has to run before anything else calls
 * `loadTranslation`. The static import of `mm` reads the table directly and does not put it in
 * that state, so lookups still miss until the fetch resolves.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { type AppLocale, asWritten, en, enUS, fillName, loadTranslation, lookup } from "./app_translation";
import { mm } from "./app_translation_mm";

const mmMM: AppLocale = { languageCode: "mm", countryCode: "MM" };
/**
 * No table or loader exists for "fr", so this locale pushes a lookup on to its fallback.
 */
const frFR: AppLocale = { languageCode: "fr", countryCode: "FR" };

// First in the file: the tables are fetched once per process.
describe("loadTranslation", () => {
  it("reads English until the Myanmar table is fetched, then Myanmar; fetched once", async () => {
    expect(lookup("Home", mmMM, enUS)).toBe("Home");
    const first = loadTranslation("mm");
    // Identity matters here: a second call during the fetch must join the first promise. It has to
    // come before the await, as a settled fetch gives undefined.
    expect(loadTranslation("mm")).toBe(first);
    await first;
    expect(lookup("Home", mmMM, enUS)).toBe("ပင်မ");
    expect(loadTranslation("mm")).toBeUndefined();
  });

  // A plain object inherits "constructor", so this case passes only while the loaders are checked
  // for own properties.
  it.each(["en", "fr", "constructor"])("has nothing to fetch for %j", (code) => {
    expect(loadTranslation(code)).toBeUndefined();
  });
});

describe("catalogue tables", () => {
  it("maps 128 keys and the empty key to themselves in English, the empty key last", () => {
    const keys = Object.keys(en);
    expect(keys).toHaveLength(129);
    expect(keys.at(-1)).toBe("");
    for (const [key, text] of Object.entries(en)) expect(text).toBe(key);
  });

  it("holds the same 128 keys in Myanmar, in the same order, each with a text", () => {
    // The slice drops the empty key, which only English holds; that is why it must stay last
    // there.
    expect(Object.keys(mm)).toEqual(Object.keys(en).slice(0, -1));
    for (const text of Object.values(mm)) expect(text.trim()).not.toBe("");
  });

  it("keeps Myanmar in Unicode order: the vowel sign E follows its consonant, never precedes it", () => {
    // Zawgyi-encoded text stores U+1031 before the consonant; a stray one shows as a dotted circle.
    const misplaced = Object.values(mm).filter((text) =>
      /(^|[^\u1000-\u102A\u103B-\u103F])\u1031/u.test(text),
    );
    expect(misplaced).toEqual([]);
  });

  it("keeps the as-written texts out of both tables", () => {
    expect(new Set(asWritten).size).toBe(asWritten.length);
    expect(asWritten.filter((text) => Object.hasOwn(en, text) || Object.hasOwn(mm, text))).toEqual([]);
    expect(asWritten).toContain("Already have an account? ");
  });
});

describe("lookup", () => {
  // Lets this suite run on its own; when the table is here already the call returns undefined at
  // once.
  beforeAll(() => loadTranslation("mm"));
  it.each<[string, string, AppLocale, AppLocale, string]>([
    ["English", "Home", enUS, enUS, "Home"],
    ["Myanmar", "Home", mmMM, enUS, "ပင်မ"],
    [
      "Myanmar under another country (no language_COUNTRY table)",
      "Home",
      { languageCode: "mm", countryCode: "US" },
      enUS,
      "ပင်မ",
    ],
    ["an unknown language through the fallback", "Home", frFR, mmMM, "ပင်မ"],
    ["an unknown language with an unknown fallback", "Home", frFR, frFR, "Home"],
    ["a text without an entry", "No Internet Connection", mmMM, enUS, "No Internet Connection"],
    [
      "a catalogue key with a trailing space",
      "Already have an account? ",
      mmMM,
      enUS,
      "Already have an account? ",
    ],
    ["an inherited property name", "constructor", mmMM, enUS, "constructor"],
    ["the empty key in Myanmar", "", mmMM, enUS, ""],
    ["the two similar top-up keys", "Confirm Topu", enUS, enUS, "Confirm Topu"],
  ])("%s", (_case, key, locale, fallback, expected) => {
    expect(lookup(key, locale, fallback)).toBe(expected);
  });
});

describe("fillName", () => {
  // The "$&" row needs the replacement callback: as a plain replacement string, "$&" would put the
  // matched "%s" back.
  it.each([
    ["Buy %s keys", "Outline VPN", "Buy Outline VPN keys"],
    [mm["Buy %s keys"], "Outline VPN", "Outline VPN keys များဝယ်ယူရန်"],
    ["%s and %s", "A", "A and %s"],
    ["Buy %s keys", "$& $1 VPN", "Buy $& $1 VPN keys"],
    ["no placeholder", "X", "no placeholder"],
  ])("%j with %j", (text, name, expected) => {
    expect(fillName(text, name)).toBe(expected);
  });
});
