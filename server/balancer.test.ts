/*
 * Tests the shipped nginx files twice: once with nginx's own configuration check, and once live,
 * with clients working through nginx while a shop server is killed. The live setup fills the
 * shared variables in order, database, then servers, then balancer, because nginx's upstream is
 * written from the addresses the started servers report. During the run each client notes a move
 * only once it has its answer, and at the end those notes are compared with the rows and balances
 * in the database. The event streams reconnect by themselves, so their counts and collected text
 * show what the kill broke and what came back.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ADMIN_TOKEN,
  call,
  customersOf,
  type ShopProcess,
  startShopProcess,
  untilAnswered,
} from "./process_kit";
import { JPEG, TEST_ENGINE, testDatabase } from "./test_kit";
import { Wallet } from "./wallet";

// Two shop servers on one PostgreSQL database behind Debian's nginx, run with the configuration the
// README ships (deploy/nginx/): customers buy, report top-ups and hold their push streams, an
// operator's console holds its live queue, and one server is killed in the middle of it all.
const ROOT = path.resolve(import.meta.dirname, "..");
const PROXY_CONF = path.join(ROOT, "deploy/nginx/zentri_proxy.conf");
const SITE_CONF = path.join(ROOT, "deploy/nginx/zentri_shop.conf");

/**
 * A NGINX_PATH that names no existing file is passed over without an error, and the search goes on
 * to the usual Debian location and then to the PATH.
 */
function nginxBinary(): string | null {
  for (const candidate of [process.env.NGINX_PATH, "/usr/sbin/nginx"]) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  try {
    // `command -v` is built into the shell, so it has to run through sh. It exits with a failure
    // when it finds nothing, which execFileSync turns into a throw, hence the catch.
    return execFileSync("sh", ["-c", "command -v nginx"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Looked up while the module loads, because describe.runIf needs the answer when the tests are
 * collected, before any beforeAll runs.
 */
const NGINX = nginxBinary();
/**
 * Null means the live test runs. The database engine is looked at first, so without PostgreSQL
 * that reason is given even if nginx is absent too.
 */
const WHY_SKIPPED =
  TEST_ENGINE !== "postgres"
    ? "it runs with the server tests on PostgreSQL (several servers need one database)"
    : !NGINX
      ? "nginx is not installed (Debian: apt-get install nginx; or set NGINX_PATH)"
      : null;

/**
 * Port 0 lets the system pick an unused port. The promise resolves only after the probe server has
 * closed, since nginx could not bind the port while it is still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The shipped site's upstream block, with the test's servers in place of the example addresses. */
function upstreamFor(servers: string[]): string {
  const site = fs.readFileSync(SITE_CONF, "utf8");
  // The lazy match ends at the first closing brace that starts a line, so the block's own brace
  // must stand unindented in the site file.
  const block = /upstream zentri_shop \{[\s\S]*?\n\}/.exec(site)?.[0];
  if (!block) throw new Error(`${SITE_CONF} has no upstream zentri_shop block`);
  // Group 1 keeps what follows the address on the first server line. From `server host:8000
  // max_fails=2;` it takes ` max_fails=2`, and each test server gets the same parameters, so the
  // shipped failover settings are the ones tested.
  const example = /^\s*server\s+\S+(.*);$/m.exec(block);
  if (!example) throw new Error(`${SITE_CONF}'s upstream names no server`);
  const lines = block.split("\n").filter((line) => !/^\s*server\s/.test(line));
  // Index 1 is just below the line that opens the block; the directives that are not server lines
  // stay as shipped.
  lines.splice(1, 0, ...servers.map((s) => `    server ${s}${example[1]};`));
  return lines.join("\n");
}

/**
 * Resolves once /healthz answers well through nginx. From then on the caller owns the process and
 * the folder, and has to stop the one and delete the other.
 */
async function startNginx(servers: string[]): Promise<{ child: ChildProcess; url: string; prefix: string }> {
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-nginx-"));
  const port = await freePort();
  // Gives nginx temporary folders inside the prefix in place of its built-in paths, which an
  // ordinary user may not be able to write. The directive is named after the folder except for
  // one: `body` becomes `client_body_temp_path`.
  const temp = ["body", "proxy", "fastcgi", "uwsgi", "scgi"].map((kind) => {
    fs.mkdirSync(path.join(prefix, kind));
    return `${kind === "body" ? "client_body" : kind}_temp_path ${path.join(prefix, kind)};`;
  });
  // With `daemon off` the spawned child stays nginx's master process, so its exitCode and the
  // signal sent in afterAll concern nginx itself and not a launcher that has already gone.
  const conf = [
    // As root its workers would otherwise become nobody, who cannot write to this folder.
    process.getuid?.() === 0 ? "user root;" : "",
    "worker_processes 1;",
    "daemon off;",
    `pid ${path.join(prefix, "nginx.pid")};`,
    `error_log ${path.join(prefix, "error.log")} warn;`,
    "events { worker_connections 512; }",
    "http {",
    `  access_log ${path.join(prefix, "access.log")};`,
    ...temp.map((t) => `  ${t}`),
    upstreamFor(servers),
    "  server {",
    `    listen 127.0.0.1:${port};`,
    `    include ${PROXY_CONF};`,
    "  }",
    "}",
  ].join("\n");
  fs.writeFileSync(path.join(prefix, "nginx.conf"), conf);
  const child = spawn(NGINX as string, ["-p", prefix, "-c", path.join(prefix, "nginx.conf")], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Looked at before each request, so a refused configuration fails at once with nginx's own
    // message instead of after 20 seconds. A refused connection or an error status only means
    // another try 100 ms later.
    if (child.exitCode !== null) throw new Error(`nginx ended at start: ${output}`);
    const ok = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return { child, url, prefix };
    if (Date.now() > deadline) throw new Error(`nginx did not answer: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** An event stream held as the app and the console hold theirs: opened again whenever it ends. */
function liveStream(url: string, headers: Record<string, string>) {
  // The text runs on across reconnects and is never cleared, so a length noted earlier stays a
  // valid mark for slicing out what came later.
  let text = "";
  let connects = 0;
  let stopped = false;
  let current: http.ClientRequest | null = null;
  const open = () => {
    if (stopped) return;
    // Waits 200 ms before the next try. The stopped flag is tested here and again in open, because
    // stop may be called during that wait.
    const again = () => {
      current = null;
      if (!stopped) setTimeout(open, 200);
    };
    current = http.get(url, { headers }, (res) => {
      if (res.statusCode !== 200) {
        // An unwanted body must still be read, or the end event that starts the next try would not
        // come. Such an answer does not count as a connect.
        res.resume();
        res.on("end", again);
        return;
      }
      connects++;
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        text += chunk;
      });
      // Listens for close and not end, since a stream cut off by a killed server closes without
      // ending properly.
      res.on("close", again);
    });
    current.on("error", again);
  };
  open();
  return {
    text: () => text,
    connects: () => connects,
    stop() {
      // Set before destroy, because destroying the request leads to close or error, and again
      // would otherwise open a new stream.
      stopped = true;
      current?.destroy();
    },
  };
}

/**
 * Splitting on a marker found twice gives three pieces, hence the minus one. It counts event
 * lines, whether or not the data after them has arrived.
 */
const frames = (text: string, event: string) => text.split(`event: ${event}\n`).length - 1;

let servers: ShopProcess[] = [];
/**
 * Stays undefined if the setup fails before nginx answers, which is why afterAll tests it first.
 */
let balancer: Awaited<ReturnType<typeof startNginx>> | undefined;
let databaseUrl: string | undefined;

// Needs nginx but no PostgreSQL, so it also runs where the live test is skipped.
describe.runIf(NGINX)("the shipped site configuration", () => {
  it("passes nginx's own check, with a certificate and the proxy rules where it expects them", () => {
    const prefix = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-nginx-site-"));
    try {
      // nginx loads the certificate and key even when only checking, so a real pair must exist.
      // `-nodes` leaves the key without a passphrase, which nginx would otherwise ask for.
      execFileSync(
        "openssl",
        [
          "req",
          "-x509",
          "-newkey",
          "rsa:2048",
          "-nodes",
          "-days",
          "1",
          "-subj",
          "/CN=shop.example.com",
          "-keyout",
          path.join(prefix, "key.pem"),
          "-out",
          path.join(prefix, "cert.pem"),
        ],
        { stdio: "ignore" },
      );
      // Points the paths of an installed machine at files that exist here. Each replace changes
      // the first match only, so the site file may name each path just once.
      const site = fs
        .readFileSync(SITE_CONF, "utf8")
        .replace(
          /\/etc\/letsencrypt\/live\/shop\.example\.com\/fullchain\.pem/,
          path.join(prefix, "cert.pem"),
        )
        .replace(/\/etc\/letsencrypt\/live\/shop\.example\.com\/privkey\.pem/, path.join(prefix, "key.pem"))
        .replace("/etc/nginx/snippets/zentri_proxy.conf", PROXY_CONF);
      fs.writeFileSync(path.join(prefix, "site.conf"), site);
      fs.writeFileSync(
        path.join(prefix, "nginx.conf"),
        [
          process.getuid?.() === 0 ? "user root;" : "",
          `pid ${path.join(prefix, "nginx.pid")};`,
          `error_log ${path.join(prefix, "error.log")};`,
          "events {}",
          `http { include ${path.join(prefix, "site.conf")}; }`,
        ].join("\n"),
      );
      // Only checked: nothing listens, so the ports 80 and 443 it names need not be free.
      const checked = spawnSync(
        NGINX as string,
        ["-t", "-p", prefix, "-c", path.join(prefix, "nginx.conf")],
        {
          encoding: "utf8",
        },
      );
      // nginx writes the result of its check to stderr, on success too. Comparing the text before
      // the status makes a failure show nginx's explanation.
      expect(checked.stderr).toContain("test is successful");
      expect(checked.status).toBe(0);
    } finally {
      fs.rmSync(prefix, { recursive: true, force: true });
    }
  });
});

// Puts the reason in the title of a skipped test, so the report says why the live run is absent.
if (WHY_SKIPPED) it.skip(`two servers behind nginx: skipped, ${WHY_SKIPPED}`, () => {});

describe.runIf(!WHY_SKIPPED)("two servers behind nginx on one database", () => {
  beforeAll(async () => {
    ({ databaseUrl } = await testDatabase());
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-shared-media-"));
    // Both servers get the same database and media folder, so either can answer for the other.
    // nginx reaches them over loopback, hence the trusted proxy, and the top-up limit of 1000 lies
    // above the 500 reports a reporter sends at most.
    const env = {
      ZENTRI_DATABASE_URL: databaseUrl,
      ZENTRI_MEDIA_DIR: mediaDir,
      ZENTRI_TRUSTED_PROXIES: "127.0.0.1",
      ZENTRI_PENDING_TOPUPS_PER_CUSTOMER: "1000",
    };
    servers = await Promise.all([startShopProcess(env), startShopProcess(env)]);
    balancer = await startNginx(servers.map((s) => new URL(s.url).host));
  }, 90_000);

  afterAll(async () => {
    balancer?.child.kill("SIGQUIT");
    // exitCode also stays null for a process ended by a signal, so the server killed in the test
    // is signalled once more, which does nothing.
    for (const s of servers) if (s.child.exitCode === null) s.child.kill("SIGKILL");
    if (balancer) fs.rmSync(balancer.prefix, { recursive: true, force: true });
  });

  it("keeps every acknowledged move, the push streams and the console's queue when a server dies", {
    timeout: 120_000,
  }, async () => {
    const base = (balancer as { url: string }).url;
    const storage = await customersOf(servers[0].dataDir, databaseUrl);
    const streams: ReturnType<typeof liveStream>[] = [];
    try {
      // Enough for the 2000 purchases a buyer makes at most, as long as the item costs no more
      // than 5,000.
      const START = 10_000_000;
      const item = await storage.db.row<{ id: number; price_mmk: number }>(
        "SELECT id, price_mmk FROM game_packages WHERE game = 'ml' AND is_active = 1 ORDER BY id LIMIT 1",
      );
      const buyers = await Promise.all(Array.from({ length: 6 }, () => storage.add(START)));
      const reporters = await Promise.all(Array.from({ length: 2 }, () => storage.add(0)));
      const pushes = buyers.map((b) =>
        liveStream(`${base}/api/v2/push/stream`, { authorization: `Bearer ${b.token}` }),
      );
      // Two consoles, so the balancer's turns put one on each server.
      const consoles = [0, 1].map(() => liveStream(`${base}/admin/events`, { "x-admin-token": ADMIN_TOKEN }));
      streams.push(...pushes, ...consoles);
      // Exactly one connect each: a stream that had already dropped and come back would stand at 2
      // and fail here, before the kill can be blamed for it.
      await expect.poll(() => streams.every((s) => s.connects() === 1), { timeout: 20_000 }).toBe(true);
      // Both servers hold some of them: the one that dies takes streams down with it.
      for (const s of servers) {
        // Asks each server at its own address, not through nginx, to learn how many of the buyers'
        // streams that server holds.
        const held = await Promise.all(
          buyers.map(async (b) => {
            const res = await fetch(`${s.url}/admin/push/connections?email=${encodeURIComponent(b.email)}`, {
              headers: { "x-admin-token": ADMIN_TOKEN },
            });
            return ((await res.json()) as { connections: number }).connections;
          }),
        );
        expect(held.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
      }

      const url = `mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=${item.id}&currency=mmk`;
      const bought: { buyer: number; id: number }[] = [];
      const reported: { reporter: number; id: number; at: number }[] = [];
      let going = true;
      let repeated = 0;
      // Each buyer sends one purchase at a time and notes its id only after the answer. More than
      // one attempt means the request was sent again.
      const buying = buyers.map(async (buyer) => {
        for (let i = 0; going && i < 2000; i++) {
          const answer = await untilAnswered(() => base, url, buyer.token);
          expect([answer.status, answer.message]).toEqual([200, "Purchase successful"]);
          bought.push({ buyer: buyer.id, id: (answer.data as { id: number }).id });
          if ((answer.attempts ?? 1) > 1) repeated++;
        }
      });
      const reporting = reporters.map(async (reporter, n) => {
        for (let i = 0; going && i < 500; i++) {
          // The transaction number is the reporter's index and a five-digit counter, so reporter 1
          // sends 100007 at i = 7 and no two reports share a number.
          const answer = await untilAnswered(() => base, "topup", reporter.token, {
            body: {
              payment_method_id: 1,
              amount: 1000 + i,
              transaction_number: `${n}${String(i).padStart(5, "0")}`,
            },
            upload: JPEG,
          });
          expect(answer.status).toBe(200);
          reported.push({ reporter: reporter.id, id: (answer.data as { id: number }).id, at: Date.now() });
          if ((answer.attempts ?? 1) > 1) repeated++;
        }
      });

      await expect.poll(() => bought.length, { timeout: 30_000 }).toBeGreaterThan(60);
      const [dying, surviving] = servers;
      dying.child.kill("SIGKILL");
      // Waiting for the exit puts killedAt after the process is gone, so reports stamped later can
      // show that the shop went on without it.
      await dying.exited;
      const killedAt = Date.now();
      const atKill = { bought: bought.length, reported: reported.length };
      const consoleAtKill = consoles.map((c) => c.text().length);

      await expect.poll(() => bought.length, { timeout: 30_000 }).toBeGreaterThan(atKill.bought + 60);
      await expect.poll(() => reported.length, { timeout: 30_000 }).toBeGreaterThan(atKill.reported + 4);
      going = false;
      // The flag only stops new rounds. Requests under way must still finish and be noted, or the
      // database would hold moves the lists below lack.
      await Promise.all([...buying, ...reporting]);

      // The streams the dead server held came back, through the balancer, to the one left.
      await expect
        .poll(
          async () => {
            const held = await Promise.all(
              buyers.map(async (b) => {
                const res = await call(base, "GET", "user/profile", b.token);
                // -1 can never equal the expected 1, so a failed profile call makes the poll try
                // again instead of ending the test.
                if (res.status !== 200) return -1;
                const c = await fetch(`${base}/admin/push/connections?email=${encodeURIComponent(b.email)}`, {
                  headers: { "x-admin-token": ADMIN_TOKEN },
                });
                return ((await c.json()) as { connections: number }).connections;
              }),
            );
            return held;
          },
          { timeout: 20_000 },
        )
        .toEqual(buyers.map(() => 1));
      expect(pushes.some((p) => p.connects() > 1)).toBe(true);
      // Counts the frames already received, so that the comparison below sees exactly one new push
      // per buyer, neither missing nor doubled.
      const pushed = pushes.map((p) => frames(p.text(), "push"));
      for (const b of buyers) {
        const notice = await fetch(`${base}/admin/notify`, {
          method: "POST",
          headers: { "x-admin-token": ADMIN_TOKEN, "content-type": "application/json" },
          body: JSON.stringify({ email: b.email, title: "After the failure", message: "Still here" }),
        });
        expect(notice.status).toBe(200);
      }
      await expect
        .poll(() => pushes.map((p, i) => frames(p.text(), "push") - pushed[i]))
        .toEqual(buyers.map(() => 1));

      // Both consoles saw the reports made after the failure arrive in their queue.
      expect(reported.some((r) => r.at > killedAt)).toBe(true);
      expect(consoles.some((c) => c.connects() > 1)).toBe(true);
      for (const [i, c] of consoles.entries()) {
        expect(c.text().slice(consoleAtKill[i])).toContain('"kind":"reported"');
      }

      // Eight customers were always mid-request: the kill cut some, which they sent again.
      expect(repeated).toBeGreaterThan(0);
      // No acknowledged move was lost or made twice, whichever server took it.
      const orders = await storage.db.all<{ id: number }>(
        `SELECT id FROM game_orders WHERE user_id IN (${buyers.map(() => "?").join(",")})`,
        ...buyers.map((b) => b.id),
      );
      // Sorted, because answers from several buyers arrive in no fixed order. With 5 and 7
      // acknowledged, rows 5, 6, 7 would reveal a repeat that was booked twice, and row 5 alone a
      // lost order.
      expect(orders.map((o) => Number(o.id)).sort((a, b) => a - b)).toEqual(
        bought.map((b) => b.id).sort((a, b) => a - b),
      );
      for (const buyer of buyers) {
        const mine = bought.filter((b) => b.buyer === buyer.id).length;
        // Checks the money apart from the orders: 40 purchases at 3,000 must leave 9,880,000 of
        // the 10,000,000.
        expect(await Wallet.balance(storage.db, buyer.id, "mmk")).toBe(START - mine * item.price_mmk);
      }
      const topups = await storage.db.all<{ id: number }>(
        `SELECT id FROM topups WHERE user_id IN (${reporters.map(() => "?").join(",")})`,
        ...reporters.map((r) => r.id),
      );
      expect(topups.map((t) => Number(t.id)).sort((a, b) => a - b)).toEqual(
        reported.map((r) => r.id).sort((a, b) => a - b),
      );
      expect(surviving.child.exitCode).toBe(null);
    } finally {
      // Without this the streams would go on reconnecting after the test, even when an expectation
      // failed.
      for (const s of streams) s.stop();
      await storage.db.close();
    }
  });
});
