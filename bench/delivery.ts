/**
 * What delivery costs and how fast it goes:
 * - purchases per second with their delivery job and the in-request supplier try, against the same
 *   purchase without them (the debit, its ledger entry and the order, as before deliveries), in the same
 *   run, at a bounded concurrency, in interleaved rounds (the machine's load falls on both alike), on
 *   SQLite and on PostgreSQL, the load sent from this process;
 * - delivery latency (the order's commit to "delivered") against a fake supplier answering in 50 ms;
 * - how long a backlog of 10,000 jobs takes to drain, on SQLite and on PostgreSQL.
 *
 *   npx tsx bench/delivery.ts
 */
import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { games, PurchaseQuery } from "../contract/games";
import { customer } from "../contract/route";
import { createDatabase, startCluster } from "../scripts/pg_cluster";
import { buildShop, type Shop } from "../server/app";
import type { ShopConfig, ShopModule } from "../server/context";
import { Envelope } from "../server/envelope";
import { enqueueJob, JobRunner } from "../server/jobs";
import { findPlayer, orderJson, recordOrder } from "../server/modules/games/queries";
import { modules } from "../server/modules/index";
import { formatStamp } from "../server/replay";
import { ok, serveCustomer } from "../server/serve";
import { startFakeSupplier } from "../server/supplier_fake";
import { shopClient } from "../server/test_kit";
import { Wallet } from "../server/wallet";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const envelope = new Envelope(new Uint8Array(Buffer.from(KEY, "base64")));
/**
 * Each load of throughput lasts this long. Two warm-up loads and 5 rounds of two routes make 12
 * loads, so one engine takes at least 18 s.
 */
const DURATION_MS = 1500;
const CONCURRENCY = 16;
const ROUNDS = 5;
const BACKLOG = 10_000;

/**
 * Gives each shop a fresh temporary data directory, so no bench starts from rows another one left.
 * The caller's config is spread last and overrides the defaults here. Without a list, buildShop is
 * left to its own choice of modules. The caller has to listen, where it needs HTTP, and to close
 * the shop.
 */
async function shopOn(config: Partial<ShopConfig> = {}, list?: ShopModule[]): Promise<Shop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-bench-delivery-"));
  return await buildShop(
    { port: 0, dataDir, payloadKey: KEY, adminToken: "bench", quiet: true, ...config },
    list,
  );
}

async function buyer(shop: Shop) {
  const { id } = await shopClient(shop).customer(1_000_000_000_000, 0);
  // ORDER BY id fixes which package is bought; without it the row, and so the price, could depend
  // on the order in which the engine returns rows.
  const item = await shop.ctx.db.row<{ id: number; price_mmk: number }>(
    "SELECT id, price_mmk FROM game_packages WHERE game = 'ml' ORDER BY id LIMIT 1",
  );
  return { id, item };
}

/** The fake supplier in its own process; ended with the returned stop. */
async function supplierProcess(options: object): Promise<{ url: string; key: string; stop: () => void }> {
  // The same Node binary runs the TypeScript file through tsx. path.resolve works from the current
  // directory, so the bench has to be started at the repository root. Only stdout is piped, for
  // the address below; stderr goes straight to the terminal.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.resolve("bench/fake_supplier_process.ts"), JSON.stringify(options)],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return await new Promise((resolve, reject) => {
    let out = "";
    // A pipe may split the child's output anywhere, so the pattern is tried on all the text
    // gathered so far and not on the newest chunk alone.
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /supplier (\S+) (\S+)/.exec(out);
      if (m) resolve({ url: m[1], key: m[2], stop: () => child.kill() });
    });
    // Rejects only when the child ends before it has printed its address. After that the promise
    // is settled, so the exit that stop() causes changes nothing.
    child.once("exit", (code) => reject(new Error(`the fake supplier ended (${code})`)));
  });
}

/** The purchase route as it was before deliveries: the order and its debit (with its ledger entry) only. */
const purchaseBefore = customer({
  method: "POST",
  path: "/bench/purchase-before",
  query: PurchaseQuery,
  answer: games.purchaseMobileLegend.answer,
  policy: { who: "customer", movesMoney: true },
});

/**
 * Added to the shop's own modules by throughput, so both routes run in the same server on the same
 * database. It needs no migrations because it writes through the shop's own order and wallet
 * functions.
 */
const before: ShopModule = {
  name: "bench_before",
  migrations: [],
  routes(api, ctx) {
    // Served as the shop serves its own routes, so the two differ by the delivery alone.
    serveCustomer(api, ctx, purchaseBefore, async ({ user, query: q, once }) =>
      once(async () => {
        // The lookup runs before the transaction opens, so the transaction covers only the order
        // and its debit.
        await findPlayer(ctx, "ml", q.account_id, q.zone_id);
        const row = await ctx.db.tx(async () => {
          const order = await recordOrder(ctx, {
            userId: user.id,
            game: "ml",
            packageId: q.item_id,
            accountId: q.account_id,
            zoneId: q.zone_id,
            currency: q.currency,
            type: "purchase",
          });
          // The debit takes its amount and its cause from the recorded order, so the order has to
          // come first. The load sends currency mmk, which is the currency of price_mmk.
          await Wallet.debit(ctx, user.id, q.currency, order.price_mmk, {
            kind: "game_order",
            id: order.id,
          });
          return order;
        });
        return ok(orderJson(row, ctx.origin()), "Purchase successful");
      }),
    );
  },
};

/**
 * Measures both purchase routes on one shop and prints their mean rates and the ratio between
 * them. The databaseUrl picks the engine; without one the shop runs on SQLite.
 */
async function throughput(engine: string, databaseUrl?: string) {
  // The supplier answers at once, from a process of its own: the figure is the shop's own work.
  const fake = await supplierProcess({ script: {} });
  const shop = await shopOn(
    { databaseUrl, supplier: { url: fake.url, key: fake.key }, jobs: { pollMs: 50 } },
    [...modules, before],
  );
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system choose a free port, so the real one can be read only after listen.
  const { port } = shop.app.server.address() as { port: number };
  const { id: userId, item } = await buyer(shop);
  // All the clients share this one user and token, so their purchases all debit the same wallet.
  // The figure therefore includes any waiting on that user's balance.
  const token = await shop.ctx.tokens.issue(userId);
  const query = new URLSearchParams({
    account_id: "5001",
    zone_id: "1",
    item_id: String(item.id),
    currency: "mmk",
  });
  // Runs 16 clients that each send their next purchase once the last is answered. Requests begun
  // before the deadline run to their end, so the rate uses the time really taken: 3000 purchases
  // in 1.6 s count as 1875/s, not 2000/s.
  const load = async (route: string) => {
    let done = 0;
    let failures = 0;
    const until = Date.now() + DURATION_MS;
    const started = Date.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (Date.now() < until) {
          // A new key and timestamp make each request a purchase of its own; a repeated key would
          // ask for the earlier purchase again instead of a new one.
          const res = await fetch(`http://127.0.0.1:${port}/api/v2/${route}?${query}`, {
            method: "POST",
            headers: {
              authorization: `Bearer ${token}`,
              "content-type": "application/json",
              "idempotency-key": crypto.randomUUID(),
            },
            body: envelope.sealBody(JSON.stringify({ timestamp: formatStamp() })),
          });
          // Reading the body to its end lets fetch reuse the connection for the next request.
          await res.arrayBuffer();
          // Any other status counts as a failure and stays out of the rate. A fetch that rejects
          // is not caught here and ends the whole bench.
          if (res.status === 200) done++;
          else failures++;
        }
      }),
    );
    return { rps: done / ((Date.now() - started) / 1000), failures };
  };
  try {
    // The warm-up results are dropped, so the cost of first calls and new connections stays out of
    // round one.
    await load("bench/purchase-before"); // warm-up
    await load("mobile-legends/purchase");
    const plain: number[] = [];
    const delivered: number[] = [];
    let failures = 0;
    for (let i = 0; i < ROUNDS; i++) {
      // The two loads of a round run one after the other and are stored at the same index, which
      // is how the ratios below pair them.
      const a = await load("bench/purchase-before");
      const b = await load("mobile-legends/purchase");
      plain.push(a.rps);
      delivered.push(b.rps);
      failures += a.failures + b.failures;
    }
    const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
    // Sorted so that the first and last are the lowest and highest round. The headline ratio
    // divides the means instead: 900 and 1600 against 1000 and 2000 give rounds of 0.80–0.90x but
    // 0.83x overall.
    const ratios = delivered.map((d, i) => d / plain[i]).sort((x, y) => x - y);
    console.log(
      `"mobile-legends/purchase", ${CONCURRENCY} concurrent clients with Idempotency-Keys, ${ROUNDS} × ${DURATION_MS / 1000} s each way in turns, ${engine}, loopback`,
    );
    console.log(
      `with the delivery job and the supplier try: ${mean(delivered).toFixed(0).padStart(6)} purchases/s`,
    );
    console.log(
      `as before deliveries (order and debit):     ${mean(plain).toFixed(0).padStart(6)} purchases/s`,
    );
    console.log(
      `ratio: ${(mean(delivered) / mean(plain)).toFixed(2)}x of the rate before (rounds ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}x, ${failures} failures; budget ≥ 0.8x)`,
    );
  } finally {
    // The shop closes first, so a delivery still under way can reach the supplier until the shop
    // is done.
    await shop.app.close();
    fake.stop();
  }
}

/**
 * Sends 200 purchases for each of two supplier behaviours and reads the delays from the timestamps
 * stored on the orders. The account id picks the behaviour: 6002 has a script entry, 6001 has
 * none.
 */
async function latency() {
  const fake = await startFakeSupplier({ script: { "6002": "processing_then_callback" }, latencyMs: 50 });
  const shop = await shopOn({
    supplier: { url: fake.url, key: fake.key },
    jobs: { pollMs: 100 },
    // The purchase answers at once; delivery goes on in the job.
    delivery: { requestWaitMs: 0 },
  });
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  // The supplier starts first because the shop's config needs its address, and the shop's own
  // address exists only after listen. It has to be set before the first purchase, since callbacks
  // go there.
  fake.shopUrl = `http://127.0.0.1:${(shop.app.server.address() as { port: number }).port}`;
  const { id: userId, item } = await buyer(shop);
  const token = await shop.ctx.tokens.issue(userId);
  const client = shopClient(shop);
  try {
    const figures: string[] = [];
    for (const [account, what] of [
      ["6001", "delivered in the order's answer"],
      ["6002", "processing, then a callback"],
    ] as const) {
      const ids: number[] = [];
      // 25 rounds of 8 parallel purchases make 200 orders. A round waits only for the answers, not
      // for the deliveries, so orders of several rounds can be in delivery at once.
      for (let round = 0; round < 25; round++) {
        const answers = await Promise.all(
          Array.from({ length: 8 }, () =>
            client.api(
              "POST",
              `mobile-legends/purchase?account_id=${account}&zone_id=1&item_id=${item.id}&currency=mmk`,
              {},
              token,
            ),
          ),
        );
        ids.push(...answers.map((a) => (a.data as { id: number }).id));
      }
      // Waits at most 30 s for all orders to be delivered. Those still open then are left out of
      // the percentiles and show only in the count, as in 198/200.
      const end = Date.now() + 30_000;
      let rows: { created_at: string; delivered_at: string | null }[] = [];
      while (Date.now() < end) {
        rows = await shop.ctx.db.all(
          `SELECT created_at, delivered_at FROM game_orders WHERE id IN (${ids.map(() => "?").join(",")})`,
          ...ids,
        );
        if (rows.every((r) => r.delivered_at)) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      // Both times come from the database, so the 50 ms pause between polls does not add to the
      // latency.
      const ms = rows
        .filter((r) => r.delivered_at)
        .map((r) => Date.parse(r.delivered_at as string) - Date.parse(r.created_at))
        .sort((a, b) => a - b);
      // Takes the value at index q × n of the sorted delays: with 200 of them, p50 is index 100
      // and p99 index 198. The cap matters only for q = 1, which would point one past the end.
      const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))];
      figures.push(
        `${what.padEnd(32)} p50 ${String(at(0.5)).padStart(5)} ms, p99 ${String(at(0.99)).padStart(5)} ms (${ms.length}/${ids.length} delivered)`,
      );
    }
    console.log("delivery latency, commit to delivered, fake supplier answering in 50 ms, 8 at a time");
    for (const f of figures) console.log(f);
  } finally {
    await shop.app.close();
    await fake.close();
  }
}

/**
 * Times a JobRunner of its own on the shop's database. The shop never listens here, and the jobs
 * do no work, so the figure is the cost of the queue itself.
 */
async function drain(engine: string, databaseUrl?: string) {
  const shop = await shopOn({ databaseUrl });
  const { db } = shop.ctx;
  try {
    // One transaction spares 10,000 separate commits and makes the whole backlog visible at once.
    // It is finished before the clock starts.
    await db.tx(async () => {
      for (let n = 0; n < BACKLOG; n++) await enqueueJob(db, "bench-drain", { n });
    });
    const runner = new JobRunner(db, () => new Date(), { pollMs: 20, concurrency: 16 });
    let done = 0;
    // Registered before start, so the runner knows the kind when it meets the first job. The
    // counter is printed beside the backlog, and more runs than jobs would show that some ran
    // twice.
    runner.register("bench-drain", {
      run: async () => {
        done++;
        return undefined;
      },
    });
    const started = Date.now();
    await runner.start();
    // Ends only when no job is left in a state other than done. Number() is needed because a
    // PostgreSQL driver may return COUNT(*) as a string. The polling can add about 20 ms and a
    // query to the measured time.
    while (
      Number(
        (
          await db.row<{ n: number }>(
            "SELECT COUNT(*) AS n FROM jobs WHERE kind = 'bench-drain' AND state <> 'done'",
          )
        ).n,
      ) > 0
    ) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Taken before the runner stops, so its shutdown is not counted.
    const seconds = (Date.now() - started) / 1000;
    // The runner works on the shop's database, so it has to stop before the shop closes.
    await runner.stop();
    console.log(
      `${engine.padEnd(10)} ${BACKLOG} jobs drained in ${seconds.toFixed(2)} s (${(BACKLOG / seconds).toFixed(0)} jobs/s, ${done} runs)`,
    );
  } finally {
    await shop.app.close();
  }
}

/**
 * Runs the benches one after another so they do not compete for the machine. If the cluster cannot
 * start, the SQLite figures and the latency are still measured.
 */
export async function run() {
  let cluster: { url: string; stop(): void } | null = null;
  try {
    cluster = await startCluster({ durable: true });
  } catch (error) {
    console.log(`PostgreSQL: not measured (${String((error as Error).message).split("\n")[0]})`);
  }
  try {
    await throughput("SQLite");
    if (cluster) await throughput("PostgreSQL", await createDatabase(cluster.url, "bench"));
    await latency();
    console.log(`backlog of ${BACKLOG} no-op jobs, one server, 16 at a time`);
    await drain("SQLite");
    if (cluster) await drain("PostgreSQL", await createDatabase(cluster.url, "bench"));
  } finally {
    cluster?.stop();
  }
}

// True only when this module is the script being run, so importing run from elsewhere starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error) => {
    console.error(error);
    // Ends the process even if a failed bench left a server or timer open that would keep Node
    // alive.
    process.exit(1);
  });
}
