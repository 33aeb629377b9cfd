/*
 * Checks how server JSON becomes the shop's records: which fields are required, which may be
 * missing, and how nested records and times are read. Each case starts from a fixture and
 * overrides only the fields it is about, so a failure points at that field.
 */
import { describe, expect, it } from "vitest";
import { ParseException } from "../../../../core/exception";
import { historyJson, productJson } from "../test_fixtures";
import { DigitalHistory } from "./digital_history";
import { DigitalProduct } from "./digital_product";
import { WishlistProduct } from "./wishlist_product";

describe("digital shop records", () => {
  it("reads a product with its nested category and gallery", () => {
    const p = DigitalProduct.fromJson(productJson({ gallery: [] }));
    expect(p).toMatchObject({ id: 7, priceMmk: 15000, priceThb: 150, isSoldOut: false, gallery: [] });
    expect(p.category).toMatchObject({ id: 1, name: "Outline VPN" });
  });

  // Undefined stands for an absent key. The check accepts any error class, since the gallery
  // reader throws a plain TypeError of its own.
  it.each([
    ["an absent gallery", { gallery: undefined }],
    ["a gallery holding a number", { gallery: ["a", 3] }],
    ["a price given as text", { price_mmk: "15000" }],
    ["a fractional stock", { stock: 1.5 }],
    ["a category without a name", { category: { id: 1 } }],
    ["a missing sold-out flag", { is_sold_out: null }],
  ])("fails a product with %s", (_case, overrides) => {
    expect(() => DigitalProduct.fromJson(productJson(overrides))).toThrow();
  });

  // Status is the one purchase field read with a fallback, so null and absent both give "".
  it.each([
    ["null", { status: null }, ""],
    ["absent", { status: undefined }, ""],
    ["given", { status: "PENDING" }, "PENDING"],
  ])("reads a purchase whose status is %s", (_case, overrides, status) => {
    expect(DigitalHistory.fromJson(historyJson(overrides)).status).toBe(status);
  });

  // The offset is applied, not dropped: 09:34:05 at +06:30 is 03:04:05 UTC, and 22:04:05.250 on
  // the 19th at -05:00 is 03:04:05.250 on the 20th. Date.UTC counts months from zero, so 11 is
  // December.
  it.each([
    ["2026-12-20T03:04:05Z", Date.UTC(2026, 11, 20, 3, 4, 5)],
    ["2026-12-20T09:34:05+06:30", Date.UTC(2026, 11, 20, 3, 4, 5)],
    ["2026-12-19T22:04:05.250-05:00", Date.UTC(2026, 11, 20, 3, 4, 5, 250)],
  ])("converts the order time %s to the same instant", (text, instant) => {
    expect(DigitalHistory.fromJson(historyJson({ created_at: text })).createdAt.getTime()).toBe(instant);
  });

  it("pays in kyat exactly when the currency is mmk", () => {
    expect(DigitalHistory.fromJson(historyJson({ currency: "mmk" })).isMMK).toBe(true);
    // The comparison is case-sensitive, and parsing accepts the unknown spelling without an error.
    expect(DigitalHistory.fromJson(historyJson({ currency: "MMK" })).isMMK).toBe(false);
    expect(DigitalHistory.fromJson(historyJson({ currency: "thb" })).isMMK).toBe(false);
  });

  it("fails a purchase whose nested product is broken", () => {
    expect(() =>
      DigitalHistory.fromJson(historyJson({ digital_product: productJson({ image: null }) })),
    ).toThrow(ParseException);
  });

  it("keeps a wishlist entry's own id apart from its product's", () => {
    const e = WishlistProduct.fromJson({ id: 91, digital_product: productJson({ id: 7 }) });
    expect([e.id, e.digitalProduct.id]).toEqual([91, 7]);
  });
});
