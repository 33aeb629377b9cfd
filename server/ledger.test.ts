/*
 * Drives one shop through wallet moves, admin routes and the command line, then compares three
 * things that must agree: the balance columns, the ledger entries and the reports built from them.
 * Admin calls and commands pass through `call`, while the random moves go to `Wallet` directly.
 * The tests share `t`, and `checkLedger` reads every customer, so a test that upsets a balance on
 * purpose has to leave it equal to its entries again.
 */
import { describe, expect, it } from "vitest";
import { runCommandLine } from "./cli";
import { type Cause, checkLedger, dailyCloseCsv } from "./ledger";
import { fileShop } from "./test_kit";
import { type Currency, Wallet } from "./wallet";

const t = fileShop({ adminToken: "admin-token" });
const db = () => t.shop.ctx.db;

/**
 * Gives the command line its way to reach the shop. Any status but 200 becomes an exception, so a
 * refused command rejects instead of returning text that a test might match.
 */
const call = async (method: "GET" | "POST", route: string, body?: unknown) => {
  const res = await t.admin(method, route, body);
  if (res.status !== 200) throw new Error(res.body.message ?? `The shop answered ${res.status}`);
  return res.body;
};
const run = async (...argv: string[]) => (await runCommandLine(call, argv)).text;

/** A small seeded generator, so a failing sequence can be run again. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact before `>>> 0` cuts it to 32 bits.
    // Seed 1 gives 1015568748 first, which is about 0.236 once divided.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The divisor is one above the largest state, so the result is below 1 and an index made from
    // it stays inside its array.
    return s / 2 ** 32;
  };
}

/**
 * Drawn without regard to the move's direction, so a debit may carry "topup"; the sums depend on
 * the amounts alone.
 */
const CAUSES: Cause["kind"][] = [
  "topup",
  "topup_bonus",
  "game_order",
  "refund",
  "digital_order",
  "gift_code_bought",
];

describe("the wallet ledger", () => {
  it.each([1, 2, 3])("adds up to every balance after a random sequence of moves (seed %i)", async (seed) => {
    const next = random(seed);
    // Starting balances need entries of their own, or the sums below would miss them. The small
    // and empty wallets make refused debits likely.
    const who = await Promise.all([t.customer(5_000, 50), t.customer(0, 0), t.customer(300, 7)]);
    const moves: Promise<unknown>[] = [];
    for (let i = 0; i < 150; i++) {
      const c = who[Math.floor(next() * who.length)];
      const currency: Currency = next() < 0.6 ? "mmk" : "thb";
      const amount = 1 + Math.floor(next() * 2000);
      const kind = CAUSES[Math.floor(next() * CAUSES.length)];
      // Below 0.45 is a debit, from there to 0.85 a credit, the rest a correction, which draws
      // once more for its sign. All draws happen in the loop itself, so a seed gives the same
      // moves however they finish.
      const pick = next();
      // Several at once, as requests on a busy shop: refused debits must leave no entry.
      const move =
        pick < 0.45
          ? db().tx(() => Wallet.debit(t.shop.ctx, c.id, currency, amount, { kind, id: i }))
          : pick < 0.85
            ? db().tx(() => Wallet.credit(t.shop.ctx, c.id, currency, amount, { kind, id: i }))
            : Wallet.correct(t.shop.ctx, c.id, currency, next() < 0.5 ? -amount : amount, {
                id: "op",
                reason: "test",
              });
      // Without the catch, the first refusal would reject `Promise.all` and fail the test. An
      // error swallowed here shows only if it left a balance and its entries apart.
      moves.push(move.catch(() => undefined));
      // `splice(0)` hands over the batch and empties the list, so ten moves at most are in flight.
      if (i % 10 === 9) await Promise.all(moves.splice(0));
    }
    await Promise.all(moves);
    for (const c of who) {
      for (const currency of ["mmk", "thb"] as const) {
        const balance = await Wallet.balance(db(), c.id, currency);
        const sum = await db().row<{ s: number | null; last: number | null }>(
          `SELECT SUM(amount) AS s,
             (SELECT balance_after FROM ledger_entries WHERE user_id = ? AND currency = ? ORDER BY id DESC LIMIT 1) AS last
             FROM ledger_entries WHERE user_id = ? AND currency = ?`,
          c.id,
          currency,
          c.id,
          currency,
        );
        // The sum catches a missing or wrong amount; the last `balance_after` catches entries
        // whose running total was written out of step. A wallet with no entries gives null for
        // both, read as 0.
        expect([Number(sum.s ?? 0), Number(sum.last ?? 0)]).toEqual([balance, balance]);
      }
    }
    expect((await checkLedger(db(), new Date())).mismatches).toEqual([]);
  });

  it.each([
    ["change", "UPDATE ledger_entries SET amount = amount + 1"],
    ["remove", "DELETE FROM ledger_entries"],
  ])("refuses to %s an entry", async (_what, sql) => {
    // The triggers fire per row, so the table must hold an entry even when this test runs alone.
    await t.customer(10, 0);
    await expect(db().run(sql)).rejects.toThrow(/append-only/);
  });

  it("writes a top-up and its bonus as two entries, and the admin balance setter as a correction", async () => {
    const who = await t.customer(0, 0);
    const method = await db().row<{ id: number }>("SELECT id FROM payment_methods ORDER BY id LIMIT 1");
    const topup = await db().insert(
      `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
         VALUES (?, ?, '123456', 10000, 'mmk', '/slips/x.jpg', ?)`,
      who.id,
      method.id,
      new Date().toISOString(),
    );
    expect((await t.admin("POST", `topups/${topup}/approve`, { bonus: 500 })).status).toBe(200);
    expect((await t.admin("POST", "balance", { email: who.email, mmk: 4000 })).status).toBe(200);
    const entries = await db().all(
      "SELECT amount, balance_after, cause_kind, cause_id FROM ledger_entries WHERE user_id = ? ORDER BY id",
      who.id,
    );
    // The setter takes a target, not a difference: 10000 + 500 = 10500, and reaching 4000 takes an
    // entry of -6500.
    expect(entries).toEqual([
      { amount: 10000, balance_after: 10000, cause_kind: "topup", cause_id: String(topup) },
      { amount: 500, balance_after: 10500, cause_kind: "topup_bonus", cause_id: String(topup) },
      { amount: -6500, balance_after: 4000, cause_kind: "operator", cause_id: "admin" },
    ]);
  });

  it("tells the operator when a balance no longer equals its entries", async () => {
    expect(await run("ledger", "check")).toMatch(/^The ledger adds up: \d+ customers/);
    const who = await t.customer(1000, 0);
    // Written past the wallet, so no entry follows: the balance says 1234 while the entries still
    // add up to 1000.
    await db().run("UPDATE users SET balance_mmk = 1234 WHERE id = ?", who.id);
    const text = await run("ledger", "check");
    expect(text).toMatch(/does NOT add up for 1 balance/);
    expect(text).toContain(who.email);
    // Put right through a correction, as an operator would.
    await Wallet.correct(t.shop.ctx, who.id, "mmk", -234, { id: "op", reason: "undo the stray change" });
    // The correction moved both sides by -234, so the entries now add up to 766 and a balance of
    // 1000 still fails the check.
    await db().run("UPDATE users SET balance_mmk = 1000 WHERE id = ?", who.id);
    expect((await checkLedger(db(), new Date())).ok).toBe(false);
    await db().run("UPDATE users SET balance_mmk = 766 WHERE id = ?", who.id);
    expect((await checkLedger(db(), new Date())).ok).toBe(true);
  });

  it("dates entries by the shop's clock, closes each of its days per currency, and exports it as CSV", async () => {
    const shop = t.shop.ctx;
    const clock = shop.now;
    const who = await t.customer(0, 0);
    const cause = (kind: Cause["kind"]) => ({ kind, id: 1 });
    // Days of the shop's clock no other test writes: the close holds these moves alone.
    const moves: [string, () => Promise<unknown>][] = [
      ["2031-05-06T23:59:59.000Z", () => Wallet.credit(shop, who.id, "thb", 900, cause("topup"))],
      ["2031-05-06T23:59:59.500Z", () => Wallet.credit(shop, who.id, "thb", 100, cause("topup_bonus"))],
      ["2031-05-07T00:00:00.000Z", () => Wallet.debit(shop, who.id, "thb", 300, cause("game_order"))],
      ["2031-05-07T08:00:00.000Z", () => Wallet.credit(shop, who.id, "thb", 300, cause("refund"))],
      ["2031-05-07T23:00:00.000Z", () => Wallet.debit(shop, who.id, "thb", 200, cause("gift_code_bought"))],
    ];
    try {
      for (const [at, move] of moves) {
        shop.now = () => new Date(at);
        await move();
      }
    } finally {
      // The other tests use the same shop, so its clock must come back even when a move throws.
      shop.now = clock;
    }
    const dated = await db().all<{ created_at: string }>(
      "SELECT created_at FROM ledger_entries WHERE user_id = ? ORDER BY id",
      who.id,
    );
    expect(dated.map((e) => e.created_at)).toEqual(moves.map(([at]) => at));
    // Here `to` includes its day, whereas the upper bound `dailyClose` takes is exclusive.
    const days = (await call("GET", "ledger/close?from=2031-05-06&to=2031-05-07")).days as Record<
      string,
      number | string
    >[];
    const thb = days.filter((d) => d.currency === "thb");
    // `owed` sums the entries of all customers up to the day's end, so it varies with what other
    // tests wrote; only its change can be foretold.
    const { owed: owedBefore, ...first } = thb[0];
    const { owed: owedAfter, ...second } = thb[1];
    const none = { digital: 0, redeemed: 0, corrections: 0 };
    expect([first, second]).toEqual([
      {
        day: "2031-05-06",
        currency: "thb",
        topups: 900,
        bonuses: 100,
        games: 0,
        codes: 0,
        refunds: 0,
        ...none,
      },
      {
        day: "2031-05-07",
        currency: "thb",
        topups: 0,
        bonuses: 0,
        games: 300,
        codes: 200,
        refunds: 300,
        ...none,
      },
    ]);
    // The second day's moves come to -300 + 300 - 200 = -200.
    expect(Number(owedAfter) - Number(owedBefore)).toBe(-200);
    const res = await t.shop.app.inject({
      method: "GET",
      url: "/admin/ledger/close?from=2031-05-06&to=2031-05-07&format=csv",
      headers: { "x-admin-token": "admin-token" },
    });
    expect(res.headers["content-type"]).toMatch(/^text\/csv/);
    const lines = res.body.trim().split("\r\n");
    expect(lines[0]).toBe(
      "day,currency,topups,bonuses,games,digital,codes,redeemed,refunds,corrections,owed",
    );
    expect(lines).toContain(`2031-05-07,thb,0,0,300,0,200,0,300,0,${owedAfter}`);
    // No rows still give the header and its line end.
    expect(dailyCloseCsv([])).toBe(`${lines[0]}\r\n`);
  });
});
