/*
 * Checks who gets into a shop, what they may do there and for how long, from Google sign-in
 * through bans, maintenance and session lifetimes to uploaded files. The tests get a running shop
 * from start and talk to it through the helpers of client or by injecting requests straight into
 * the app. They also reach into the shop's context to read or plant rows, replace the clock, or
 * look at sent push messages. The Google sign-in tests share one shop and its signing keys,
 * prepared before they run; the other tests start their own. Started shops stay open until the
 * whole suite has finished.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { createLocalJWKSet, exportJWK, generateKeyPair, type JWTPayload, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Shop } from "./app";
import type { ShopConfig } from "./context";
import { type Answer, shopClient, type TestShop, testShop } from "./test_kit";

/**
 * Handed to the shops as their configured admin token, and sent back as the x-admin-token header
 * where a test acts as the operator.
 */
const ADMIN = "access-admin-token";

const shops: TestShop[] = [];

/**
 * The caller's config is spread last, so a test can override the defaults: passing demo: false
 * gives a shop without the demo customers while the admin token stays set.
 */
async function start(config: Partial<ShopConfig> = {}): Promise<Shop> {
  // The demo customers sign in with the password the README prints; the tests of a shop outside
  // the demo say so.
  const started = await testShop({ adminToken: ADMIN, demo: true, ...config });
  // Recorded only once testShop has resolved. The whole TestShop is kept, since its close is what
  // the clean-up calls, while the test itself gets just the shop.
  shops.push(started);
  return started.shop;
}

// Closes the shops one after another once the last test is done, so a test needs no clean-up of
// its own even when an expectation in it fails.
afterAll(async () => {
  for (const started of shops) await started.close();
});

/**
 * Binds the request helpers to one shop. A test that runs two shops needs a client for each,
 * because tokens are sent to the shop the client was made for.
 */
function client(shop: Shop) {
  const kit = shopClient(shop);
  // The client stamps its bodies with the shop's clock (its own, corrected by the offset).
  const api = (
    method: "GET" | "POST" | "DELETE",
    url: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ) => kit.api(method, url, body, { token, headers });
  // Checks the status before reading the token, so a failed sign-in stops the test here and not
  // later as a puzzling 401. Calling it twice for one customer gives two separate sessions, which
  // the ban and password tests depend on.
  const login = async (email: string, password = "password123") => {
    const res = await api("POST", "auth/login", { email, password });
    expect(res.status).toBe(200);
    return (res.data as { token: string }).token;
  };
  // Operator actions are set-up steps in these tests, so their success is asserted here; otherwise
  // a refused ban or maintenance switch would show up only as a wrong result further down.
  const admin = async (url: string, body: unknown) => {
    expect((await kit.admin("POST", url, body)).status).toBe(200);
  };
  return { api, login, admin };
}

describe("Google sign-in outside the demo", () => {
  const PROJECT = "zentri-test-project";
  let shop: Shop;
  let googleKey: CryptoKey;
  let strangerKey: CryptoKey;

  // Two key pairs are made, but only the first one's public half goes into the key set given to
  // the shop. The key set is local, so tokens are verified without a network request, and whatever
  // the second key signs has no matching public key.
  beforeAll(async () => {
    const pair = await generateKeyPair("RS256");
    const stranger = await generateKeyPair("RS256");
    googleKey = pair.privateKey;
    strangerKey = stranger.privateKey;
    // The kid must equal the default kid in idToken, since the key for a token is looked up by the
    // kid in its header.
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: "google-1", alg: "RS256", use: "sig" };
    shop = await start({
      demo: false,
      google: { projectId: PROJECT, keys: createLocalJWKSet({ keys: [jwk] }) },
    });
  });

  // Token times are whole seconds while Date.now gives milliseconds: 1,700,000,000,500 becomes
  // 1,700,000,000.
  const now = () => Math.floor(Date.now() / 1000);
  // A set of claims the shop accepts, from which each case changes just what it tests. The merge
  // is shallow: passing firebase: {} removes both the provider and the identities, not one of
  // them.
  const claims = (over: JWTPayload = {}): JWTPayload => ({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: "firebase-uid-1",
    iat: now() - 60,
    exp: now() + 3600,
    auth_time: now() - 60,
    email: "new.customer@gmail.com",
    email_verified: true,
    name: "New Customer",
    firebase: { sign_in_provider: "google.com", identities: { "google.com": ["1170001"] } },
    ...over,
  });
  // Key and kid are separate arguments, so a token can name the known key google-1 and yet be
  // signed by another. The key lookup then succeeds and the signature check has to refuse it.
  const idToken = (payload: JWTPayload, key: CryptoKey = googleKey, kid = "google-1") =>
    new SignJWT(payload).setProtectedHeader({ alg: "RS256", kid }).sign(key);
  const signIn = (token: string) =>
    client(shop).api("POST", "auth/login-with-google", { access_token: token, provider: "google" });

  it("has no demo sign-in page, token endpoint or demo Google customer", async () => {
    for (const url of ["/google/sign-in", "/google/sign-in.js"]) {
      expect((await shop.app.inject({ method: "GET", url })).headers["content-type"]).not.toContain(
        "javascript",
      );
    }
    const page = await shop.app.inject({ method: "GET", url: "/google/sign-in" });
    expect(page.body).not.toContain("demo-google-1001");
    const token = await shop.app.inject({
      method: "POST",
      url: "/google/token",
      payload: { google_id: "demo-google-1001" },
    });
    expect(token.statusCode).toBe(404);
    // The database helper gives undefined when no row matches, so this asserts that the demo
    // Google customer was not seeded.
    expect(await shop.ctx.db.one("SELECT 1 FROM users WHERE email = 'susu.hlaing@gmail.com'")).toBe(
      undefined,
    );
  });

  it("signs in with an ID token Google signed for the project, as the same customer each time", async () => {
    const first = await signIn(await idToken(claims()));
    expect(first.status).toBe(200);
    const again = await signIn(await idToken(claims()));
    // The customer's id is read from the profile with the token that the sign-in returned, so this
    // also shows that the token works.
    const idOf = async (res: Answer) =>
      ((await client(shop).api("GET", "user/profile", undefined, (res.data as { token: string }).token))
        .data as { id: number; email: string; is_google_login: boolean }) ?? {};
    const profile = await idOf(first);
    expect(profile).toMatchObject({ email: "new.customer@gmail.com", is_google_login: true });
    // Both ID tokens carry the same subject and e-mail, so the second sign-in must find the
    // customer the first one created and not add another.
    expect((await idOf(again)).id).toBe(profile.id);
  });

  // Each case holds a function and not a ready token, because this table is built while the tests
  // are collected, before beforeAll has made the keys. The unsigned token ends in a dot: its third
  // part, the signature, is empty. The expired one was issued 7200 seconds ago and ended 3600
  // seconds ago, so its own times are still in order.
  it.each([
    ["another project's token", () => idToken(claims({ aud: "someone-else" }))],
    ["a token from another issuer", () => idToken(claims({ iss: "https://accounts.example.com" }))],
    ["an expired token", () => idToken(claims({ iat: now() - 7200, exp: now() - 3600 }))],
    ["a token signed by another key", () => idToken(claims(), strangerKey)],
    ["a token without a subject", () => idToken(claims({ sub: "" }))],
    ["a sign-in in the future", () => idToken(claims({ auth_time: now() + 3600 }))],
    [
      "an unsigned token",
      async () =>
        `${Buffer.from('{"alg":"none"}').toString("base64url")}.${Buffer.from(JSON.stringify(claims())).toString("base64url")}.`,
    ],
    ["a demo page's token", async () => "made-up-demo-token"],
  ])("refuses %s", async (_case, make) => {
    const res = await signIn(await make());
    expect(res.status).toBe(422);
    // The message is the same for every case, so the answer does not reveal which check refused
    // the token.
    expect(res.message).toBe("The Google sign-in could not be verified. Please try again.");
  });

  it("links an existing customer by e-mail only when Google verified the address", async () => {
    const registered = await client(shop).api("POST", "auth/register", {
      name: "Aung Aung",
      email: "aung@zentri.shop",
      password: "a long password",
      password_confirmation: "a long password",
    });
    expect(registered.status).toBe(200);
    // With an empty firebase claim the token names no provider or Google identity, which leaves
    // email_verified as the difference between this attempt and the next. Both use the subject
    // uid-x, so the refused attempt must not stand in the way of the later one.
    const unverified = await signIn(
      await idToken(claims({ sub: "uid-x", email: "aung@zentri.shop", email_verified: false, firebase: {} })),
    );
    expect(unverified.status).toBe(422);
    const verified = await signIn(
      await idToken(claims({ sub: "uid-x", email: "aung@zentri.shop", firebase: {} })),
    );
    expect(verified.status).toBe(200);
    const profile = await client(shop).api(
      "GET",
      "user/profile",
      undefined,
      (verified.data as { token: string }).token,
    );
    // The token says "New Customer", so finding the registered name shows that the existing
    // account was opened and its name kept.
    expect((profile.data as { name: string }).name).toBe("Aung Aung");
  });
});

describe("a shop outside the demo", () => {
  it("has no customer that signs in with the demo password, and the whole catalogue", async () => {
    const shop = await start({ demo: false });
    const { api } = client(shop);
    for (const email of ["aung@zentri.shop", "nok@zentri.shop", "low@zentri.shop"]) {
      const res = await api("POST", "auth/login", { email, password: "password123" });
      // The second argument of expect labels a failure, here with the e-mail, since the loop would
      // otherwise not say which login broke.
      expect(res.status, email).toBe(422);
    }
    // A table name cannot be a bound parameter, so it is written into the SQL; the names come from
    // the literal lists below. Number evens out drivers that return a count as a string or bigint.
    const count = async (table: string) =>
      Number(((await shop.ctx.db.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n);
    // Nothing that belongs to a customer: no wallets, orders, notices, top-ups or gift codes.
    for (const table of [
      "users",
      "topups",
      "notifications",
      "gift_codes",
      "game_orders",
      "digital_purchases",
    ]) {
      expect(await count(table), table).toBe(0);
    }
    for (const table of [
      "game_packages",
      "game_players",
      "digital_products",
      "banners",
      "articles",
      "payment_methods",
      "app_settings",
    ]) {
      // Only the presence of rows is asserted, so the catalogue can grow or shrink without
      // touching this test.
      expect(await count(table), table).toBeGreaterThan(0);
    }
  });
});

describe("absolute addresses", () => {
  it("start from the configured public origin whatever Host the request names", async () => {
    const shop = await start({ publicOrigin: "https://shop.example.com" });
    // The Host header names a foreign site on purpose. An address built from the request would
    // carry it, while one built from publicOrigin would not.
    const res = await client(shop).api("GET", "settings", undefined, undefined, { host: "evil.example" });
    expect((res.data as { about_url: string }).about_url).toBe("https://shop.example.com/about.html");
    const banners = await client(shop).api("GET", "banners", undefined, undefined, { host: "evil.example" });
    // Searching the serialised answer covers every field at any depth, so a banner address added
    // later is checked too.
    expect(JSON.stringify(banners.data)).not.toContain("evil.example");
  });
});

/** The id of a customer, and a token written straight into the table (as an old sign-in left it). */
async function plantToken(shop: Shop, email: string, createdAt: string): Promise<string> {
  const { id } = (await shop.ctx.db.one("SELECT id FROM users WHERE email = ?", email)) as { id: number };
  const token = `planted-${createdAt}`;
  // The table holds the SHA-256 hex digest of a token and not the token, so the row gets the
  // digest and the caller gets the plain text to send.
  const hash = crypto.createHash("sha256").update(token).digest("hex");
  await shop.ctx.db.run(
    "INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)",
    id,
    hash,
    createdAt,
  );
  return token;
}

/**
 * Returns the row with both wallets, so one toEqual before and after a refused request shows that
 * neither currency moved.
 */
const balanceOf = async (shop: Shop, email: string) =>
  await shop.ctx.db.one("SELECT balance_mmk, balance_thb FROM users WHERE email = ?", email);

/**
 * The purchase takes its values from the query string, so callers send an empty body with it.
 */
const BUY_MC = "magic-chess/purchase?account_id=700100200&zone_id=3001&item_id=1&currency=mmk";

describe("a banned customer", () => {
  it("may read the profile and sign out, and nothing else; other sessions end", async () => {
    const shop = await start();
    const { api, login, admin } = client(shop);
    // The order of these two logins matters: a ban keeps the session used last, so the second one
    // survives and this one is ended.
    const other = await login("aung@zentri.shop");
    const latest = await login("aung@zentri.shop");
    const before = await balanceOf(shop, "aung@zentri.shop");
    await admin("ban", { email: "aung@zentri.shop", reason: "Chargebacks", contact: "help@zentri.shop" });

    const profile = await api("GET", "user/profile", undefined, latest);
    expect(profile.status).toBe(200);
    expect(profile.data).toMatchObject({ is_baned: true, ban_reason: "Chargebacks" });
    // The values need not be acceptable: the gift code is made up and the new password is one
    // letter without a confirmation. A 403 for them shows that the ban is answered ahead of any
    // complaint about the input.
    for (const [method, url, body] of [
      ["POST", BUY_MC, {}],
      ["POST", "gift-code/generate", { type: "balance", currency: "mmk", balance: 1000 }],
      ["POST", "redeem-gift-code", { gift_code: "ANYTHING" }],
      ["GET", "notifications", undefined],
      ["GET", "topup-history", undefined],
      ["POST", "update-password", { current_password: "password123", new_password: "x" }],
    ] as const) {
      const res = await api(method, url, body, latest);
      // The address is part of the comparison so that a failure names the request that got
      // through.
      expect([url, res.status, res.message]).toEqual([
        url,
        403,
        "Your account is banned. Please contact us to find out why.",
      ]);
    }
    expect(await balanceOf(shop, "aung@zentri.shop")).toEqual(before);
    // The ended session gets 401, as if signed out, whereas the kept one gets 403 for what a
    // banned customer may not do.
    expect((await api("GET", "user/profile", undefined, other)).status).toBe(401);
    expect((await api("POST", "logout", {}, latest)).status).toBe(200);
    expect((await api("GET", "user/profile", undefined, latest)).status).toBe(401);
  });

  it("hears of a ban and of its lifting at once, through the push stream", async () => {
    const shop = await start();
    const { admin } = client(shop);
    const { id } = (await shop.ctx.db.one("SELECT id FROM users WHERE email = ?", "nok@zentri.shop")) as {
      id: number;
    };
    // Lists the account status of every push message to this customer, in sending order. A message
    // without that field would appear as undefined, so an unexpected extra one fails the
    // comparison as well.
    const told = () =>
      shop.ctx.push.sent.filter((p) => p.userId === id).map((p) => p.message.data?.account_status);
    await admin("ban", { email: "nok@zentri.shop", reason: "Chargebacks" });
    // waitFor repeats the check until it passes or times out, so the test does not depend on the
    // push being recorded before the ban request is answered.
    await vi.waitFor(() => expect(told()).toEqual(["banned"]));
    await admin("ban", { email: "nok@zentri.shop", on: false });
    await vi.waitFor(() => expect(told()).toEqual(["banned", "active"]));
  });
});

describe("a ban keeps the session used last", () => {
  it("keeps the device the customer is on, though another signed in after it", async () => {
    const shop = await start();
    const { api, login, admin } = client(shop);
    const start0 = Date.now();
    // Freezes the shop's clock at a number of seconds after the test began; it stands still until
    // the next call. This gives exact gaps between uses without waiting.
    const at = (seconds: number) => {
      shop.ctx.now = () => new Date(start0 + seconds * 1000);
    };
    at(0);
    const phone = await login("nok@zentri.shop");
    at(10);
    const tablet = await login("nok@zentri.shop");
    // The phone goes on being used; the tablet lies in a drawer.
    at(30);
    // This request is what moves the phone's last use to second 30, while the tablet stays at 10.
    // Without it the tablet would be the session used last, and the ban at 40 would keep that one.
    expect((await api("GET", "user/profile", undefined, phone)).status).toBe(200);
    at(40);
    await admin("ban", { email: "nok@zentri.shop", reason: "Chargebacks" });
    expect((await api("GET", "user/profile", undefined, phone)).status).toBe(200);
    expect((await api("GET", "user/profile", undefined, tablet)).status).toBe(401);
  });
});

describe("maintenance", () => {
  it("refuses every money move with a message, and lets them through again after", async () => {
    const shop = await start();
    const { api, login, admin } = client(shop);
    const nok = await login("nok@zentri.shop");
    const before = await balanceOf(shop, "nok@zentri.shop");
    await admin("maintenance", { on: true });
    // Ids and codes here are placeholders: a 503 has to come before they are looked up, so the
    // test needs no real gift code or purchase.
    for (const [url, body] of [
      [BUY_MC, {}],
      ["gift-code/generate", { type: "balance", currency: "mmk", balance: 1000 }],
      ["redeem-gift-code", { gift_code: "ANYTHING" }],
      ["digital-products/purchase", { digital_product_id: 1, currency: "mmk", email: "nok@zentri.shop" }],
      ["redeem-ml-item", { gift_code_id: 1, ml_purchase_history_id: 1, account_id: "1", zone_id: "1" }],
    ] as const) {
      const res = await api("POST", url, body, nok);
      expect([url, res.status]).toEqual([url, 503]);
      expect(res.message).toMatch(/under maintenance/);
    }
    expect(await balanceOf(shop, "nok@zentri.shop")).toEqual(before);
    // Reading stays open, so the app can still show the customer's records.
    expect((await api("GET", "user/profile", undefined, nok)).status).toBe(200);
    await admin("maintenance", { on: false });
    // Sends the same gift-code request that got 503 in the loop, so the one thing that changed is
    // the maintenance switch.
    const after = await api(
      "POST",
      "gift-code/generate",
      { type: "balance", currency: "mmk", balance: 1000 },
      nok,
    );
    expect(after.status).toBe(200);
  });
});

describe("sessions", () => {
  it("a password change ends the other sessions and keeps the current one", async () => {
    const shop = await start();
    const { api, login } = client(shop);
    const here = await login("low@zentri.shop");
    const elsewhere = await login("low@zentri.shop");
    // Sent with the token of the first session, which makes that the current one; the second must
    // end although it signed in later.
    const changed = await api(
      "POST",
      "update-password",
      {
        current_password: "password123",
        new_password: "new-secret-1",
        new_password_confirmation: "new-secret-1",
      },
      here,
    );
    expect(changed.status).toBe(200);
    expect((await api("GET", "user/profile", undefined, here)).status).toBe(200);
    const gone = await api("GET", "user/profile", undefined, elsewhere);
    expect([gone.status, gone.message]).toEqual([401, "Unauthenticated."]);
  });

  it("a token ends 30 days after its last use and 180 days after sign-in, used or not", async () => {
    const shop = await start();
    let clock = Date.parse("2026-01-01T00:00:00Z");
    // The closure reads clock at each call, so assigning a new value to the variable moves the
    // shop's time without replacing now again.
    shop.ctx.now = () => new Date(clock);
    const { api, login } = client(shop);
    const days = (n: number) => n * 86_400_000;
    const status = async (token: string) => (await api("GET", "user/profile", undefined, token)).status;

    const idle = await login("aung@zentri.shop");
    const busy = await login("nok@zentri.shop");
    const steps: [number, number, number][] = [];
    for (const day of [29, 58, 87, 116, 145, 174, 181]) {
      clock = Date.parse("2026-01-01T00:00:00Z") + days(day);
      // Asking for the status is itself a use of the token and restarts its idle time. The idle
      // token is therefore asked on day 29 only; the 0 marks the days on which it was left alone.
      steps.push([day, await status(busy), day === 29 ? await status(idle) : 0]);
    }
    // Used every 29 days it lives until day 180; the other, once used on day 29, was idle by day 59.
    expect(steps.map(([day, s]) => [day, s])).toEqual([
      [29, 200],
      [58, 200],
      [87, 200],
      [116, 200],
      [145, 200],
      [174, 200],
      [181, 401],
    ]);
    // Day 29 is still inside the 30 idle days, so the token works once more and its idle time
    // starts again from there.
    expect(steps[0][2]).toBe(200);
    expect(await status(idle)).toBe(401);
  });

  it("refuses a token from the year 2000, and honours shorter lifetimes from the settings", async () => {
    const shop = await start({ tokenIdleDays: 1, tokenMaxDays: 2 });
    const { api, login } = client(shop);
    const ancient = await plantToken(shop, "aung@zentri.shop", "2000-01-01T00:00:00.000Z");
    const res = await api("GET", "user/profile", undefined, ancient);
    expect([res.status, res.message]).toEqual([401, "Unauthenticated."]);
    const fresh = await login("aung@zentri.shop");
    expect((await api("GET", "user/profile", undefined, fresh)).status).toBe(200);
    // One day and one minute ahead, 86,460,000 ms: past the idle limit of 1 day but short of the
    // 2-day maximum, so it is the idle setting that ends the token. The extra minute keeps the
    // check off the exact boundary.
    const clock = Date.now() + 86_400_000 + 60_000;
    shop.ctx.now = () => new Date(clock);
    expect((await api("GET", "user/profile", undefined, fresh)).status).toBe(401);
  });
});

/**
 * Not a picture that can be drawn: 8 leading bytes mark the type and 64 bytes of the value n
 * follow, 72 in all. A different n gives different content, so a test can tell two uploads apart.
 */
const PNG = (n: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, n)]);

const postForm = (shop: Shop, url: string, token: string, fields: object, files: Record<string, Buffer>) =>
  shopClient(shop).upload(url, { ...fields }, files, token);

describe("uploads", () => {
  it("serve a slip to the customer who sent it and to the operator only", async () => {
    const shop = await start({ publicOrigin: "https://shop.example.com" });
    const { login } = client(shop);
    const aung = await login("aung@zentri.shop");
    const nok = await login("nok@zentri.shop");
    const slip = PNG(7);
    const report = await postForm(
      shop,
      "topup",
      aung,
      { payment_method_id: 1, amount: 5000, transaction_number: "123456" },
      { payment_proof: slip },
    );
    expect(report.status).toBe(200);
    // The slip's address comes back absolute. Its origin is compared with the configured one, and
    // then just the path is used, since injected requests go straight to the app.
    const address = new URL((report.data as { payment_proof: string }).payment_proof);
    expect(address.origin).toBe("https://shop.example.com");
    const name = path.basename(address.pathname);
    const get = (url: string, headers: Record<string, string> = {}) =>
      shop.app.inject({ method: "GET", url, headers });

    const own = await get(address.pathname, { authorization: `Bearer ${aung}` });
    // Compares the raw bytes, because the body as text would not keep binary data intact.
    expect([own.statusCode, own.headers["content-type"], own.rawPayload.equals(slip)]).toEqual([
      200,
      "image/png",
      true,
    ]);
    expect((await get(address.pathname, { "x-admin-token": ADMIN })).statusCode).toBe(200);
    // In order: no credentials, another customer, a wrong admin token, and the same file name
    // under the public folder. The other customer gets 404 and not 403, so the answer does not
    // confirm that the slip exists.
    const refusals = [
      await get(address.pathname),
      await get(address.pathname, { authorization: `Bearer ${nok}` }),
      await get(address.pathname, { "x-admin-token": "guess" }),
      await get(`/uploads/${name}`),
    ].map((r) => r.statusCode);
    expect(refusals).toEqual([401, 404, 401, 404]);
    // The report's history entry, which the app shows with the slip, points at the same address.
    const history = await client(shop).api("GET", "topup-history", undefined, aung);
    expect(JSON.stringify(history.data)).toContain(address.pathname);
  });

  it("move slips an older server left among the public uploads out of reach on the next start", async () => {
    const first = await start();
    const { dataDir } = first.ctx.config;
    const aung = (await first.ctx.db.one("SELECT id FROM users WHERE email = 'aung@zentri.shop'")) as {
      id: number;
    };
    const name = `${"ab".repeat(16)}.png`;
    // The file in the public folder and the row pointing to it together recreate what an older
    // server left behind. Both are needed, as the start has to move the one and rewrite the other.
    fs.writeFileSync(path.join(first.ctx.media.uploadDir, name), PNG(3));
    await first.ctx.db.run(
      `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
         VALUES (?, 1, '654321', 5000, 'mmk', ?, ?)`,
      aung.id,
      `/uploads/${name}`,
      new Date().toISOString(),
    );
    // The first app is closed before a second one opens the same data folder and database.
    await first.app.close();

    // Passing on both the folder and the database address makes this a restart on the same data
    // and not a new shop; the move happens during this start.
    const again = await start({ dataDir, databaseUrl: first.ctx.config.databaseUrl });
    expect((await again.app.inject({ method: "GET", url: `/uploads/${name}` })).statusCode).toBe(404);
    const row = await again.ctx.db.one(
      "SELECT payment_proof FROM topups WHERE transaction_number = '654321'",
    );
    // The file name is kept and only the folder part of the address changes, from /uploads/ to
    // /slips/.
    expect(row).toEqual({ payment_proof: `/slips/${name}` });
    const token = await client(again).login("aung@zentri.shop");
    const own = await again.app.inject({
      method: "GET",
      url: `/slips/${name}`,
      headers: { authorization: `Bearer ${token}` },
    });
    // The owner can still open the slip, which shows that the file itself was moved and not merely
    // hidden.
    expect(own.statusCode).toBe(200);
  });

  it("keep profile pictures public, and remove the one a new picture replaced", async () => {
    const shop = await start();
    const token = await client(shop).login("low@zentri.shop");
    const avatar = async () =>
      (
        (await shop.ctx.db.one("SELECT avatar FROM users WHERE email = 'low@zentri.shop'")) as {
          avatar: string;
        }
      ).avatar;
    // Each call sends other bytes, so the second upload is a new picture and not a repeat of the
    // first.
    const update = (n: number) =>
      postForm(shop, "profile/update", token, { name: "Thiha" }, { profile_picture: PNG(n) });
    expect((await update(1)).status).toBe(200);
    // The old address must be read before the second upload, which overwrites it in the row.
    const old = await avatar();
    expect((await update(2)).status).toBe(200);
    const current = await avatar();
    // Looks on the disk, where a file left behind would show. The stored value is an address, so
    // its base name is joined to the upload folder.
    expect(fs.existsSync(path.join(shop.ctx.media.uploadDir, path.basename(old)))).toBe(false);
    // No authorization header is sent, which is what makes this a check that the picture is
    // public.
    expect((await shop.app.inject({ method: "GET", url: current })).statusCode).toBe(200);
  });
});
