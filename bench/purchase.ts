/**
 * What the Idempotency-Key store costs a purchase: Mobile Legends purchases per second through the
 * sealed envelope (each with its fresh timestamp and nonce, as the app sends them), with a fresh key
 * on every purchase against the same purchases without the header, in the same run, at a bounded
 * concurrency on loopback.
 *
 *   npx tsx bench/purchase.ts
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { buildShop } from "../server/app";
import { Envelope } from "../server/envelope";
import { formatStamp } from "../server/replay";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
/**
 * Plays the app's side of the envelope. It must hold the same key as the shop's payloadKey, or the
 * shop could not open the bodies.
 */
const envelope = new Envelope(new Uint8Array(Buffer.from(KEY, "base64")));
const DURATION_MS = 3000;
const CONCURRENCY = 16;
const ROUNDS = 2;

export async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-bench-purchase-"));
  const shop = await buildShop({ port: 0, dataDir, payloadKey: KEY, adminToken: "bench", quiet: true });
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = shop.app.server.address() as { port: number };
  const db = shop.ctx.db;
  // One customer makes all the purchases, so this balance has to outlast the warm-up and every
  // round; a refused purchase would count as a failure and lower the rate.
  const userId = await db.insert(
    "INSERT INTO users (name, email, balance_mmk, balance_thb, created_at) VALUES (?, ?, ?, ?, ?)",
    "Bench Buyer",
    "bench@zentri.shop",
    1_000_000_000_000,
    0,
    new Date().toISOString(),
  );
  const token = await shop.ctx.tokens.issue(userId);
  const item = (await db.one("SELECT id FROM game_packages WHERE game = 'ml' ORDER BY id LIMIT 1")) as {
    id: number;
  };
  // The purchase itself travels in the query; the sealed body carries only the timestamp.
  const query = new URLSearchParams({
    account_id: "123456789",
    zone_id: "4567",
    item_id: String(item.id),
    currency: "mmk",
  });
  const url = `http://127.0.0.1:${port}/api/v2/mobile-legends/purchase?${query}`;

  // One timed round: the workers share the counters and the deadline, and each sends its next
  // purchase once the last is answered.
  const load = async (withKeys: boolean) => {
    let done = 0;
    let failures = 0;
    const until = Date.now() + DURATION_MS;
    const worker = async () => {
      // The deadline is checked only before a request, so the last ones end after it. The rate
      // therefore divides by the time really taken: 3000 purchases in 3.05 s are 984 a second, not
      // 1000.
      while (Date.now() < until) {
        const headers: Record<string, string> = {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
        };
        // A new key each time, so no request repeats an earlier purchase's key and every one pays
        // for storing its own.
        if (withKeys) headers["idempotency-key"] = crypto.randomUUID();
        const res = await fetch(url, {
          method: "POST",
          headers,
          body: envelope.sealBody(JSON.stringify({ timestamp: formatStamp() })),
        });
        // The body is read to its end even though it is not used, so that fetch can use the
        // connection again.
        await res.arrayBuffer();
        if (res.status === 200) done++;
        else failures++;
      }
    };
    const started = Date.now();
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    return { rps: done / ((Date.now() - started) / 1000), failures };
  };

  try {
    await load(true); // warm-up
    // Alternating rounds, so a change in the machine's load falls on both sides alike.
    const plain: number[] = [];
    const keyed: number[] = [];
    let failures = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const a = await load(false);
      const b = await load(true);
      plain.push(a.rps);
      keyed.push(b.rps);
      failures += a.failures + b.failures;
    }
    const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
    // Counts the whole table, the warm-up's keys included, while the failures printed beside it
    // leave the warm-up out. The two figures therefore cover different sets of purchases.
    const keys = ((await db.one("SELECT COUNT(*) AS n FROM idempotency_keys")) as { n: number }).n;
    console.log(
      `"mobile-legends/purchase", ${CONCURRENCY} concurrent clients, ${ROUNDS} × ${DURATION_MS / 1000} s each way, loopback`,
    );
    console.log(`with an Idempotency-Key:   ${mean(keyed).toFixed(0).padStart(6)} purchases/s`);
    console.log(`without (baseline):        ${mean(plain).toFixed(0).padStart(6)} purchases/s`);
    console.log(
      `ratio: ${(mean(keyed) / mean(plain)).toFixed(2)}x of the rate without keys (${failures} failures, ${keys} keys stored)`,
    );
  } finally {
    await shop.app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
