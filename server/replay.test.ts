/*
 * Sends sealed requests to an in-process shop and checks that a sealed body is taken once, and
 * only with a timestamp close to the shop's clock. Each request test makes its own customer, sends
 * through buy or a form, and counts that customer's rows where a status alone would not show
 * whether money moved. The shop, its database and its clock are shared through t, so a test that
 * changes one must put it back. The last block checks parseStamp directly, without a shop.
 */
import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { buildShop, type Shop } from "./app";
import { parseStamp, REPLAY_WINDOW_MS } from "./replay";
import { fileShop, form, openAnswer, seal, sealStamped } from "./test_kit";

const t = fileShop({ demo: false });

const customer = () => t.customer(100_000, 1_000);

/**
 * The result is a finished string, so a test that keeps it can resend the same bytes, while each
 * new call seals a new envelope.
 */
const sealedAt = (ms: number, body: Record<string, unknown> = {}) => JSON.stringify(sealStamped(body, ms));

/**
 * The fixed order makes repeated sends name the same package, so copies differ only where a test
 * means them to.
 */
const itemId = async () =>
  (
    (await t.shop.ctx.db.one("SELECT id FROM game_packages WHERE game = 'ml' ORDER BY id LIMIT 1")) as {
      id: number;
    }
  ).id;

/** Sends exactly the given sealed body (a captured request is sent again byte for byte). */
async function buy(who: { token: string }, payload: string, target: Shop = t.shop, key?: string) {
  // The purchase details travel in the query, so the sealed body can be empty apart from its
  // timestamp.
  const res = await target.app.inject({
    method: "POST",
    url: "/api/v2/mobile-legends/purchase",
    query: { account_id: "123456789", zone_id: "4567", item_id: String(await itemId()), currency: "mmk" },
    headers: {
      authorization: `Bearer ${who.token}`,
      "content-type": "application/json",
      ...(key ? { "idempotency-key": key } : {}),
    },
    payload,
  });
  return { status: res.statusCode, message: openAnswer(res.body).message };
}

const orders = async (id: number) =>
  ((await t.shop.ctx.db.one("SELECT COUNT(*) AS n FROM game_orders WHERE user_id = ?", id)) as { n: number })
    .n;

describe("replayed and stale sealed bodies", () => {
  it("refuses a captured body sent again, five times over, after taking it once", async () => {
    const who = await customer();
    const captured = sealedAt(Date.now());
    const answers = [];
    // Each send is awaited before the next, so the first is the one taken; this covers repeats in
    // sequence, not simultaneous copies.
    for (let i = 0; i < 6; i++) answers.push(await buy(who, captured));
    expect(answers.map((a) => a.status)).toEqual([200, 409, 409, 409, 409, 409]);
    expect(answers[1].message).toBe("This request was already received. Send it again in a new envelope.");
    expect(await orders(who.id)).toBe(1);
  });

  it("refuses a captured body re-spelt in the URL-safe alphabet, which is the same nonce", async () => {
    const who = await customer();
    // A nonce whose text holds "+" or "/" has a second spelling with "-" or "_".
    let captured = "";
    // The empty start fails the pattern, so at least one envelope is sealed. Sixteen base64
    // characters carry 12 bytes, and with random nonces about two envelopes in five hold one of
    // the two characters, so the loop ends quickly.
    while (!/[+/]/.test(captured.slice(0, 16))) captured = sealStamped({}).encrypted_data;
    const respelt = captured.replace(/\+/g, "-").replace(/\//g, "_");
    expect((await buy(who, JSON.stringify({ encrypted_data: captured }))).status).toBe(200);
    // A 400 and not the 409 of a replay: the second spelling is refused without being reported as
    // already received.
    expect((await buy(who, JSON.stringify({ encrypted_data: respelt }))).status).toBe(400);
    expect(await orders(who.id)).toBe(1);
  });

  it("finds a nonce remembered under its text before the bytes were the key", async () => {
    const who = await customer();
    const captured = sealStamped({}).encrypted_data;
    // The envelope itself has not been sent yet, so the 409 below can come only from this row,
    // keyed by the nonce's 16 characters of text.
    await t.shop.ctx.db.run(
      "INSERT INTO seen_envelopes (nonce, seen_at) VALUES (?, ?)",
      captured.slice(0, 16),
      Date.now(),
    );
    expect((await buy(who, JSON.stringify({ encrypted_data: captured }))).status).toBe(409);
  });

  it("takes the same request again in a fresh envelope, as the app's own retries send it", async () => {
    const who = await customer();
    const key = crypto.randomUUID();
    const first = await buy(who, sealedAt(Date.now()), t.shop, key);
    const again = await buy(who, sealedAt(Date.now()), t.shop, key);
    // Both sends get 200 but one order exists: the shared key ties them together, and the new
    // envelope keeps the second from being refused as a replay.
    expect([first.status, again.status, await orders(who.id)]).toEqual([200, 200, 1]);
  });

  it("remembers the bodies it took in the database, so a restarted server refuses them too", async () => {
    const who = await customer();
    const captured = sealedAt(Date.now());
    expect((await buy(who, captured)).status).toBe(200);
    // The first shop keeps running; this one, built from the same config, stands for the restart
    // because it holds nothing the first has in memory.
    const second = await buildShop({ ...t.shop.ctx.config, port: 0, quiet: true });
    try {
      expect((await buy(who, captured, second)).status).toBe(409);
    } finally {
      await second.app.close();
    }
    expect(await orders(who.id)).toBe(1);
  });

  // The stamp is made before the request is checked, so time spent in between makes it older. The
  // row 1000 ms too far ahead therefore needs its check within a second, and the late row within
  // five.
  it.each([
    ["stale by more than the window", -REPLAY_WINDOW_MS - 1000, 400],
    ["from further ahead than the window", REPLAY_WINDOW_MS + 1000, 400],
    ["late but within the window", -REPLAY_WINDOW_MS + 5000, 200],
    ["early but within the window", REPLAY_WINDOW_MS - 5000, 200],
  ])("a body stamped %s → %i", async (_, offset, status) => {
    const who = await customer();
    const answer = await buy(who, sealedAt(Date.now() + offset));
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.message).toMatch(/timestamp is too far from the shop's clock/);
    expect(await orders(who.id)).toBe(status === 200 ? 1 : 0);
  });

  it("judges the timestamp by the shop's clock, which the client's offset follows", async () => {
    const who = await customer();
    // Three hours is 10,800,000 ms, which must exceed the replay window for the real-time stamp to
    // be refused. The value is fixed once, so the second body's stamp matches the shop's clock
    // exactly.
    const shopTime = Date.now() + 3 * 60 * 60 * 1000;
    t.shop.ctx.now = () => new Date(shopTime);
    try {
      expect((await buy(who, sealedAt(Date.now()))).status).toBe(400);
      expect((await buy(who, sealedAt(shopTime))).status).toBe(200);
    } finally {
      // Later tests stamp with the real time, so a clock left three hours ahead would make the
      // shop refuse them.
      t.shop.ctx.now = () => new Date();
    }
  });

  it.each([
    ["no timestamp", seal({})],
    ["a timestamp that is no time", seal({ timestamp: "now" })],
  ])("refuses a body with %s", async (_, body) => {
    const who = await customer();
    const answer = await buy(who, JSON.stringify(body));
    expect([answer.status, answer.message]).toEqual([400, "The request has no valid timestamp."]);
    expect(await orders(who.id)).toBe(0);
  });

  it("refuses a replayed top-up form", async () => {
    const who = await customer();
    const method = (await t.shop.ctx.db.one(
      "SELECT m.id FROM payment_methods m WHERE m.currency = 'mmk' AND EXISTS (SELECT 1 FROM payment_accounts a WHERE a.payment_method_id = m.id) LIMIT 1",
    )) as { id: number };
    const png = Buffer.from(
      "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2272e1a0000000049454e44ae426082",
      "hex",
    );
    // The form is sealed once, outside send, so both posts carry identical bytes.
    const { payload, contentType } = form(
      { payment_method_id: String(method.id), amount: "5000", transaction_number: "123456" },
      { payment_proof: png },
    );
    const send = async () =>
      t.shop.app.inject({
        method: "POST",
        url: "/api/v2/topup",
        headers: {
          authorization: `Bearer ${who.token}`,
          "content-type": contentType,
        },
        payload,
      });
    // Array elements are evaluated left to right, so the first post has finished before the second
    // starts.
    expect([(await send()).statusCode, (await send()).statusCode]).toEqual([200, 409]);
    const reports = await t.shop.ctx.db.one("SELECT COUNT(*) AS n FROM topups WHERE user_id = ?", who.id);
    expect(reports).toEqual({ n: 1 });
  });
});

describe("parseStamp", () => {
  // Months in Date.UTC count from zero, so 2 is March. Digits past the milliseconds are cut:
  // .123456 gives 123. 30 February and hour 24 must give null instead of rolling over into another
  // day, and a text without the Z is refused.
  it.each([
    ["2025-03-07 14:05:09.123Z", Date.UTC(2025, 2, 7, 14, 5, 9, 123)],
    ["2025-03-07 14:05:09.123456Z", Date.UTC(2025, 2, 7, 14, 5, 9, 123)],
    ["2025-03-07T14:05:09Z", Date.UTC(2025, 2, 7, 14, 5, 9)],
    ["2025-02-30 10:00:00.000Z", null],
    ["2025-03-07 24:00:00.000Z", null],
    ["2025-03-07 14:05:09.123", null],
    ["now", null],
  ])("%s → %s", (text, ms) => {
    expect(parseStamp(text)).toBe(ms);
  });
});
