/*
 * Kills a shop process while the supplier already holds its order, starts another on the same
 * configuration, and checks that the order is delivered with one debit. The shop runs as a child
 * process so that SIGKILL ends it with no shutdown code. The database and the fake supplier
 * outlive it, and they are all the second process has to recover from.
 */
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "./db";
import { startShopChild } from "./shop_child";
import { type FakeSupplier, startFakeSupplier } from "./supplier_fake";
import { openAnswer, sealStamped, testConfig } from "./test_kit";

/**
 * Seals the body as the API expects and returns the opened answer together with the HTTP status.
 */
async function call(url: string, route: string, body: object, token?: string) {
  const res = await fetch(`${url}/api/v2/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(sealStamped(body)),
  });
  return { status: res.status, ...openAnswer(await res.text()) };
}

/**
 * Resolves on exit, not when the signal is sent, so the next step starts only once the process is
 * gone. The listener is attached before the kill so the event cannot be missed.
 */
const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });

let fake: FakeSupplier | undefined;
const children: ChildProcess[] = [];

afterAll(async () => {
  // A child ended by a signal keeps a null exitCode, so signalCode is checked too before killing.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill("SIGKILL");
  await fake?.close();
});

describe("a shop killed between the supplier's acceptance and its own commit", () => {
  it("delivers the order once after the restart, and refunds nothing", { timeout: 60_000 }, async () => {
    fake = await startFakeSupplier({ script: { "2001": "hangs" } });
    // The 30 second timeout keeps the first shop waiting on the hanging supplier, while the 300 ms
    // request wait lets the purchase answer anyway. The one second lease lets the restarted shop
    // take over the dead one's job soon.
    const config = await testConfig({
      supplier: { url: fake.url, key: fake.key, timeoutMs: 30_000 },
      jobs: { pollMs: 50, leaseMs: 1000, baseBackoffMs: 20, maxBackoffMs: 100 },
      delivery: { requestWaitMs: 300, pollMs: 50 },
    });
    const first = await startShopChild(config);
    children.push(first.child);
    const login = await call(first.url, "auth/login", { email: "aung@zentri.shop", password: "password123" });
    const token = (login.data as { token: string }).token;
    const bought = await call(
      first.url,
      "mobile-legends/purchase?account_id=2001&zone_id=1&item_id=1&currency=mmk",
      {},
      token,
    );
    expect(bought.status).toBe(200);
    const orderId = String((bought.data as { id: number }).id);
    // The supplier has taken the order; the shop is still waiting for its answer when it dies.
    await expect.poll(() => fake?.orders.get(orderId)?.length ?? 0).toBe(1);
    await killed(first.child);

    const second = await startShopChild(config);
    children.push(second.child);
    const db = await openDatabase(config.dataDir, config.databaseUrl);
    try {
      await expect
        .poll(
          async () =>
            (await db.row<{ status: string }>("SELECT status FROM game_orders WHERE id = ?", orderId)).status,
          {
            timeout: 15_000,
          },
        )
        .toBe("delivered");
      expect(fake.orders.get(orderId)).toHaveLength(1);
      // Shows how the second shop learned of the order: it asked the supplier for its state, and
      // the single entry above shows it did not place the order again.
      expect(fake.log.filter((l) => l === `GET /orders/${orderId}`).length).toBeGreaterThan(0);
      const moves = await db.all<{ cause_kind: string }>(
        "SELECT cause_kind FROM ledger_entries WHERE cause_id = ? AND cause_kind IN ('game_order', 'refund')",
        orderId,
      );
      expect(moves.map((m) => m.cause_kind)).toEqual(["game_order"]);
    } finally {
      // The child has to be dead and the database closed before the data directory is deleted.
      await killed(second.child);
      await db.close();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    }
  });
});
