/*
 * Checks the number, amount and date formats and the status and badge colours, then two properties
 * of the theme: that the stylesheet declares the same values, and that text stays readable on its
 * surfaces. The format rows are independent calls compared with literal results. The contrast test
 * first blends the translucent fills over what lies beneath them, then measures each text colour
 * against the outcome.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { regionBadgeColor } from "../app/widget/region_badge";
import { AppTheme, contrastRatio, cssColor, over, textColorOf, topupStatusColor } from "./app_theme";
import { formatAmount, formatDate, formatDateTime, formatNumber } from "./format_helper";

describe("formats and colours", () => {
  // Each row holds a function, so its call runs inside its own test and an exception fails that
  // row alone. The Date constructor takes local time and a zero-based month: `2` is March, in
  // whichever time zone the tests run. A badge text of six hex digits gains full alpha, so
  // "1E90FF" gives 0xff1e90ff; eight digits or non-hex text falls back to the neutral grey.
  it.each<[string, () => unknown, unknown]>([
    ["formatNumber(0)", () => formatNumber(0), "0"],
    ["formatNumber(999)", () => formatNumber(999), "999"],
    ["formatNumber(1000)", () => formatNumber(1000), "1,000"],
    ["formatNumber(-1500000)", () => formatNumber(-1500000), "-1,500,000"],
    ["formatNumber rounds away decimals", () => formatNumber(1234.5), "1,235"],
    ["formatNumber of -0.2 has no minus", () => formatNumber(-0.2), "0"],
    ["formatNumber beyond exponent notation", () => formatNumber(1e21), "1,000,000,000,000,000,000,000"],
    ["formatAmount kyat", () => formatAmount(1000, true), "1,000 Ks"],
    ["formatAmount baht", () => formatAmount(1000, false), "1,000 ฿"],
    ["formatDateTime afternoon", () => formatDateTime(new Date(2025, 2, 7, 14, 5)), "Mar 07, 2025 02:05 PM"],
    [
      "formatDateTime 12:30 is PM",
      () => formatDateTime(new Date(2025, 0, 1, 12, 30)),
      "Jan 01, 2025 12:30 PM",
    ],
    [
      "formatDateTime 00:30 is 12:30 AM",
      () => formatDateTime(new Date(2025, 11, 31, 0, 30)),
      "Dec 31, 2025 12:30 AM",
    ],
    [
      "formatDateTime 11:59 is AM",
      () => formatDateTime(new Date(2025, 5, 9, 11, 59)),
      "Jun 09, 2025 11:59 AM",
    ],
    ["formatDate", () => formatDate(new Date(2025, 2, 7, 23, 59)), "Mar 07, 2025"],
    ["formatDateTime of an invalid date", () => formatDateTime(new Date(Number.NaN)), ""],
    ["topupStatusColor APPROVED", () => topupStatusColor("APPROVED"), 0xff17eb1e],
    ["topupStatusColor Pending", () => topupStatusColor("Pending"), 0xff2bff18],
    ["topupStatusColor rejected", () => topupStatusColor("rejected"), 0xffff3a2c],
    ["topupStatusColor cancelled", () => topupStatusColor("cancelled"), 0xff2bff18],
    ["RegionBadge six digits", () => regionBadgeColor("1E90FF"), 0xff1e90ff],
    ["RegionBadge lower case, spaces", () => regionBadgeColor(" ff3a2c "), 0xffff3a2c],
    ["RegionBadge empty", () => regionBadgeColor(""), 0xff808080],
    ["RegionBadge hash prefix", () => regionBadgeColor("#FF0000"), 0xffff0000],
    ["RegionBadge every hash removed", () => regionBadgeColor("#00#9C3B#"), 0xff009c3b],
    ["RegionBadge hash only", () => regionBadgeColor("#"), 0xff808080],
    ["RegionBadge eight digits", () => regionBadgeColor("80FF0000"), 0xff808080],
    ["RegionBadge not hex", () => regionBadgeColor("GGGGGG"), 0xff808080],
    ["cssColor opaque", () => cssColor(AppTheme.accent), "#00b1ae"],
    ["cssColor card", () => cssColor(AppTheme.cardColor), "rgba(255, 255, 255, 0.078)"],
  ])("%s", (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it("the stylesheet declares the theme's colours", () => {
    const css = readFileSync(new URL("./app.css", import.meta.url), "utf8");
    // Takes the text up to the semicolon of the first declaration. A variable that is absent gives
    // undefined and fails its comparison, and the spelling must equal what `cssColor` writes, such
    // as "#00b1ae".
    const declared = (name: string) => css.match(new RegExp(`--zs-${name}:\\s*([^;]+);`))?.[1].trim();
    expect(declared("accent")).toBe(cssColor(AppTheme.accent));
    expect(declared("background")).toBe(cssColor(AppTheme.background));
    expect(declared("error-red")).toBe(cssColor(AppTheme.errorRed));
    expect(declared("card")).toBe(cssColor(AppTheme.cardColor));
    expect(declared("grey")).toBe(cssColor(AppTheme.grey));
    expect(declared("light-grey")).toBe(cssColor(AppTheme.lightGrey));
    expect(declared("hint-grey")).toBe(cssColor(AppTheme.hintGrey));
    expect(declared("error-red-text")).toBe(cssColor(AppTheme.errorRedText));
    expect(declared("accent-text")).toBe(cssColor(AppTheme.accentText));
    expect(declared("danger-fill")).toBe(cssColor(AppTheme.dangerFill));
  });

  it("text colours reach 4.5:1 on the surfaces they are used on", () => {
    // The mask strips the accent's own alpha so that 0x28 (40 of 255) can replace it. Bitwise
    // results are signed 32-bit, so an alpha of 0x80 or more would come out negative here.
    const field = over(0x28000000 | (AppTheme.accent & 0xffffff), AppTheme.background);
    // White at 20 of 255 over 0x002525 lifts red from 0 to about 20 and green and blue from 37 to
    // about 54.
    const card = over(AppTheme.cardColor, AppTheme.background);
    // A literal, not derived from `AppTheme`: a change to the theme's colours leaves it as it is.
    const sheet = 0xff0b3636;
    // A status chip: the status colour at alpha 38 of 255 over a card.
    const rejectedChip = over(0x26000000 | (AppTheme.errorRed & 0xffffff), card);
    // Text colour first, then its surface. A new pairing on screen is covered only once it has a
    // row here.
    for (const [text, surface] of [
      [textColorOf(AppTheme.errorRed), card],
      [textColorOf(AppTheme.errorRed), sheet],
      [textColorOf(AppTheme.errorRed), rejectedChip],
      [textColorOf(AppTheme.accent), card],
      [textColorOf(AppTheme.accent), sheet],
      [AppTheme.white, AppTheme.dangerFill],
      [AppTheme.hintGrey, AppTheme.background],
      [AppTheme.hintGrey, field],
      [AppTheme.lightGrey, card],
      [AppTheme.accent, AppTheme.background],
      [AppTheme.background, AppTheme.accent],
    ]) {
      // The first pair under the limit ends the loop, and the failure reports its ratio, not which
      // pair it was.
      expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
