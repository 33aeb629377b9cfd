/*
 * Feeds fixture JSON through the `fromJson` of the three gift code models and checks what is read,
 * what is refused and how dates come out. The fixture helpers take overrides, so a test names just
 * the keys it is about; a missing key is made by deleting it afterwards. Expected times are local
 * ones, so the tests depend on the zone set before they run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ParseException } from "../../../../core/exception";
import { formatDateTime } from "../../../../core/format_helper";
import { generated, history, item } from "../gift_code_fixtures";
import { GiftCodeGenerateHistory } from "./gift_code_generate_history";
import { GiftCodeHistory, MLPurchaseHistory } from "./gift_code_history";

// Yangon is 6:30 ahead of UTC, so a converted time and a kept one differ visibly.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Yangon";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("GiftCodeGenerateHistory", () => {
  it.each([
    ["a JSON number", 5000],
    ["a text", "5000"],
  ])("reads a price sent as %s", (_name, price) => {
    expect(GiftCodeGenerateHistory.fromJson(generated({ price })).price).toBe(5000);
  });

  // The three texts fail the digit pattern; null and true are stopped earlier, being neither
  // number nor string. Without the pattern the empty text would pass as 0, since `Number("")` is
  // 0.
  it.each([["50.5"], ["five"], [""], [null], [true]])("refuses the price %j", (price) => {
    expect(() => GiftCodeGenerateHistory.fromJson(generated({ price }))).toThrow(ParseException);
  });

  it.each([
    ["absent", undefined, null],
    ["null", null, null],
    ["a list of texts", ["12", "7"], ["12", "7"]],
  ])("reads the item ids when %s", (_name, ids, expected) => {
    const json = generated({ mobile_legend_item_ids: ids });
    // JSON cannot carry undefined, so the key is removed to match what a server that leaves it out
    // would send.
    if (ids === undefined) delete (json as Record<string, unknown>).mobile_legend_item_ids;
    expect(GiftCodeGenerateHistory.fromJson(json).mobileLegendItemIds).toEqual(expected);
  });

  it("refuses item ids that are not texts", () => {
    // Unlike the price, an item id is not converted: the number 12 is refused rather than read as
    // "12".
    expect(() => GiftCodeGenerateHistory.fromJson(generated({ mobile_legend_item_ids: [12] }))).toThrow();
  });

  it("shows the expiry in the device's time and knows its currency", () => {
    const record = GiftCodeGenerateHistory.fromJson(generated({ note: "For Ko Ko" }));
    expect(formatDateTime(record.expireAt)).toBe("Mar 07, 2025 02:30 PM");
    expect(record.isMMK).toBe(true);
    expect(record.note).toBe("For Ko Ko");
    expect(GiftCodeGenerateHistory.fromJson(generated({ currency: "thb" })).isMMK).toBe(false);
  });

  it("keeps the code out of its text form", () => {
    // `String()` goes through the overridden `toString`, the same path a template string or a log
    // line would take.
    expect(String(GiftCodeGenerateHistory.fromJson(generated()))).not.toContain("ABCD2345EFGH6789");
  });
});

describe("GiftCodeHistory", () => {
  it("reads the code with its items in order", () => {
    const record = GiftCodeHistory.fromJson(history());
    expect(record.mlPurchaseHistories.map((i) => i.id)).toEqual([31, 32]);
    expect(record).toMatchObject({ generateBy: "Aung Aung", receivedBy: null, price: 11000, isMMK: true });
  });

  // Both texts name one instant, since 15:00 at +07:00 is 08:00 UTC. Yangon adds 6:30, which gives
  // 02:30 PM on either model.
  it.each([
    ["written in UTC", "2025-03-07T08:00:00.000Z"],
    ["written with an offset", "2025-03-07T15:00:00+07:00"],
  ])("shows an expiry %s in the device's time, as the purchase page does", (_name, expireAt) => {
    const record = GiftCodeHistory.fromJson(history({ expire_at: expireAt }));
    const bought = GiftCodeGenerateHistory.fromJson(generated({ expire_at: expireAt }));
    expect(formatDateTime(record.expireAt)).toBe("Mar 07, 2025 02:30 PM");
    expect(formatDateTime(record.expireAt)).toBe(formatDateTime(bought.expireAt));
    expect(formatDateTime(record.createdAt)).toBe("Feb 05, 2025 02:30 PM");
  });

  it("reads an expiry without a zone as local time", () => {
    // With no "Z" or offset there is nothing to convert, so 08:00 stays 08:00 instead of moving by
    // 6:30.
    const record = GiftCodeHistory.fromJson(history({ expire_at: "2025-03-07 08:00:00" }));
    expect(formatDateTime(record.expireAt)).toBe("Mar 07, 2025 08:00 AM");
  });

  // The list is required here, unlike the item ids of a bought code, where an absent key reads as
  // null.
  it("reads an empty item list, and refuses a record without one", () => {
    expect(GiftCodeHistory.fromJson(history({ ml_purchase_histories: [] })).mlPurchaseHistories).toEqual([]);
    const json: Record<string, unknown> = history();
    delete json.ml_purchase_histories;
    expect(() => GiftCodeHistory.fromJson(json)).toThrow(ParseException);
  });

  // One key for each kind of required reader: boolean, integer, text and date.
  it.each(["is_used", "price", "code", "created_at"])("refuses a record without %s", (key) => {
    const json: Record<string, unknown> = history();
    delete json[key];
    expect(() => GiftCodeHistory.fromJson(json)).toThrow(ParseException);
  });
});

describe("MLPurchaseHistory", () => {
  // Ids may arrive as numbers or texts and end up as text. Null and an absent key both become the
  // word "null", not a null value, so a caller testing for null would miss them.
  it.each([
    [12345, "12345"],
    ["12345", "12345"],
    [null, "null"],
    [undefined, "null"],
  ])("writes the account id %j as %j", (value, text) => {
    const json: Record<string, unknown> = item({ account_id: value, zone_id: value });
    if (value === undefined) {
      delete json.account_id;
      delete json.zone_id;
    }
    const record = MLPurchaseHistory.fromJson(json);
    expect([record.accountId, record.zoneId]).toEqual([text, text]);
  });

  it("reads a package without a diamond amount", () => {
    const record = MLPurchaseHistory.fromJson(item({ quantity: null, bonus: null, title: "Weekly Pass" }));
    expect(record).toMatchObject({ quantity: null, bonus: null, title: "Weekly Pass" });
  });
});
