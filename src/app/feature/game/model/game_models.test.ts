/*
 * Checks how the game models read server answers: which fields may be missing, which ones fail the
 * parse, and what makes two packages equal. The cases start from a complete snake-case answer and
 * alter one or a few keys, so a result can be traced to that change. Parsing goes through the
 * models' own `fromJson` methods or the store response function, and a required field that is
 * missing has to surface as a ParseException.
 */
import { describe, expect, it } from "vitest";
import { ParseException } from "../../../../core/exception";
import { GameAccount, MagicChessAccount, MobileLegendAccount } from "./game_account";
import { GameHistory } from "./game_history";
import { MagicChessItem } from "./magic_chess";
import { MobileLegendItem, mobileLegendResponse, shortRegionOf } from "./mobile_legend";

/**
 * A complete package answer. `over` is spread last and wins, so `mlItem({ id: 8 })` differs in its
 * id alone; it can set a key to null but cannot remove one.
 */
const mlItem = (over: Record<string, unknown> = {}) => ({
  id: 7,
  smile_product_id: 10001,
  smile_price: 4000,
  smile_title: "BR 86 Diamonds",
  region: "Brazil",
  region_color: "009C3B",
  region_flag: "https://x/flag.png",
  smile_icon: "https://x/icon.png",
  quantity: 78,
  bonus: 8,
  price_mmk: 5000,
  price_thb: 50,
  is_active: true,
  icon: "https://x/icon.png",
  ...over,
});

/**
 * Removes a key altogether, which an override cannot do. The deletion works on a shallow copy, so
 * the object passed in keeps its key.
 */
const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

const purchase = (over: Record<string, unknown> = {}) => ({
  id: 1,
  title: "78 Diamonds",
  icon: "https://x/icon.png",
  region: "Brazil",
  region_color: "009C3B",
  quantity: 78,
  bonus: 8,
  price_mmk: 5000,
  price_thb: 50,
  account_id: "123456789",
  account_name: "ZentriHero",
  zone_id: "4567",
  currency: "mmk",
  type: "purchase",
  is_used: false,
  created_at: "2026-03-07T07:35:00Z",
  ...over,
});

describe("shortRegion", () => {
  // Letter case is folded but blanks are not trimmed: "Brazil " with a trailing blank matches
  // neither known region and comes back unchanged. Unknown regions also keep their own case, as
  // "malaysia" shows.
  it.each([
    ["Brazil", "BR"],
    ["BRAZIL", "BR"],
    ["brazil", "BR"],
    ["Philippines", "PH"],
    ["pHiLiPpInEs", "PH"],
    ["Indonesia", "Indonesia"],
    ["malaysia", "malaysia"],
    ["Brazil ", "Brazil "],
  ])("%s → %s", (region, short) => {
    expect(shortRegionOf(region)).toBe(short);
    // The getter has to agree with the plain function, since the tabs are built from
    // `shortRegion`.
    expect(MobileLegendItem.fromJson(mlItem({ region })).shortRegion).toBe(short);
  });
});

describe("MobileLegendItem", () => {
  it.each([
    ["absent", without(mlItem(), "region_flag")],
    ["null", mlItem({ region_flag: null })],
  ])("reads a flag that is %s as the empty text", (_name, json) => {
    expect(MobileLegendItem.fromJson(json).regionFlag).toBe("");
  });

  it("reads a package sold by name, without quantity and bonus", () => {
    // One package covers both ways a number can be missing: `quantity` is present as null, `bonus`
    // is not there at all.
    const item = MobileLegendItem.fromJson(without(mlItem({ quantity: null }), "bonus"));
    expect([item.quantity, item.bonus]).toEqual([null, null]);
  });

  it("fails the whole store when one package lacks its baht price", () => {
    // The first package is complete and the second, id 8, has no `price_thb`. One bad element
    // fails the whole list instead of being skipped.
    const store = {
      mobile_legend: { title: "t", description: "d", note: "n", featured_image: "f" },
      items: [mlItem(), without(mlItem({ id: 8 }), "price_thb")],
    };
    expect(() => mobileLegendResponse(store)).toThrow(ParseException);
    // The counterpart: the same store with just the complete package parses, so the failure above
    // comes from the second package.
    expect(mobileLegendResponse({ ...store, items: [mlItem()] }).items).toHaveLength(1);
  });

  it("is the same package as another with the same id, whatever the prices", () => {
    const a = MobileLegendItem.fromJson(mlItem());
    const b = MobileLegendItem.fromJson(mlItem({ price_mmk: 1, price_thb: 1, smile_title: "other" }));
    const c = MobileLegendItem.fromJson(mlItem({ id: 8 }));
    expect([a.equals(b), a.equals(c)]).toEqual([true, false]);
    // This Magic Chess package keeps id 7, the same as `a`. The ids match, so it is the
    // `instanceof` test in `equals` that tells them apart.
    const mc = MagicChessItem.fromJson(
      without(without(without(mlItem(), "region"), "region_color"), "region_flag"),
    );
    expect(a.equals(mc)).toBe(false);
  });
});

describe("GameHistory", () => {
  // The number 12345 and the text "12345" must read alike, because the server may send these
  // fields as either.
  it.each([
    [12345, "12345"],
    ["12345", "12345"],
    [null, "-"],
    [undefined, "-"],
  ])("reads account_id, account_name and zone_id %j as %s", (value, text) => {
    const json: Record<string, unknown> = purchase({
      account_id: value,
      account_name: value,
      zone_id: value,
    });
    // An undefined value still leaves its key in the object, so the keys are deleted to get the
    // shape of an answer that lacks them.
    for (const key of ["account_id", "account_name", "zone_id"]) if (value === undefined) delete json[key];
    const history = GameHistory.fromJson(json);
    expect([history.accountId, history.accountName, history.zoneId]).toEqual([text, text, text]);
  });

  it("reads a missing picture as the empty text and a missing region as none", () => {
    const history = GameHistory.fromJson(purchase({ icon: null, region: null, region_color: null }));
    expect([history.icon, history.region, history.regionColor]).toEqual(["", null, null]);
  });

  // The currency is compared exactly, so "MMK" in capitals does not count as kyat.
  it.each([
    ["mmk", true],
    ["thb", false],
    ["MMK", false],
  ])("currency %s gives isMMK %s", (currency, isMMK) => {
    expect(GameHistory.fromJson(purchase({ currency })).isMMK).toBe(isMMK);
  });

  it("converts the purchase time to the instant it names", () => {
    // Comparing in UTC keeps the result independent of the time zone of the machine that runs the
    // test.
    expect(GameHistory.fromJson(purchase()).createdAt.toISOString()).toBe("2026-03-07T07:35:00.000Z");
  });
});

describe("the account records", () => {
  it("reads the Magic Chess name from nickname and ignores a username key", () => {
    const account = MagicChessAccount.fromJson({
      code: 200,
      nickname: "ChessMaster",
      username: "other",
      info: "ok",
    });
    expect(account.username).toBe("ChessMaster");
    // Without `nickname` the parse fails; `username` does not serve as a fallback.
    expect(() => MagicChessAccount.fromJson({ code: 200, username: "x", info: "ok" })).toThrow(
      ParseException,
    );
  });

  it("reads a Mobile Legends answer without a region as the empty text and writes its seven keys", () => {
    // Written in the server's snake-case names, so the same object can serve as the input and as
    // the expected output of `toJson`.
    const json = { code: 200, username: "ZentriHero", zone: 4567, change_price: 0, use: "valid", type: 1 };
    const account = MobileLegendAccount.fromJson({ ...json, server_region: null });
    expect(account.serverRegion).toBe("");
    expect(account.toJson()).toEqual({ ...json, server_region: "" });
  });

  it("stores a game account under camel-case keys and reads it back", () => {
    const account = new GameAccount("ZentriHero", "123456789", "4567");
    expect(account.toJson()).toEqual({ username: "ZentriHero", accountId: "123456789", zoneId: "4567" });
    expect(GameAccount.fromJson(account.toJson())).toEqual(account);
    // The server's snake-case keys are refused here: the stored form is read by `accountId` and
    // `zoneId` alone.
    expect(() => GameAccount.fromJson({ username: "x", account_id: "1", zone_id: "2" })).toThrow(
      ParseException,
    );
  });
});
