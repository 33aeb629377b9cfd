/*
 * Tests what an operator of the running server relies on: readiness checks, metrics, the request
 * log, the client address behind a balancer, and settings read from the environment. Most tests
 * share one shop started up front, whose log is captured both as raw text and as parsed lines.
 * Tests that need other settings, exact counts or a stopped worker start their own shop and close
 * it in a finally block. Because the shared shop keeps its state, a test that disturbs it puts
 * things back before the next one runs.
 */
import { PassThrough } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configFromEnv } from "./config";
import { holdStream } from "./process_kit";
import { JPEG, TEST_KEY, type TestShop, testShop } from "./test_kit";

/**
 * The two tokens differ so that a test can show the admin token does not open the metrics.
 */
const ADMIN = "ops-admin-token-7f3a";
const METRICS = "ops-metrics-token-91c2";

let t: TestShop;
const lines: Record<string, unknown>[] = [];
/**
 * The log's unparsed text, kept so a search for secrets covers every field, whatever its name.
 */
let raw = "";

beforeAll(async () => {
  const logStream = new PassThrough();
  logStream.on("data", (chunk: Buffer) => {
    raw += chunk.toString();
    // Each chunk is parsed on its own, which relies on the logger writing whole lines; half a line
    // would make JSON.parse throw.
    for (const line of chunk.toString().split("\n").filter(Boolean)) lines.push(JSON.parse(line));
  });
  t = await testShop({ adminToken: ADMIN, metricsToken: METRICS, logStream });
});
afterAll(() => t.close());

/**
 * Requests are injected into the app without a network connection, so no port has to be open.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.shop.app.inject({ method: "GET", url, headers });

const scrape = async () => (await get("/metrics", { authorization: `Bearer ${METRICS}` })).body;

describe("health", () => {
  it("answers /healthz and, with every check fine, /readyz", async () => {
    expect((await get("/healthz")).json()).toEqual({ status: "ok" });
    const ready = await get("/readyz");
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({
      status: "ready",
      checks: { stopping: "ok", database: "ok", disk: "ok", "job runner": "ok" },
    });
  });

  it("is not ready while a registered worker's probe fails, and says which", async () => {
    // A probe that returns text is failing, and the text is shown as that check's state; null
    // means it is well. The exact list of checks in the test above is compared before this extra
    // probe is registered.
    t.shop.ctx.readiness.probe("jobs", () => "the job runner has not run for 95 s");
    try {
      const ready = await get("/readyz");
      expect(ready.statusCode).toBe(503);
      expect(ready.json().checks).toMatchObject({
        jobs: "the job runner has not run for 95 s",
        database: "ok",
      });
    } finally {
      // The shop is shared, so without this every later readiness answer would stay 503.
      t.shop.ctx.readiness.probe("jobs", () => null);
    }
  });

  it("watches the job runner that sends mail and delivers orders, and is not ready once it has stopped", async () => {
    // A shop of its own, since the stopped job runner is not started again.
    const stopping = await testShop();
    try {
      const readyz = () => stopping.shop.app.inject({ method: "GET", url: "/readyz" });
      expect((await readyz()).json().checks["job runner"]).toBe("ok");
      await stopping.shop.ctx.jobs.stop();
      const ready = await readyz();
      expect(ready.statusCode).toBe(503);
      expect(ready.json().checks["job runner"]).toBe("the job runner is not running");
    } finally {
      await stopping.close();
    }
  });

  it("is not ready on a database with a migration missing, nor on a full disk", async () => {
    const db = t.shop.ctx.db;
    // The last migration by name; both columns are read so that the same row can be put back
    // afterwards.
    const last = await db.row<{ name: string; applied_at: string }>(
      "SELECT name, applied_at FROM migrations ORDER BY name DESC LIMIT 1",
    );
    // Only the record of the migration goes. Its tables stay as they are, so the shop works on
    // once the row is restored.
    await db.run("DELETE FROM migrations WHERE name = ?", last.name);
    try {
      const ready = await get("/readyz");
      expect(ready.statusCode).toBe(503);
      expect(ready.json().checks.database).toBe(`migrations not applied: ${last.name}`);
    } finally {
      await db.run("INSERT INTO migrations (name, applied_at) VALUES (?, ?)", last.name, last.applied_at);
    }
    // Asks for 9,007,199,254,740,991 free bytes, about 9 petabytes, so the check fails without a
    // disk having to be filled.
    const full = await testShop({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
    try {
      const ready = await full.shop.app.inject({ method: "GET", url: "/readyz" });
      expect(ready.statusCode).toBe(503);
      expect(ready.json().checks.disk).toMatch(/MB free, below/);
    } finally {
      await full.close();
    }
  });
});

describe("metrics", () => {
  it.each([
    ["no token", {}, 401],
    ["a wrong token", { authorization: "Bearer nope" }, 401],
    ["the admin token", { authorization: `Bearer ${ADMIN}` }, 401],
  ])("refuses a scrape with %s", async (_what, headers, status) => {
    expect((await get("/metrics", headers)).statusCode).toBe(status);
  });

  it("is off while no metrics token is set", async () => {
    const off = await testShop({ adminToken: ADMIN });
    try {
      // An empty bearer token must not count as equal to a token that was never set; the route
      // answers 404, not 401.
      const res = await off.shop.app.inject({
        method: "GET",
        url: "/metrics",
        headers: { authorization: "Bearer " },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });

  // A label per address would add a new series for each id or query string, so the id must appear
  // as :id and the query not at all.
  it("counts requests by route pattern and status, never by the address asked", async () => {
    const who = await t.customer();
    await t.api("GET", "topup-history?page=1&per_page=3", undefined, who.token);
    await t.admin("GET", "queue/424242");
    const text = await scrape();
    expect(text).toContain("# TYPE shop_http_request_duration_seconds histogram");
    // The count is left open as \d+ because the shop is shared and other requests may have added
    // to it.
    expect(text).toMatch(
      /shop_http_request_duration_seconds_count\{method="GET",route="\/api\/v2\/topup-history",status="200"\} \d+/,
    );
    expect(text).toMatch(/route="\/admin\/queue\/:id",status="404"/);
    expect(text).not.toContain("424242");
    expect(text).not.toContain("per_page");
  });

  it("counts refused sign-ins and limits hit", async () => {
    // Counters are compared exactly here, so they must start from zero in a fresh shop.
    const shop = await testShop({
      adminToken: ADMIN,
      metricsToken: METRICS,
      limits: { loginAttemptsPerAddress: { points: 2, seconds: 60 } },
    });
    try {
      // With 2 points per 60 seconds, the first two wrong passwords are answered 422 and the third
      // hits the limit with 429. That gives the counts 2 and 1 below, and one limit hit.
      for (let i = 0; i < 3; i++) await shop.login("aung@zentri.shop", "wrong-password", "10.1.1.1");
      await shop.admin("POST", "session", { email: "nobody@zentri.shop", password: "wrong-password-x" });
      const text = (
        await shop.shop.app.inject({
          method: "GET",
          url: "/metrics",
          headers: { authorization: `Bearer ${METRICS}` },
        })
      ).body;
      expect(text).toContain('shop_logins_refused_total{who="customer",status="422"} 2');
      expect(text).toContain('shop_logins_refused_total{who="customer",status="429"} 1');
      expect(text).toContain('shop_logins_refused_total{who="operator",status="401"} 1');
      expect(text).toContain('shop_limits_hit_total{route="/api/v2/auth/login"} 1');
    } finally {
      await shop.close();
    }
  });

  it("counts the event streams open on the server", async () => {
    // An event stream does not end by itself, so it needs a real connection rather than an
    // injected request. Port 0 lets the system pick a free one, which is read back on the next
    // line.
    await t.shop.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.shop.app.server.address() as { port: number };
    const who = await t.customer();
    const held = [
      holdStream(`http://127.0.0.1:${port}/api/v2/push/stream`, { authorization: `Bearer ${who.token}` }),
      holdStream(`http://127.0.0.1:${port}/admin/events`, { "x-admin-token": ADMIN }),
    ];
    try {
      // Waits until both streams have received their greeting; a scrape before that could still
      // count them as closed.
      await expect.poll(() => held.every((h) => h.text().includes(": connected"))).toBe(true);
      const text = await scrape();
      expect(text).toContain('shop_event_streams_open{kind="push"} 1');
      expect(text).toContain('shop_event_streams_open{kind="console"} 1');
    } finally {
      for (const h of held) h.close();
    }
    // The server learns of a closed connection a little later, so the gauge is polled until it
    // falls back to 0.
    await expect
      .poll(async () => (await scrape()).includes('shop_event_streams_open{kind="push"} 0'))
      .toBe(true);
    // A stream's length is no request's latency.
    expect(await scrape()).not.toMatch(
      /shop_http_request_duration_seconds_count\{[^}]*route="\/api\/v2\/push\/stream"/,
    );
  });

  it("reports what others feed it: the job table's state, deliveries and slip checks", async () => {
    const metrics = t.shop.ctx.metrics;
    let asked = 0;
    // Stands in for the job table with fixed figures and counts how often it is asked: one scrape
    // must ask exactly once.
    metrics.watchJobs(async () => {
      asked++;
      return { waiting: 7, oldestAgeSeconds: 42.5 };
    });
    metrics.countDelivery("delivered");
    metrics.countDelivery("failed");
    metrics.countSlipCheck("flagged");
    const text = await scrape();
    expect(text).toContain("shop_jobs_waiting 7");
    expect(text).toContain("shop_oldest_job_age_seconds 42.5");
    expect(asked).toBe(1);
    expect(text).toContain('shop_deliveries_total{outcome="delivered"} 1');
    expect(text).toContain('shop_deliveries_total{outcome="failed"} 1');
    expect(text).toContain('shop_slip_checks_total{outcome="flagged"} 1');
    // Relies on the streams of the test above having been closed; the gauge is still written at 0
    // rather than left out.
    expect(text).toContain('shop_event_streams_open{kind="push"} 0');
    expect(text).toContain("# TYPE shop_nodejs_eventloop_lag_p99_seconds gauge");
  });
});

describe("the request log", () => {
  it("writes one line per request, with the id its answer carries and who asked, and no secret", async () => {
    // Emptied in place, because the log listener keeps pushing into this same array. Lines from
    // earlier tests would upset the count of nine.
    lines.length = 0;
    raw = "";
    const password = "a-Secret-pass-4821";
    const email = `log${Date.now()}@test.shop`;
    const registered = await t.api("POST", "auth/register", {
      name: "Logged",
      email,
      password,
      password_confirmation: password,
    });
    expect(registered.status).toBe(200);
    const login = await t.login(email, password);
    const token = (login.data as { token: string }).token;
    const id = Number(((await t.api("GET", "user/profile", undefined, token)).data as { id: number }).id);
    // Gives the customer funds directly, so that the gift code of 1000 further down can be paid
    // for.
    await t.shop.ctx.db.run("UPDATE users SET balance_mmk = 100000 WHERE id = ?", id);

    await t.api("POST", "add-email", { email: "log.work@example.com" }, token);
    // The code is read from the stored mail, as the customer would read it, and becomes one of the
    // secrets searched for at the end.
    const mailed = await t.shop.ctx.db.row<{ body: string }>(
      "SELECT body FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT 1",
      "log.work@example.com",
    );
    const code = /\b(\d{6})\b/.exec(mailed.body)?.[1] ?? "";
    expect(code).toMatch(/^\d{6}$/);
    expect(
      (await t.api("POST", "verify-email", { email: "log.work@example.com", otp: code }, token)).status,
    ).toBe(200);

    const gift = await t.api(
      "POST",
      "gift-code/generate",
      { type: "balance", currency: "mmk", balance: 1000 },
      token,
    );
    const giftCode = (gift.data as { code: string }).code;
    expect(giftCode).toBeTruthy();
    // The mark follows the JPEG bytes, so the file still begins as an image while its content can
    // be recognised if it reaches the log.
    const slip = Buffer.concat([JPEG, Buffer.from("SLIP-MARK-0042")]);
    const report = await t.upload(
      "topup",
      { payment_method_id: 1, amount: 5000, transaction_number: "918273" },
      { payment_proof: slip },
      { token },
    );
    expect(report.status).toBe(200);
    const approved = await t.admin("GET", "topups?status=pending");
    expect(approved.status).toBe(200);
    const answered = await t.api("GET", "user/profile", undefined, token);

    // A log line can arrive after its answer, so this waits for the line of the last request
    // before counting.
    await expect.poll(() => lines.some((l) => l.request_id === answered.headers["x-request-id"])).toBe(true);
    const requests = lines.filter((l) => l.msg === "request");
    // register, login, profile, add-email, verify-email, generate, topup, admin list, profile
    expect(requests).toHaveLength(9);
    for (const line of requests) expect(line.request_id).toEqual(expect.any(String));
    // Nine different ids among nine lines: no request is logged twice and no id is reused.
    expect(new Set(requests.map((l) => l.request_id)).size).toBe(9);
    const last = requests.find((l) => l.request_id === answered.headers["x-request-id"]);
    expect(last).toMatchObject({
      method: "GET",
      route: "/api/v2/user/profile",
      status: 200,
      customer_id: id,
    });
    // The operator field holds this fixed label, while the token itself must be absent, as the
    // loop below checks.
    expect(requests.find((l) => l.route === "/admin/topups")).toMatchObject({ operator: "admin token" });

    // The transaction number and the slip's mark count as secrets here too, beside the passwords,
    // tokens and codes.
    for (const secret of [password, token, code, giftCode, ADMIN, TEST_KEY, "SLIP-MARK-0042", "918273"]) {
      expect(raw).not.toContain(secret);
    }
  });
});

describe("the client's address behind a balancer", () => {
  // Each row gives the trusted proxies, the address the connection comes from and the address the
  // log should show. The same forwarded header is sent in all three, and it is believed only when
  // the connecting address is on the list.
  it.each([
    ["from the balancer named as trusted", ["127.0.0.1"], "127.0.0.1", "203.0.113.9"],
    ["from an address that is not the balancer", ["10.0.0.5"], "127.0.0.1", "127.0.0.1"],
    ["with no balancer named", [], "127.0.0.1", "127.0.0.1"],
  ])("is taken from X-Forwarded-For only %s", async (_what, trustedProxies, from, seen) => {
    const logStream = new PassThrough();
    let text = "";
    logStream.on("data", (chunk: Buffer) => {
      text += chunk.toString();
    });
    const shop = await testShop({ trustedProxies, logStream });
    try {
      await shop.shop.app.inject({
        method: "GET",
        url: "/healthz",
        remoteAddress: from,
        headers: { "x-forwarded-for": "203.0.113.9" },
      });
      await shop.shop.app.inject({
        method: "GET",
        url: "/api/v2/settings",
        remoteAddress: from,
        headers: { "x-forwarded-for": "203.0.113.9" },
      });
      // Waits for the second request's line, so that the last line of the text is the one whose
      // address is compared.
      await expect.poll(() => text).toContain('"route":"/api/v2/settings"');
      expect(JSON.parse(text.trim().split("\n").at(-1) ?? "{}").ip).toBe(seen);
    } finally {
      await shop.close();
    }
  });
});

describe("the running settings", () => {
  // Each case carries the payload key, so the cases differ only in the settings they name.
  const env = (more: Record<string, string>) => ({ ZENTRI_PAYLOAD_KEY: TEST_KEY, ...more });

  it("reads the balancers, the log level and the disk's floor", () => {
    // Spaces around entries and the empty entry after the last comma are dropped, leaving two
    // proxies; the log level is accepted in capitals. The floor is given in megabytes and kept in
    // bytes: 250 × 1,048,576 = 262,144,000.
    const config = configFromEnv(
      env({
        ZENTRI_TRUSTED_PROXIES: " 10.0.0.2, 10.0.0.0/24 ,",
        ZENTRI_LOG_LEVEL: "WARN",
        ZENTRI_MIN_FREE_DISK_MB: "250",
      }),
    );
    expect(config).toMatchObject({
      trustedProxies: ["10.0.0.2", "10.0.0.0/24"],
      logLevel: "warn",
      minFreeDiskBytes: 250 * 1048576,
    });
    expect(configFromEnv(env({}))).toMatchObject({
      trustedProxies: [],
      logLevel: "info",
      metricsToken: undefined,
    });
  });

  // A bad value stops the configuration with an error naming the variable, instead of falling back
  // to a default. Zero is refused just like text that is no number.
  it.each([
    [{ ZENTRI_LOG_LEVEL: "loud" }, /ZENTRI_LOG_LEVEL must be one of error, warn, info, debug/],
    [{ ZENTRI_MIN_FREE_DISK_MB: "0" }, /ZENTRI_MIN_FREE_DISK_MB must be a positive number/],
    [{ ZENTRI_MIN_FREE_DISK_MB: "lots" }, /ZENTRI_MIN_FREE_DISK_MB must be a positive number/],
  ])("refuses %o", (more, message) => {
    expect(() => configFromEnv(env(more))).toThrow(message);
  });
});
