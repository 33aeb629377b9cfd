/*
 * Checks the wording of statuses and amounts: letter case, digit grouping and the choice between
 * the two currencies.
 */
import { describe, expect, it } from "vitest";
import { history } from "../../digital_shop/test_fixtures";
import { GameHistory } from "../../game/model/game_history";
import { digitalAmountText, gameAmountText, plainAmountText, statusLabel } from "./order_texts";

/**
 * The two prices differ, so an amount taken from the wrong currency shows up in the text.
 */
const game = (currency: string) =>
  GameHistory.fromJson({
    id: 1,
    title: "86 Diamonds",
    price_mmk: 12500,
    price_thb: 1250,
    currency,
    type: "ml",
    is_used: false,
    created_at: "2026-12-20T03:04:05Z",
  });

describe("order texts", () => {
  // "pENDING" becomes "P" plus "ending". For "r" the remainder is empty, which leaves "R".
  it.each([
    ["APPROVED", "Approved"],
    ["approved", "Approved"],
    ["pENDING", "Pending"],
    ["r", "R"],
    ["", ""],
  ])("writes the status %j as %j", (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it("groups the amount on the tiles and writes it plain in the sheets", () => {
    expect([gameAmountText(game("mmk")), gameAmountText(game("thb"))]).toEqual(["-12,500 Ks", "-1,250 ฿"]);
    expect(plainAmountText(true, 12500, 1250)).toBe("-12500 Ks");
    expect(digitalAmountText(history(1, { currency: "thb", price_thb: 1500 }))).toBe("-1,500 ฿");
    // The match on "mmk" is case-sensitive: "MMK" takes the baht branch and gives the 150 of
    // `price_thb`.
    expect(digitalAmountText(history(1, { currency: "MMK", price_thb: 150 }))).toBe("-150 ฿");
  });
});
