/*
 * Pins the exact strings the gift code helpers give for a masked code, a paid amount and a
 * capitalised kind.
 */
import { describe, expect, it } from "vitest";
import { capitalised, maskGiftCode, paidAmount } from "./gift_code_text";

describe("the gift code texts", () => {
  // A long code shows six characters, from `slice(4, 10)`; "ABCDEFG" has only "EFG" left after the
  // fourth, and "ABC" leaves an empty slice, so just the asterisks remain.
  it.each([
    ["ABCDEFGHIJKLM", "*****EFGHIJ"],
    ["ABCD2345EFGH6789", "*****2345EF"],
    ["ABCDEFGHIJ", "*****EFGHIJ"],
    // Shorter codes still hide their first four characters.
    ["ABCDEFG", "*****EFG"],
    ["ABC", "*****"],
  ])("masks %s as %s", (code, masked) => {
    expect(maskGiftCode(code)).toBe(masked);
  });

  it("writes the paid amount with a minus sign and no grouping, and the kind with one capital", () => {
    expect([paidAmount(15000, true), paidAmount(1200, false)]).toEqual(["-15000 Ks", "-1200 ฿"]);
    expect([capitalised("balance"), capitalised("MOBILE_LEGEND_ITEM")]).toEqual([
      "Balance",
      "Mobile_legend_item",
    ]);
  });
});
