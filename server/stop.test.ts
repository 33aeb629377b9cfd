/*
 * Checks what a stop does to work under way, first by closing an app inside the test and then by
 * sending SIGTERM to a real server process. The first test keeps a request open with an injected
 * delay while the app closes. The second lets several buyers purchase without pause across a stop
 * and a restart on the same data, noting each answered purchase. Those notes are finally compared
 * with the stored orders and the balances.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  type Answered,
  customersOf,
  holdStream,
  type ShopProcess,
  startShopProcess,
  untilAnswered,
} from "./process_kit";
import { openAnswer, TEST_ENGINE, testDatabase, testShop } from "./test_kit";
import { Wallet } from "./wallet";

const START = 10_000_000;
/**
 * Used twice: as the server's own stop limit and as the bound the measured stop must stay under.
 */
const STOP_WITHIN_MS = 10_000;
/**
 * Each started process is added here, so that afterAll can kill one a failed test left running.
 */
const running: ShopProcess[] = [];

afterAll(() => {
  for (const p of running) if (p.child.exitCode === null) p.child.kill("SIGKILL");
});

describe("a stop", () => {
  it("answers the request in flight before it closes, and takes no new connection meanwhile", async () => {
    const t = await testShop({ faults: true });
    await t.shop.app.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(t.shop.app.server.address() as { port: number }).port}`;
    const who = await t.customer();
    t.shop.faults?.add({ kind: "delay", path: "user/profile", ms: 700 });
    // Not awaited: the request must still be in flight when the close begins.
    const slow = fetch(`${base}/api/v2/user/profile`, { headers: { authorization: `Bearer ${who.token}` } });
    await expect.poll(() => t.shop.faults?.list()[0]?.id).toBe(1);
    // Gives the request time to reach the server. The close starts at about 150 ms and the probe
    // at about 200 ms, well inside the 700 ms delay.
    await new Promise((r) => setTimeout(r, 150));
    const closing = t.shop.app.close();
    await new Promise((r) => setTimeout(r, 50));
    // fetch rejects only when no response comes, so even an error status here would fail the test.
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    const answer = await slow;
    expect(answer.status).toBe(200);
    expect(openAnswer(await answer.text()).data).toMatchObject({ id: who.id });
    await closing;
    fs.rmSync(t.dataDir, { recursive: true, force: true });
  });
});

describe("a restart during a burst of purchases", () => {
  it("stops cleanly on SIGTERM and loses no acknowledged purchase", { timeout: 120_000 }, async () => {
    const { databaseUrl } = TEST_ENGINE === "postgres" ? await testDatabase() : { databaseUrl: undefined };
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-stop-"));
    const env = {
      ZENTRI_DATA_DIR: dataDir,
      ZENTRI_DATABASE_URL: databaseUrl,
      ZENTRI_STOP_TIMEOUT_MS: String(STOP_WITHIN_MS),
    };
    let server = await startShopProcess(env);
    running.push(server);
    let base = server.url;

    // Opened from the data directory and database URL, not through the server, so it does not
    // depend on which process is running.
    const storage = await customersOf(dataDir, databaseUrl);
    try {
      const item = await storage.db.row<{ id: number; price_mmk: number }>(
        "SELECT id, price_mmk FROM game_packages WHERE game = 'ml' AND is_active = 1 ORDER BY id LIMIT 1",
      );
      const buyers = await Promise.all(Array.from({ length: 4 }, () => storage.add(START)));
      const stream = holdStream(`${base}/api/v2/push/stream`, { authorization: `Bearer ${buyers[0].token}` });
      const url = `mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=${item.id}&currency=mmk`;
      const acknowledged: { buyer: number; id: number }[] = [];
      let repeated = 0;
      let buying = true;
      const burst = buyers.map(async (buyer) => {
        // The cap ends the loop even if a failed expectation means the flag is never cleared.
        for (let i = 0; buying && i < 2000; i++) {
          // The address is passed as a function, so a repeated attempt can pick up the restarted
          // server's new port.
          const answer: Answered = await untilAnswered(() => base, url, buyer.token);
          expect([answer.status, answer.message]).toEqual([200, "Purchase successful"]);
          // Noted only after a successful answer, so the list holds exactly what customers were
          // told.
          acknowledged.push({ buyer: buyer.id, id: (answer.data as { id: number }).id });
          if ((answer.attempts ?? 1) > 1) repeated++;
        }
      });
      await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(40);
      // The stream must be connected before the stop, or the check on how it ended would prove
      // nothing.
      await expect.poll(() => stream.text()).toContain(": connected");

      const stopping = Date.now();
      server.child.kill("SIGTERM");
      expect(await server.exited).toBe(0);
      expect(Date.now() - stopping).toBeLessThan(STOP_WITHIN_MS);
      // The stream was told to come back, and ended rather than being cut.
      expect(stream.text()).toMatch(/retry: \d+\n\n$/);
      const atStop = acknowledged.length;

      server = await startShopProcess(env);
      running.push(server);
      // Moves the waiting buyers over to the new process.
      base = server.url;
      // Forty more answers show that buying really resumed after the restart.
      await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(atStop + 40);
      buying = false;
      // Lets each buyer finish its last purchase before the second stop, and surfaces any
      // expectation that failed inside the loops.
      await Promise.all(burst);
      server.child.kill("SIGTERM");
      expect(await server.exited).toBe(0);
      // The customers did meet the stop: some purchases had to be sent again to be answered.
      expect(repeated).toBeGreaterThan(0);

      const orders = await storage.db.all<{ id: number; user_id: number }>(
        `SELECT id, user_id FROM game_orders WHERE user_id IN (${buyers.map(() => "?").join(",")})`,
        ...buyers.map((b) => b.id),
      );
      // Every acknowledged purchase is there, and none was made twice.
      expect(orders.map((o) => Number(o.id)).sort((a, b) => a - b)).toEqual(
        acknowledged.map((a) => a.id).sort((a, b) => a - b),
      );
      // Catches a charge without an order: at a price of 3,000, 50 purchases must leave 9,850,000
      // of the 10,000,000.
      for (const buyer of buyers) {
        const mine = acknowledged.filter((a) => a.buyer === buyer.id).length;
        expect(await Wallet.balance(storage.db, buyer.id, "mmk")).toBe(START - mine * item.price_mmk);
      }
    } finally {
      await storage.db.close();
    }
  });
});
