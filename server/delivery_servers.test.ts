/*
 * Buys through two shops in turn, waits until the shared database shows every order delivered,
 * then checks the supplier's records, the refunds and the ledger. Both shops run in this process,
 * but only the first listens on a port, so supplier callbacks reach that one whichever shop took
 * the purchase. The suite is skipped unless the tests run on PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop, type Shop } from "./app";
import { checkLedger } from "./ledger";
import { type Behaviour, type FakeSupplier, startFakeSupplier } from "./supplier_fake";
import { shopClient, TEST_ENGINE, testConfig, testDatabase } from "./test_kit";

// Two shop servers on one PostgreSQL database with their job runners racing for the same delivery
// jobs: every purchase must reach the supplier once and end delivered once.
const SCRIPT: Record<string, Behaviour> = {
  "3001": "deliver",
  "3002": "processing_then_callback",
  "3003": "never_calls_back",
};

let a: Shop;
let b: Shop;
let fake: FakeSupplier;

describe.runIf(TEST_ENGINE === "postgres")("two shop servers delivering from one database", () => {
  beforeAll(async () => {
    fake = await startFakeSupplier({ script: SCRIPT });
    // Fetched once, outside start, so that both shops get the same database.
    const { databaseUrl } = await testDatabase();
    const start = async () =>
      buildShop(
        await testConfig({
          databaseUrl,
          supplier: { url: fake.url, key: fake.key, timeoutMs: 2000 },
          jobs: { pollMs: 50, baseBackoffMs: 20, maxBackoffMs: 200 },
          // Short, so many deliveries are left to the runners rather than settled in the request.
          delivery: { requestWaitMs: 50, pollMs: 50 },
        }),
      );
    [a, b] = await Promise.all([start(), start()]);
    await a.app.listen({ port: 0, host: "127.0.0.1" });
    const address = a.app.server.address();
    fake.shopUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });

  afterAll(async () => {
    await Promise.all([a?.app.close(), b?.app.close()]);
    await fake?.close();
  });

  it("delivers each of 200 purchases made through both exactly once", { timeout: 120_000 }, async () => {
    const item = await a.ctx.db.row<{ id: number; price_mmk: number }>(
      "SELECT id, price_mmk FROM game_packages WHERE game = 'ml' AND is_active = 1 ORDER BY id LIMIT 1",
    );
    // Each of the 10 buyers makes 2 purchases in each of 10 rounds, so 20 prices is exactly
    // enough. A double charge would leave a later purchase short of money.
    const buyers = await Promise.all(
      Array.from({ length: 10 }, () => shopClient(a).customer(item.price_mmk * 20, 0)),
    );
    const accounts = Object.keys(SCRIPT);
    const ids: number[] = [];
    for (let round = 0; round < 10; round++) {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          // Even i goes to the first shop and odd i to the second, with tokens that were all
          // issued through the first. The account shifts by one each round: i = 0 uses 3001 in
          // round 0 and 3002 in round 1.
          const server = [a, b][i % 2];
          const account = accounts[(round + i) % accounts.length];
          return shopClient(server).api(
            "POST",
            `mobile-legends/purchase?account_id=${account}&zone_id=1&item_id=${item.id}&currency=mmk`,
            {},
            buyers[i % buyers.length].token,
          );
        }),
      );
      expect(answers.map((r) => r.status)).toEqual(Array(20).fill(200));
      ids.push(...answers.map((r) => (r.data as { id: number }).id));
    }
    // Counts every delivered order in the database, so it relies on starting from one that has
    // none. Number() is there because COUNT is a bigint in PostgreSQL, which may arrive as a
    // string.
    await expect
      .poll(
        async () =>
          Number(
            (
              await a.ctx.db.row<{ n: number }>(
                "SELECT COUNT(*) AS n FROM game_orders WHERE status = 'delivered'",
              )
            ).n,
          ),
        { timeout: 60_000 },
      )
      .toBe(200);
    // Checked per order, since a total of 200 could hide one order sent twice and another not at
    // all.
    expect(ids.map((id) => fake.orders.get(String(id))?.length)).toEqual(Array(200).fill(1));
    const refunds = await a.ctx.db.row<{ n: number }>(
      "SELECT COUNT(*) AS n FROM ledger_entries WHERE cause_kind = 'refund'",
    );
    expect(Number(refunds.n)).toBe(0);
    expect((await checkLedger(a.ctx.db, new Date())).ok).toBe(true);
  });
});
