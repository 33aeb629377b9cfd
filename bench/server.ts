/**
 * The local shop server under load: requests per second for "user/profile" through the encrypted
 * envelope, against the same handler answering clear JSON, on loopback, in the same run.
 *
 *   npx tsx bench/server.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { configure } from "../native/secrets/index";
import { buildShop } from "../server/app";
import type { ShopModule } from "../server/context";
import { userJson } from "../server/modules/accounts";
import { modules } from "../server/modules/index";
import { ok } from "../server/reply";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const DURATION_MS = 3000;
const CONCURRENCY = 32;

/** The same profile handler, mounted outside the envelope. */
const clearProfile: ShopModule = {
  name: "bench-clear",
  migrations: [],
  admin(admin, ctx) {
    admin.get("/bench/profile", async (request) => ok(userJson(ctx, request, ctx.user(request))));
  },
};

async function load(
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ rps: number; failures: number }> {
  let done = 0;
  let failures = 0;
  const until = Date.now() + DURATION_MS;
  const worker = async () => {
    while (Date.now() < until) {
      const res = await fetch(url, body === undefined ? { headers } : { method: "POST", headers, body });
      await res.arrayBuffer();
      if (res.status === 200) done++;
      else failures++;
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { rps: done / ((Date.now() - started) / 1000), failures };
}

export async function run() {
  configure(new Uint8Array(Buffer.from(KEY, "base64")));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-bench-server-"));
  const shop = await buildShop(
    {
      port: 0,
      dataDir,
      payloadKey: KEY,
      adminToken: "bench",
      quiet: true,
      // The write figures post crash reports from one address as fast as they go.
      limits: { crashReportsPerAddress: { points: 0, seconds: 0 } },
    },
    [...modules, clearProfile],
  );
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = shop.app.server.address() as { port: number };
  const userId = (shop.ctx.db.prepare("SELECT id FROM users ORDER BY id LIMIT 1").get() as { id: number }).id;
  const token = shop.ctx.tokens.issue(userId);
  const auth = { authorization: `Bearer ${token}` };
  try {
    await load(`http://127.0.0.1:${port}/api/v2/user/profile`, auth); // warm-up
    const sealed = await load(`http://127.0.0.1:${port}/api/v2/user/profile`, auth);
    const clear = await load(`http://127.0.0.1:${port}/admin/bench/profile`, {
      ...auth,
      "x-admin-token": "bench",
    });
    console.log(`"user/profile", ${CONCURRENCY} concurrent clients, ${DURATION_MS / 1000} s each, loopback`);
    console.log(
      `with the envelope:    ${sealed.rps.toFixed(0).padStart(6)} req/s  (${sealed.failures} failures)`,
    );
    console.log(
      `clear JSON (baseline): ${clear.rps.toFixed(0).padStart(6)} req/s  (${clear.failures} failures)`,
    );
    console.log(`ratio: ${(sealed.rps / clear.rps).toFixed(2)}x of the clear handler's rate`);

    // What a commit that reaches the disk costs: one small insert per request, each its own
    // transaction, with the shop's synchronous=FULL against NORMAL on the same database.
    const write = async (mode: "FULL" | "NORMAL") => {
      shop.ctx.db.pragma(`synchronous = ${mode}`);
      return load(
        `http://127.0.0.1:${port}/crash-reports`,
        { "content-type": "application/json" },
        JSON.stringify({ message: "bench", stack: "at bench (bench.ts:1:1)" }),
      );
    };
    await write("FULL"); // warm-up
    const full = await write("FULL");
    const normal = await write("NORMAL");
    shop.ctx.db.pragma("synchronous = FULL");
    console.log(`\none write per request ("crash-reports"), ${CONCURRENCY} concurrent clients`);
    console.log(
      `synchronous=FULL (the shop's): ${full.rps.toFixed(0).padStart(6)} req/s  (${full.failures} failures)`,
    );
    console.log(
      `synchronous=NORMAL:            ${normal.rps.toFixed(0).padStart(6)} req/s  (${normal.failures} failures)`,
    );
    console.log(`FULL runs at ${(full.rps / normal.rps).toFixed(2)}x of NORMAL's rate`);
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
