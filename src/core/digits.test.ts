import { describe, expect, it } from "vitest";
import { digitsOnly } from "./digits";

describe("digitsOnly", () => {
  it.each([
    ["Latin digits", "123456", "123456"],
    ["Myanmar digits", "၁၂၃၄၅၆", "123456"],
    ["every Myanmar digit", "၀၁၂၃၄၅၆၇၈၉", "0123456789"],
    ["a mix, with grouping and spaces", "၅,၀၀0 Ks", "5000"],
    // Other scripts' digits are not taken on a guess: \d of some engines would match them.
    ["Thai digits", "๑๒๓", ""],
    ["Myanmar letters next to digits", "က၁ခ၂", "12"],
  ])("%s", (_name, typed, expected) => {
    expect(digitsOnly(typed)).toBe(expected);
  });
});
