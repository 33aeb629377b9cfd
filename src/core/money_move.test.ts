/*
 * Checks how a money move decides whether its outcome is known, and what follows for its key and
 * its journal entry. Errors are first sorted by `isUnsettled` alone, then an `IntentKey` is driven
 * by hand, and last a whole `MoneyMove.send` runs with a fake journal. That journal and the fake
 * request write into one log, so the order of keeping, sending and settling can be compared as a
 * list.
 */
import { describe, expect, it } from "vitest";
import { HttpTransportError } from "../toolkit/http";
import { ApiErrorException, ParseException } from "./exception";
import { IntentKey, isUnsettled, MoneyMove, type MoveJournal } from "./money_move";

describe("isUnsettled", () => {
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
    let n = 0;
    // A counting maker stands in for random keys, so each expected value also tells how many keys
    // were made up to then.
    const intent = new IntentKey(() => `k${++n}`);
    const values = { itemId: 7, currency: "mmk", note: null };
    // The spread copy is another object with the same JSON text: values are compared by that text,
    // not by identity.
    expect([intent.for(values), intent.for({ ...values })]).toEqual(["k1", "k1"]);
    expect(intent.for({ ...values, currency: "thb" })).toBe("k2");
    // Only the latest values are remembered. After "thb" took k2, going back to "mmk" makes k3 and
    // does not bring k1 back.
    expect(intent.for(values)).toBe("k3");
    intent.settle();
    expect(intent.for(values)).toBe("k4");
  });
});

describe("MoneyMove's journal", () => {
  const texts = { done: "Your purchase of 86 Diamonds went through.", none: "…was not made." };
  function journal() {
    const log: string[] = [];
    const j: MoveJournal = {
      keep: async (m) => void log.push(`keep ${m.key} ${m.done}`),
      settle: async (key) => void log.push(`settle ${key}`),
    };
    return { j, log };
  }

  // The aborted request is where two rules part: `isUnsettled` gives false for it, so the intent
  // key is dropped, yet its journal entry stays, because an error clears the entry only when it is
  // an `ApiErrorException` that settles the move.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      "an answer",
      async () => "order",
      ["keep k1 Your purchase of 86 Diamonds went through.", "sent", "settle k1"],
    ],
    [
      "the shop's refusal",
      async () => Promise.reject(new ApiErrorException("Your account balance is low", 422)),
      ["keep k1 Your purchase of 86 Diamonds went through.", "sent", "settle k1"],
    ],
    [
      "a dropped connection",
      async () => Promise.reject(new HttpTransportError("Connection failed", false)),
      ["keep k1 Your purchase of 86 Diamonds went through.", "sent"],
    ],
    [
      "a request the unloading page aborted",
      async () => Promise.reject(new HttpTransportError("Request cancelled", true)),
      ["keep k1 Your purchase of 86 Diamonds went through.", "sent"],
    ],
    [
      "a gateway failure",
      async () => Promise.reject(new ApiErrorException("Bad Gateway", 502)),
      ["keep k1 Your purchase of 86 Diamonds went through.", "sent"],
    ],
  ])("keeps the move before it is sent, and settles it only after %s", async (_name, answer, expected) => {
    const { j, log } = journal();
    const move = new MoneyMove(
      () => "k1",
      () => j,
    );
    // `send` throws the request's error again after its bookkeeping; it is swallowed here because
    // only the log is compared.
    await move
      .send(
        { itemId: 7 },
        () => {
          log.push("sent");
          return answer();
        },
        texts,
      )
      .catch(() => undefined);
    // `send` does not wait for the journal's `settle`, so one more microtask turn passes before
    // the log is read.
    await Promise.resolve();
    expect(log).toEqual(expected);
  });

  it("keeps nothing for a move sent without texts", async () => {
    const { j, log } = journal();
    await new MoneyMove(
      () => "k1",
      () => j,
    ).send({}, async () => "ok");
    // Without texts the journal is not even looked up, though the request still gets its key.
    expect(log).toEqual([]);
  });
});
