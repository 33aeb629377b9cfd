/*
 * Checks the stock line and the paid amount against exact strings, then the category tag against a
 * registry holding a controller under the first tag.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registry } from "../../../toolkit/registry";
import { DigitalProductCategoryController } from "./controller/digital_product_category_controller";
import { IDigitalShopRepo } from "./repo/digital_shop_repo";
import { categoryTag } from "./shop_navigation";
import { FakeDigitalShopRepo, history, product } from "./test_fixtures";
import { paidText, stockText } from "./texts";

// Controllers left registered would make their tags look taken in a later test.
afterEach(() => registry.reset());

describe("the digital shop's texts", () => {
  // Both conditions are needed for the sold-out text: 0 alone reads 1, and a flagged stock of 3
  // still reads 3.
  it.each([
    [4, false, "Instock: 4"],
    [0, false, "Instock: 1"],
    [3, true, "Instock: 3"],
    [0, true, "Out of stock"],
  ])("shows stock %i (sold out: %s) as %j", (stock, soldOut, text) => {
    expect(stockText(product(1, { stock, is_sold_out: soldOut }))).toBe(text);
  });

  it("writes the amount paid in plain digits with its unit", () => {
    expect(paidText(history(1, { currency: "mmk", price_mmk: 15000 }))).toBe("-15000 Ks");
    expect(paidText(history(1, { currency: "thb", price_thb: 1500 }))).toBe("-1500 ฿");
  });
});

describe("the category screen's tag", () => {
  it("is the category id followed by the time, moving on while that tag is taken", () => {
    registry.put(IDigitalShopRepo, new FakeDigitalShopRepo());
    expect(categoryTag(3, 1700000000000)).toBe("31700000000000");
    // Occupies 31700000000000, so the same time now yields the tag one millisecond later.
    registry.put(
      DigitalProductCategoryController,
      new DigitalProductCategoryController(3, registry.find(IDigitalShopRepo)),
      {
        tag: "31700000000000",
      },
    );
    expect(categoryTag(3, 1700000000000)).toBe("31700000000001");
  });
});
