/**
 * Purchases per second on PostgreSQL against SQLite with the load from another process: each engine's
 * shop server runs in a child process (server/shop_process.ts) and this process sends Mobile Legends
 * purchases over 50 kept-alive connections, each in its own sealed envelope (a fresh timestamp and
 * nonce, as the app sends them) with a fresh Idempotency-Key. The engines take turns, so a change in
 * the machine's load falls on both alike.
 *
 *   npx tsx bench/engine_purchases.ts
 */
import type { ChildProcess } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { createDatabase, startCluster } from "../scripts/pg_cluster";
import { openDatabase } from "../server/db";
import { Envelope } from "../server/envelope";
import { formatStamp } from "../server/replay";
import { startShopChild } from "../server/shop_child";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const envelope = new Envelope(new Uint8Array(Buffer.from(KEY, "base64")));
/**
 * Two warm-ups and 3 rounds for each of two engines make 8 rounds, so the load takes at least 24
 * s.
 */
const DURATION_MS = 3000;
const CONNECTIONS = 50;
const ROUNDS = 3;
/**
 * Each purchase has the same player, package and currency, so both engines get the same work.
 * Package 1 has to exist in the shop's data.
 */
const ROUTE = "mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=1&currency=mmk";

interface Server {
  child: ChildProcess;
  url: string;
  token: string;
  dataDir: string;
}

/**
 * Result of one timed round. The rate and the percentiles, in milliseconds, count only purchases
 * answered with 200.
 */
interface Round {
  rps: number;
  failures: number;
  p50: number;
  p99: number;
}

/**
 * Starts a shop child, logs in over HTTP for a token, then tops up that user directly in the
 * database. Without a databaseUrl the shop and the top-up both use SQLite in dataDir.
 */
async function startServer(databaseUrl?: string): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-bench-engine-purchases-"));
  const config = { port: 0, dataDir, databaseUrl, payloadKey: KEY, adminToken: "", demo: true, quiet: true };
  const { child, url } = await startShopChild(config);
  const login = await fetch(`${url}/api/v2/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: envelope.sealBody(
      JSON.stringify({ email: "aung@zentri.shop", password: "password123", timestamp: formatStamp() }),
    ),
  });
  // The login answer is sealed as well: its encrypted_data opens with the shared key to a second
  // JSON text, which holds the token.
  const answer = JSON.parse(await login.text()) as { encrypted_data: string };
  const opened = JSON.parse(envelope.open(answer.encrypted_data)) as { data: { token: string } };
  // Enough money for every purchase of the run, written the way the ledger check expects.
  const db = await openDatabase(dataDir, databaseUrl);
  try {
    // The balance and its ledger entry change in one transaction. RETURNING gives the balance
    // after the update, which becomes balance_after: a user with 50000 gets an entry of
    // 1000000000000 with 1000000050000 after it.
    await db.tx(async () => {
      const user = await db.row<{ id: number; balance_mmk: number }>(
        "UPDATE users SET balance_mmk = balance_mmk + 1000000000000 WHERE email = 'aung@zentri.shop' RETURNING id, balance_mmk",
      );
      await db.run(
        `INSERT INTO ledger_entries (user_id, currency, amount, balance_after, cause_kind, cause_id, note, created_at)
           VALUES (?, 'mmk', 1000000000000, ?, 'operator', 'bench', 'bench', ?)`,
        user.id,
        user.balance_mmk,
        new Date().toISOString(),
      );
    });
  } finally {
    // This connection belongs to the bench and is closed before any round, so it holds nothing
    // open while the server is measured.
    await db.close();
  }
  return { child, url, token: opened.data.token, dataDir };
}

/**
 * Resolves with the status of any HTTP answer, including errors, and rejects only when the
 * connection fails. The timestamp is sealed anew on each call.
 */
function purchaseOnce(agent: http.Agent, server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}/api/v2/${ROUTE}`,
      {
        agent,
        method: "POST",
        headers: {
          authorization: `Bearer ${server.token}`,
          "content-type": "application/json",
          "idempotency-key": crypto.randomUUID(),
        },
      },
      (response) => {
        // The body is not needed but has to be consumed: otherwise "end" would never fire and the
        // socket would not go back to the agent.
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(envelope.sealBody(JSON.stringify({ timestamp: formatStamp() })));
  });
}

async function round(server: Server): Promise<Round> {
  // One socket for each worker, so no request queues inside the agent and its latency is the
  // server's and the connection's alone.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const until = Date.now() + DURATION_MS;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < until) {
        const asked = performance.now();
        // A failed connection becomes status 0 and counts as a failure, so it does not end the
        // round for the other workers.
        const status = await purchaseOnce(agent, server).catch(() => 0);
        if (status === 200) latencies.push(performance.now() - asked);
        else failures++;
      }
    }),
  );
  // Requests sent just before the deadline finish after it, so the rate divides by the time really
  // taken rather than by DURATION_MS.
  const seconds = (performance.now() - started) / 1000;
  // Closes the idle kept-alive sockets, so this server holds no connections from the round while
  // the other engine has its turn.
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // With 1000 latencies, p50 is index 500 and p99 index 990. If no purchase succeeded, the index
  // is -1 and the result falls back to 0.
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0;
  return { rps: latencies.length / seconds, failures, p50: at(0.5), p99: at(0.99) };
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give the middle one; an even
 * count gives the upper of the two in the middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Each median is taken on its own, so the rate and the percentiles may come from different rounds.
 * Failures are summed, so one bad round stays visible.
 */
function summary(rounds: Round[]) {
  return {
    rps: median(rounds.map((r) => r.rps)),
    p50: median(rounds.map((r) => r.p50)),
    p99: median(rounds.map((r) => r.p99)),
    failures: rounds.reduce((n, r) => n + r.failures, 0),
  };
}

async function stopServer(server: Server) {
  await new Promise<void>((resolve) => {
    // A child that has already exited will not emit "exit" again, and waiting for it would hang.
    // Otherwise the listener is set before the signal is sent.
    if (server.child.exitCode !== null) return resolve();
    server.child.once("exit", () => resolve());
    server.child.kill("SIGTERM");
  });
  // Removed only after the child has ended, since the server keeps its files in this directory.
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/**
 * Without PostgreSQL there is nothing to compare, so a failed cluster start prints its first line
 * and returns before any server is started.
 */
export async function run() {
  let cluster: { url: string; stop(): void };
  try {
    cluster = await startCluster({ durable: true });
  } catch (error) {
    console.log(`PostgreSQL not measured: ${(error as Error).message.split("\n")[0]}`);
    return;
  }
  const servers: Server[] = [];
  try {
    const sqlite = await startServer();
    // Recorded at once, so the finally block stops this server even if starting the second one
    // fails.
    servers.push(sqlite);
    const postgres = await startServer(await createDatabase(cluster.url, "bench"));
    servers.push(postgres);
    await round(sqlite); // warm-up
    await round(postgres);
    const a: Round[] = [];
    const b: Round[] = [];
    // Each pass gives both engines one round, back to back, and the summaries then take medians
    // over the passes.
    for (let i = 0; i < ROUNDS; i++) {
      a.push(await round(sqlite));
      b.push(await round(postgres));
    }
    const s = summary(a);
    const p = summary(b);
    const line = (name: string, f: ReturnType<typeof summary>) =>
      `${name.padEnd(12)}${f.rps.toFixed(0).padStart(7)} purchases/s   p50 ${f.p50.toFixed(1).padStart(6)} ms   p99 ${f.p99.toFixed(1).padStart(6)} ms   ${f.failures} failures`;
    console.log(
      `Mobile Legends purchases with keys, ${CONNECTIONS} connections from this process to a server in its own, ${ROUNDS} × ${DURATION_MS / 1000} s each in turns (medians)`,
    );
    console.log(line("SQLite", s));
    console.log(line("PostgreSQL", p));
    console.log(`PostgreSQL ÷ SQLite: ${(p.rps / s.rps).toFixed(2)}× (goal ≥ 0.7×)`);
  } finally {
    // The servers stop before the cluster, because one of them still uses its database.
    for (const server of servers) await stopServer(server);
    cluster.stop();
  }
}

// Lets another module import run without starting the benchmark.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
