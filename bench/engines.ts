/**
 * The two storage engines side by side: requests per second for a read (the profile) and a purchase
 * (a Mobile Legends package, which debits the wallet and records the order in one transaction), each
 * through the sealed envelope at a bounded concurrency on loopback, on SQLite and on PostgreSQL in
 * the same run. PostgreSQL runs in a throw-away local cluster that flushes its commits to disk, as
 * SQLite's synchronous=FULL does; where none can be started, its column says so.
 *
 *   npx tsx bench/engines.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { createDatabase, startCluster } from "../scripts/pg_cluster";
import { buildShop } from "../server/app";
import { Envelope } from "../server/envelope";
import { formatStamp } from "../server/replay";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const envelope = new Envelope(new Uint8Array(Buffer.from(KEY, "base64")));
const DURATION_MS = 3000;
const CONCURRENCY = 16;

interface Figures {
  read: number;
  purchase: number;
  failures: number;
}

async function load(url: string, headers: Record<string, string>, body?: () => string) {
  let done = 0;
  let failures = 0;
  const until = Date.now() + DURATION_MS;
  const worker = async () => {
    while (Date.now() < until) {
      const res = await fetch(url, { method: body ? "POST" : "GET", headers, body: body?.() });
      await res.arrayBuffer();
      if (res.status === 200) done++;
      else failures++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { rps: done / ((performance.now() - started) / 1000), failures };
}

async function measure(databaseUrl?: string): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-bench-engine-"));
  const shop = await buildShop({
    port: 0,
    dataDir,
    databaseUrl,
    payloadKey: KEY,
    adminToken: "",
    quiet: true,
  });
  try {
    await shop.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = shop.app.server.address() as { port: number };
    const userId = await shop.ctx.db.insert(
      "INSERT INTO users (name, email, balance_mmk, balance_thb, created_at) VALUES (?, ?, ?, ?, ?)",
      "Bench Buyer",
      "bench.engines@zentri.shop",
      1_000_000_000_000,
      0,
      new Date().toISOString(),
    );
    const headers = {
      authorization: `Bearer ${await shop.ctx.tokens.issue(userId)}`,
      "content-type": "application/json",
    };
    const item = (await shop.ctx.db.one(
      "SELECT id FROM game_packages WHERE game = 'ml' ORDER BY id LIMIT 1",
    )) as { id: number };
    const base = `http://127.0.0.1:${port}/api/v2`;
    const query = new URLSearchParams({
      account_id: "123456789",
      zone_id: "4567",
      item_id: String(item.id),
      currency: "mmk",
    });
    // Every purchase in its own envelope, as the app sends it: a fresh timestamp and nonce.
    const sealed = () => envelope.sealBody(JSON.stringify({ timestamp: formatStamp() }));
    await load(`${base}/user/profile`, headers); // warm-up
    const read = await load(`${base}/user/profile`, headers);
    const purchase = await load(`${base}/mobile-legends/purchase?${query}`, headers, sealed);
    return { read: read.rps, purchase: purchase.rps, failures: read.failures + purchase.failures };
  } finally {
    await shop.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run() {
  const sqlite = await measure();
  let postgres: Figures | string;
  let stop = () => {};
  try {
    const started = await startCluster({ durable: true });
    stop = started.stop;
    postgres = await measure(await createDatabase(started.url, "bench"));
  } catch (error) {
    postgres = `not measured: ${(error as Error).message.split("\n")[0]}`;
  } finally {
    stop();
  }
  const cell = (n: number) => `${n.toFixed(0).padStart(8)} req/s`;
  console.log(`${CONCURRENCY} concurrent clients, ${DURATION_MS / 1000} s each, loopback, sealed bodies`);
  console.log(`${"".padEnd(34)}${"SQLite".padStart(14)}   ${"PostgreSQL".padStart(14)}`);
  if (typeof postgres === "string") {
    console.log(`read ("user/profile")            ${cell(sqlite.read)}   ${postgres}`);
    console.log(`purchase ("mobile-legends/…")     ${cell(sqlite.purchase)}`);
  } else {
    console.log(`read ("user/profile")            ${cell(sqlite.read)}   ${cell(postgres.read)}`);
    console.log(`purchase ("mobile-legends/…")     ${cell(sqlite.purchase)}   ${cell(postgres.purchase)}`);
    console.log(
      `failures                         ${String(sqlite.failures).padStart(14)}   ${String(postgres.failures).padStart(14)}`,
    );
  }
  console.log("PostgreSQL here is on this machine; a server across a network adds its round trips.");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
