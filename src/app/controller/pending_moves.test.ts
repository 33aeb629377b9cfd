/*
 * Runs the journal of money moves over an in-memory store, with a fixed clock, a table of the
 * shop's answers by key and a signed-in customer the test can change. Moves are kept first, then
 * settled directly or through `settleLeftovers`, and the checks read the snackbars shown and the
 * moves still listed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemorySecureStore } from "../../platform/secure_store";
import { SecureStorage } from "../../service/secure_storage_service";
import { HttpTransportError } from "../../toolkit/http";
import { overlayState, resetOverlays } from "../../toolkit/overlays";
import type { IMoneyMoveRepo, MoveOutcome } from "../repo/money_move_repo";
import { MOVE_KEPT_MS, PendingMoves } from "./pending_moves";

const NOW = 1_800_000_000_000;
const texts = (what: string) => ({
  done: `Your purchase of ${what} went through.`,
  none: `Your purchase of ${what} was not made, and nothing was paid.`,
});

/**
 * `owner` is an object because the journal asks for the id anew on each call; changing `owner.id`
 * plays another customer signing in.
 */
function journal(answers: Record<string, MoveOutcome | Error>, owner: { id: number | null } = { id: 1 }) {
  const repo: IMoneyMoveRepo = {
    outcome: vi.fn(async (key: string) => {
      const answer = answers[key];
      // An Error in the table is thrown, as when the shop cannot be reached.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  return {
    moves: new PendingMoves(
      new SecureStorage(new MemorySecureStore()),
      repo,
      () => owner.id,
      () => NOW,
    ),
    repo,
  };
}

const told = () => overlayState.snacks.map((s) => `${s.title}: ${s.message}`);

// The snackbars live in shared state and would otherwise show up in the next test's `told`.
afterEach(() => resetOverlays());

describe("PendingMoves", () => {
  it("tells what came of each left-over move and keeps only those the shop cannot answer yet", async () => {
    const { moves } = journal({
      a: { state: "done" },
      b: { state: "none" },
      c: { state: "refused", message: "Your account balance is low" },
      d: { state: "pending" },
      e: new HttpTransportError("Connection failed", false),
    });
    for (const [key, what] of [
      ["a", "86 Diamonds"],
      ["b", "Outline Key 1 Month"],
      ["c", "Weekly Diamond Pass"],
      ["d", "172 Diamonds"],
      ["e", "55 Diamonds"],
    ])
      await moves.keep({ key, at: NOW - 1000, ...texts(what) });

    await moves.settleLeftovers();
    expect(told()).toEqual([
      "Went through: Your purchase of 86 Diamonds went through.",
      "Not made: Your purchase of Outline Key 1 Month was not made, and nothing was paid.",
      "Not made: Your purchase of Weekly Diamond Pass was not made, and nothing was paid. Your account balance is low",
    ]);
    // "d" is still pending and asking about "e" threw; both are skipped before `settle`, so they
    // wait for another start.
    expect((await moves.list()).map((m) => m.key)).toEqual(["d", "e"]);
  });

  it("leaves another customer's moves for them, and drops one too old for the shop to remember", async () => {
    const owner = { id: 1 as number | null };
    const { moves, repo } = journal({ mine: { state: "done" }, theirs: { state: "none" } }, owner);
    // One millisecond past the limit: dropped without asking. At exactly `MOVE_KEPT_MS` it would
    // still be asked about.
    await moves.keep({ key: "old", at: NOW - MOVE_KEPT_MS - 1, ...texts("old") });
    owner.id = 2;
    await moves.keep({ key: "theirs", at: NOW, ...texts("theirs") });
    owner.id = 1;
    await moves.settleLeftovers();
    expect(repo.outcome).not.toHaveBeenCalled();
    expect(await moves.list()).toEqual([]);
    owner.id = 2;
    expect((await moves.list()).map((m) => m.key)).toEqual(["theirs"]);
  });

  it("keeps every one of several moves settled at the same time apart", async () => {
    const { moves } = journal({});
    await Promise.all(["a", "b", "c"].map((key) => moves.keep({ key, at: NOW, ...texts(key) })));
    // Without the write queue both could read a, b and c; one would write b and c, the other a and
    // b, and the later write would bring a settled move back.
    await Promise.all([moves.settle("a"), moves.settle("c")]);
    expect((await moves.list()).map((m) => m.key)).toEqual(["b"]);
  });
});
