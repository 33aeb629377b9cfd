/*
 * Checks the two decisions behind a repeatable payment: which errors leave its outcome open, and
 * when an intent gets a new key. Together they decide whether a second attempt goes out under the
 * first one's key.
 */
import { describe, expect, it } from "vitest";
import { HttpTransportError } from "../toolkit/http";
import { ApiErrorException, ParseException } from "./exception";
import { IntentKey, isUnsettled } from "./money_move";

describe("isUnsettled", () => {
  // Among refusals only 409 counts as open; both 422 rows settle the matter.
  it.each([
    ["a dropped connection", new HttpTransportError("Connection failed", false), true],
    ["an answer that cannot be read", new ParseException('"data" is not an object'), true],
    ["a gateway failure", new ApiErrorException("Bad Gateway", 502), true],
    ["a copy of an envelope the shop already took", new ApiErrorException("already received", 409), true],
    ["a refusal", new ApiErrorException("Your account balance is low", 422), false],
    ["a key used for another request", new ApiErrorException("already used", 422), false],
    ["the customer's own cancel", new HttpTransportError("Request cancelled", true), false],
    ["a programming error", new TypeError("x is undefined"), false],
  ])("%s → %s", (_, error, unsettled) => {
    expect(isUnsettled(error)).toBe(unsettled);
  });
});

describe("IntentKey", () => {
  it("keeps one key per values until an answer settles it", () => {
    // The counter numbers each key made, so the expected names show when a new one was needed.
    let n = 0;
    const intent = new IntentKey(() => `k${++n}`);
    const values = { itemId: 7, currency: "mmk", note: null };
    // The copy is a different object but gives the same JSON text, so "k1" is kept.
    expect([intent.for(values), intent.for({ ...values })]).toEqual(["k1", "k1"]);
    expect(intent.for({ ...values, currency: "thb" })).toBe("k2");
    // Only the latest values are remembered: going back to the first ones makes "k3", not "k1"
    // again.
    expect(intent.for(values)).toBe("k3");
    intent.settle();
    expect(intent.for(values)).toBe("k4");
  });
});
