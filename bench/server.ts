/**
 * The local shop server under load, driven from a separate process (bench/load_client.ts) so the load's
 * own work does not share the server's CPU:
 * - "user/profile" through the encrypted envelope against the same handler answering clear JSON;
 * - a sealed store answer ("mobile-legends", ~39 KB) compressed as the server sends it against
 *   uncompressed, with the cost and gain of each codec and level on that body, to pick from;
 * - one committed write per request with the shop's synchronous=FULL against NORMAL.
 *
 *   npx tsx bench/server.ts
 */
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import zlib from "node:zlib";
import { API_BROTLI_QUALITY } from "../server/answer_compression";
import { buildShop } from "../server/app";
import type { ShopModule } from "../server/context";
import type { SqliteDb } from "../server/db";
import { userJson } from "../server/modules/accounts";
import { modules } from "../server/modules/index";
import { ok } from "../server/reply";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const DURATION_MS = 3000;
const CONCURRENCY = 32;
/** DevTools' "Slow 4G" down-link, as the first-view bench emulates it: bits per millisecond. */
const SLOW_4G_BITS_PER_MS = (1.6 * 1024 * 1024 * 0.9) / 1000;

/** The same profile handler, mounted outside the envelope. */
const clearProfile: ShopModule = {
  name: "bench-clear",
  migrations: [],
  admin(admin, ctx) {
    admin.get("/bench/profile", async (request) => ok(userJson(ctx, request, await ctx.user(request))));
  },
};

/** What the load process reports: rate, failures, mean bytes, and latency percentiles in ms. */
interface Load {
  rps: number;
  failures: number;
  bytes: number;
  p50: number;
  p99: number;
}

function load(url: string, headers: Record<string, string>, body?: string): Promise<Load> {
  const job = JSON.stringify({ url, headers, body, durationMs: DURATION_MS, concurrency: CONCURRENCY });
  const child = spawn(
    process.execPath,
    ["--import", "tsx", new URL("./load_client.ts", import.meta.url).pathname, job],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise((resolve, reject) =>
    child.on("close", (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split("\n").at(-1) ?? "{}"))
        : reject(new Error(`load client exited ${code}`)),
    ),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timeMs(call: () => unknown): number {
  for (let i = 0; i < 20; i++) call();
  const runs: number[] = [];
  for (let r = 0; r < 9; r++) {
    const start = performance.now();
    for (let i = 0; i < 50; i++) call();
    runs.push((performance.now() - start) / 50);
  }
  return median(runs);
}

function codecTable(body: Buffer): void {
  const B = zlib.constants;
  const brotli = (quality: number) => (b: Buffer) =>
    zlib.brotliCompressSync(b, {
      params: {
        [B.BROTLI_PARAM_QUALITY]: quality,
        [B.BROTLI_PARAM_MODE]: B.BROTLI_MODE_TEXT,
        [B.BROTLI_PARAM_SIZE_HINT]: b.length,
      },
    });
  const codecs: [string, (b: Buffer) => Buffer][] = [
    ["gzip 1", (b) => zlib.gzipSync(b, { level: 1 })],
    ["gzip 6", (b) => zlib.gzipSync(b, { level: 6 })],
    ["brotli 1", brotli(1)],
    ["brotli 4", brotli(4)],
    ["brotli 6", brotli(6)],
    ["brotli 11", brotli(11)],
  ];
  console.log(
    `\nthe sealed "mobile-legends" answer, ${body.length} B: each codec's cost on the server and gain on Slow 4G`,
  );
  console.log("codec       bytes   of body   server ms   Slow 4G ms saved");
  for (const [name, codec] of codecs) {
    const size = codec(body).length;
    const ms = timeMs(() => codec(body));
    const saved = ((body.length - size) * 8) / SLOW_4G_BITS_PER_MS;
    console.log(
      `${name.padEnd(10)} ${String(size).padStart(6)}   ${((size / body.length) * 100).toFixed(1).padStart(6)} %   ${ms.toFixed(3).padStart(9)}   ${saved.toFixed(0).padStart(16)}`,
    );
  }
  console.log(
    "(a sealed body is base64 of cipher text: no codec gets below 3/4 of it, so the cheapest that reaches it wins)",
  );
}

export async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-bench-server-"));
  const shop = await buildShop(
    {
      port: 0,
      dataDir,
      payloadKey: KEY,
      adminToken: "bench",
      quiet: true,
      demo: true,
      // The write figures post crash reports from one address as fast as they go.
      limits: { crashReportsPerAddress: { points: 0, seconds: 0 } },
    },
    [...modules, clearProfile],
  );
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = shop.app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const userId = ((await shop.ctx.db.one("SELECT id FROM users ORDER BY id LIMIT 1")) as { id: number }).id;
  const token = await shop.ctx.tokens.issue(userId);
  const auth = { authorization: `Bearer ${token}` };
  try {
    await load(`${base}/api/v2/user/profile`, auth); // warm-up
    const sealed = await load(`${base}/api/v2/user/profile`, auth);
    const clear = await load(`${base}/admin/bench/profile`, { ...auth, "x-admin-token": "bench" });
    const store = `${base}/api/v2/mobile-legends`;
    const identity = await load(store, { ...auth, "accept-encoding": "identity" });
    const brotli = await load(store, { ...auth, "accept-encoding": "br" });

    const cores = os.cpus().length;
    const busy = execFileSync("sh", ["-c", "cat /proc/loadavg"], { encoding: "utf8" }).split(" ")[0];
    console.log(
      `load from a separate process: ${CONCURRENCY} concurrent clients, ${DURATION_MS / 1000} s each, loopback (${cores} cores, load average ${busy})`,
    );
    const rate = (label: string, r: Load) =>
      console.log(
        `${label.padEnd(44)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms  ` +
          `${r.bytes.toFixed(0).padStart(6)} B  (${r.failures} failures)`,
      );
    rate('"user/profile" with the envelope', sealed);
    rate('"user/profile" clear JSON (baseline)', clear);
    console.log(`  ratio: ${(sealed.rps / clear.rps).toFixed(2)}x of the clear handler's rate`);
    rate('"mobile-legends" sealed, uncompressed', identity);
    rate(`"mobile-legends" sealed, brotli ${API_BROTLI_QUALITY} (as served)`, brotli);
    console.log(
      `  ratio: ${(brotli.rps / identity.rps).toFixed(2)}x the rate for ${((1 - brotli.bytes / identity.bytes) * 100).toFixed(0)} % fewer bytes`,
    );

    // What a commit that reaches the disk costs: one small insert per request, each its own
    // transaction, with the shop's synchronous=FULL against NORMAL on the same database.
    const write = async (mode: "FULL" | "NORMAL") => {
      (shop.ctx.db as SqliteDb).sqlite.pragma(`synchronous = ${mode}`);
      return load(
        `${base}/crash-reports`,
        { "content-type": "application/json" },
        JSON.stringify({ message: "bench", stack: "at bench (bench.ts:1:1)" }),
      );
    };
    await write("FULL"); // warm-up
    const full = await write("FULL");
    const normal = await write("NORMAL");
    (shop.ctx.db as SqliteDb).sqlite.pragma("synchronous = FULL");
    rate('one write per request ("crash-reports"), FULL', full);
    rate("the same, synchronous=NORMAL (baseline)", normal);
    console.log(
      `  ratio: ${(full.rps / normal.rps).toFixed(2)}x of NORMAL's rate for commits that reach the disk`,
    );

    const answer = await shop.app.inject({ method: "GET", url: "/api/v2/mobile-legends", headers: auth });
    codecTable(Buffer.from(answer.body));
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
