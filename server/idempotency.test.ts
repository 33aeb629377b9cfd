/*
 * Checks that a money move repeated with the same Idempotency-Key gets the first answer back and
 * changes rows and wallet only once. A table of moves builds each kind of request and tells what
 * it leaves behind; `send` puts a request through the shop as a client would, opens the sealed
 * answer and notes whether it was marked as replayed. Further tests on the same shop cover lost
 * answers, parallel requests, refusals, expiry and malformed keys. The last group uses a second
 * shop to check the header rules for other origins.
 */
import crypto from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { KEY_TTL_MS } from "./idempotency";
import { generateGiftCode, redeemGiftCode } from "./modules/gift_codes";
import { fileShop, form, openAnswer, sealStamped, testShop } from "./test_kit";
import { Wallet } from "./wallet";

/**
 * A function, because `t` is declared below and the shop is to be looked up at each call, not
 * while the file loads.
 */
const db = () => t.shop.ctx.db;

/**
 * Faults are switched on for the test that drops an answer on its way out.
 */
const t = fileShop({ demo: false, faults: true });

// The expiry test replaces the shop's clock. Without this reset the tests after it would run at a
// fixed time about a day ahead.
beforeEach(() => {
  t.shop.ctx.now = () => new Date();
});

/** The client's body "timestamp": the shop's clock, as the client corrects its own to it. */
const stamp = () => t.shop.ctx.now().getTime();

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2272e1a0000000049454e44ae426082",
  "hex",
);

interface Customer {
  id: number;
  token: string;
}

const customer = (mmk?: number, thb?: number): Promise<Customer> => t.customer(mmk, thb);

/** A money move as the client sends it: a sealed body or a form, a query, and the key header. */
interface Move {
  url: string;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
  /**
   * When a form is given it is sent in place of `body`.
   */
  form?: { fields: Record<string, string>; picture: Buffer };
}

/**
 * A missing `key` leaves the header out, while an empty string is still sent as a header; the test
 * of the empty key depends on that difference. `pending` may be a promise, so one prepared move
 * can be passed in twice.
 */
async function send(who: Customer, pending: Move | Promise<Move>, key?: string) {
  const move = await pending;
  const headers: Record<string, string> = { authorization: `Bearer ${who.token}` };
  if (key !== undefined) headers["idempotency-key"] = key;
  let payload: string | Buffer;
  if (move.form) {
    const f = form(move.form.fields, { payment_proof: move.form.picture }, stamp());
    headers["content-type"] = f.contentType;
    payload = f.payload;
  } else {
    headers["content-type"] = "application/json";
    // A move that has only a query still carries a sealed, stamped body. The stamp follows the
    // shop's clock, so it stays right when a test moves that clock by a day.
    payload = JSON.stringify(sealStamped(move.body, stamp()));
  }
  const res = await t.shop.app.inject({
    method: "POST",
    url: `/api/v2/${move.url}`,
    query: move.query,
    headers,
    payload,
  });
  const opened = openAnswer(res.body) as { message: string; data?: Record<string, unknown> };
  return { status: res.statusCode, replayed: res.headers["idempotent-replayed"] === "true", ...opened };
}

/**
 * `sql` is all that follows FROM: the table with its condition, whose placeholders `params` fill.
 */
const count = async (sql: string, ...params: unknown[]) =>
  ((await db().one(`SELECT COUNT(*) AS n FROM ${sql}`, ...params)) as { n: number }).n;
/**
 * Both currencies are read, so a charge to the wrong one shows up too.
 */
const wallet = async (who: Customer) => [
  await Wallet.balance(db(), who.id, "mmk"),
  await Wallet.balance(db(), who.id, "thb"),
];

/**
 * Ordered by id, so each call finds the same package: the price a test subtracts is that of the
 * package bought.
 */
const mlPackage = async () =>
  (await db().one("SELECT id, price_mmk FROM game_packages WHERE game = 'ml' ORDER BY id LIMIT 1")) as {
    id: number;
    price_mmk: number;
  };
const mcPackage = async () =>
  (await db().one("SELECT id FROM game_packages WHERE game = 'mc' ORDER BY id LIMIT 1")) as { id: number };
/**
 * Two calls with the same account give equal requests, which is what makes the second a repeat.
 * Another `accountId` changes the query and so makes it a different request under the same key.
 */
const mlBuy = async (accountId = "123456789"): Promise<Move> => ({
  url: "mobile-legends/purchase",
  query: { account_id: accountId, zone_id: "4567", item_id: String((await mlPackage()).id), currency: "mmk" },
});

/**
 * Each money move with what it leaves behind for its customer: the rows it makes and the wallet. A
 * repeat that ran again would show in one or the other.
 */
const MOVES: [string, (who: Customer) => Move | Promise<Move>, (who: Customer) => Promise<unknown>][] = [
  [
    "a Mobile Legends purchase",
    async () => await mlBuy(),
    async (w) => await count("game_orders WHERE user_id = ?", w.id),
  ],
  [
    "a Magic Chess purchase",
    async () => ({
      url: "magic-chess/purchase",
      query: {
        account_id: "700100200",
        zone_id: "3001",
        item_id: String((await mcPackage()).id),
        currency: "thb",
      },
    }),
    async (w) => await count("game_orders WHERE user_id = ?", w.id),
  ],
  [
    "a digital purchase",
    async (w) => {
      // The purchase below names this address, so it is stored as the customer's own and already
      // verified.
      await db().run(
        "INSERT INTO user_emails (user_id, email, verified_at) VALUES (?, 'me@test.shop', ?)",
        w.id,
        new Date().toISOString(),
      );
      const product = (await db().one("SELECT id FROM digital_products WHERE is_sold_out = 0 LIMIT 1")) as {
        id: number;
      };
      return {
        url: "digital-products/purchase",
        body: { digital_product_id: product.id, currency: "mmk", email: "me@test.shop" },
      };
    },
    async (w) => await count("digital_purchases WHERE user_id = ?", w.id),
  ],
  [
    "a gift code purchase",
    () => ({ url: "gift-code/generate", body: { type: "balance", currency: "mmk", balance: 5000 } }),
    async (w) => await count("gift_codes WHERE user_id = ?", w.id),
  ],
  [
    "a gift code redemption",
    async () => {
      // Another customer pays for the code, so the wallet being watched changes only by what the
      // redemption brings in.
      const giver = await customer();
      const row = await generateGiftCode(t.shop.ctx, giver.id, {
        type: "balance",
        currency: "mmk",
        balance: 3000,
      });
      return { url: "redeem-gift-code", body: { gift_code: row.code } };
    },
    async (w) => await count("gift_codes WHERE redeemed_by = ?", w.id),
  ],
  [
    "the use of a gift code item",
    async (w) => {
      const giver = await customer();
      const row = await generateGiftCode(t.shop.ctx, giver.id, {
        type: "mobile_legend_item",
        currency: "mmk",
        packageIds: [(await mlPackage()).id],
      });
      // Redeemed directly, without a key, as preparation: the move under test is the later use of
      // the item, which is why its effect is counted in game orders and not in gift codes.
      await redeemGiftCode(t.shop.ctx, w.id, row.code);
      const item = (await db().one("SELECT id FROM gift_code_items WHERE gift_code_id = ?", row.id)) as {
        id: number;
      };
      return {
        url: "redeem-ml-item",
        body: {
          gift_code_id: row.id,
          ml_purchase_history_id: item.id,
          account_id: "123456789",
          zone_id: "4567",
        },
      };
    },
    async (w) => await count("game_orders WHERE user_id = ?", w.id),
  ],
  [
    "a top-up report",
    async () => {
      // Picks a method that has at least one payment account, in the currency the amount below is
      // meant for.
      const method = (await db().one(
        "SELECT m.id FROM payment_methods m WHERE m.currency = 'mmk' AND EXISTS (SELECT 1 FROM payment_accounts a WHERE a.payment_method_id = m.id) LIMIT 1",
      )) as { id: number };
      return {
        url: "topup",
        form: {
          fields: { payment_method_id: String(method.id), amount: "5000", transaction_number: "123456" },
          picture: PNG,
        },
      };
    },
    async (w) => await count("topups WHERE user_id = ?", w.id),
  ],
];

describe("money moves with an Idempotency-Key", () => {
  it.each(MOVES)("%s answers a repeat with the first answer and moves once", async (_, make, made) => {
    const who = await customer();
    // Built once for both sends. A second call of `make` would prepare new data, such as another
    // gift code, and the repeat would then carry a different body under the same key.
    const move = make(who);
    const before = [await made(who), await wallet(who)];
    const key = crypto.randomUUID();
    const first = await send(who, move, key);
    expect(first.status).toBe(200);
    const after = [await made(who), await wallet(who)];
    // Proves that the measurement notices this move. Otherwise the last comparison would also pass
    // for a move that did nothing, or for a count that looks at the wrong table.
    expect(after).not.toEqual(before);

    const repeat = await send(who, move, key);
    // Status, message and data must all match the first answer; only the replay mark may differ.
    expect(repeat).toEqual({ ...first, replayed: true });
    expect([await made(who), await wallet(who)]).toEqual(after);
  });

  it("answers the repeat of an order whose answer was lost with that order", async () => {
    const who = await customer();
    const key = crypto.randomUUID();
    // The fault applies once, so the first request loses its answer and the repeat gets through.
    t.shop.faults?.add({ path: "mobile-legends/purchase", kind: "drop-answer", times: 1 });
    // Over a real socket: the cut connection is what the phone meets.
    const address = await t.shop.app.listen({ port: 0, host: "127.0.0.1" });
    const query = new URLSearchParams((await mlBuy()).query).toString();
    // Both outcomes become a word, so the expected connection failure does not end the test and
    // can be compared with the rest further down.
    const lost = await fetch(`${address}/api/v2/mobile-legends/purchase?${query}`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${who.token}`,
        "content-type": "application/json",
        "idempotency-key": key,
      },
      body: JSON.stringify(sealStamped({}, stamp())),
    }).then(
      () => "answered",
      () => "lost",
    );
    // Counted before the repeat, to show that the order was already made although the client heard
    // nothing.
    const made = await count("game_orders WHERE user_id = ?", who.id);
    const repeat = await send(who, await mlBuy(), key);
    expect([lost, made, repeat.status, repeat.replayed]).toEqual(["lost", 1, 200, true]);
    expect(await count("game_orders WHERE user_id = ?", who.id)).toBe(1);
    // The opening balance of 100,000 less one price; a second charge would take the price off
    // twice.
    expect(await Wallet.balance(db(), who.id, "mmk")).toBe(100_000 - (await mlPackage()).price_mmk);
  });

  it("applies a purchase without the header as often as it is sent, as before the keys", async () => {
    const who = await customer();
    const answers = [await send(who, await mlBuy()), await send(who, await mlBuy())];
    expect(answers.map((a) => [a.status, a.replayed])).toEqual([
      [200, false],
      [200, false],
    ]);
    // The two requests are equal in content, so without a key nothing marks the second as a
    // repeat, and both become orders.
    expect(await count("game_orders WHERE user_id = ?", who.id)).toBe(2);
  });

  it("refuses the same key with another body with 422 and a message, and moves nothing", async () => {
    const who = await customer();
    const key = crypto.randomUUID();
    expect((await send(who, await mlBuy("123456789"), key)).status).toBe(200);
    const after = [await count("game_orders WHERE user_id = ?", who.id), await wallet(who)];

    const other = await send(who, await mlBuy("987654321"), key);
    expect(other.status).toBe(422);
    expect(other.message).toMatch(/Idempotency-Key was already used for a different request/);
    // The query is the same as in the first request, so the route alone makes this a different
    // request.
    const sameKeyOtherRoute = await send(who, { ...(await mlBuy()), url: "magic-chess/purchase" }, key);
    expect(sameKeyOtherRoute.status).toBe(422);
    expect([await count("game_orders WHERE user_id = ?", who.id), await wallet(who)]).toEqual(after);
  });

  it("makes one order for 100 parallel requests with one key, and answers each with it", async () => {
    // The large balance leaves room for further orders. With little money, a repeat that wrongly
    // ran again could be refused for low funds and go unnoticed.
    const who = await customer(1_000_000);
    const key = crypto.randomUUID();
    const answers = await Promise.all(Array.from({ length: 100 }, async () => send(who, await mlBuy(), key)));
    // Requests that arrive while the first is still at work must also end with its answer, not
    // with an error asking them to come back.
    expect(answers.map((a) => a.status)).toEqual(Array(100).fill(200));
    expect(new Set(answers.map((a) => a.data?.id)).size).toBe(1);
    expect(await count("game_orders WHERE user_id = ?", who.id)).toBe(1);
    expect(await Wallet.balance(db(), who.id, "mmk")).toBe(1_000_000 - (await mlPackage()).price_mmk);
  });

  it("keeps a key per customer: another customer's same key is their own order", async () => {
    const [a, b] = [await customer(), await customer()];
    const key = crypto.randomUUID();
    const first = await send(a, await mlBuy(), key);
    const second = await send(b, await mlBuy(), key);
    expect([first.status, second.status, second.replayed]).toEqual([200, 200, false]);
    expect(second.data?.id).not.toBe(first.data?.id);
  });

  it("keeps a refusal as the answer, with its own message, and lets a new key try again", async () => {
    // A balance of 100 is below the package's price, so the first attempt is refused.
    const who = await customer(100, 0);
    const key = crypto.randomUUID();
    const refused = await send(who, await mlBuy(), key);
    expect([refused.status, refused.message]).toEqual([422, "Your account balance is low"]);
    // From here the same purchase could be paid for. The old key must still bring back the stored
    // refusal, which shows that the repeat was not run again; only the new key buys.
    await Wallet.credit(t.shop.ctx, who.id, "mmk", 100_000, { kind: "operator", id: "test" });
    expect(await send(who, await mlBuy(), key)).toEqual({ ...refused, replayed: true });
    expect((await send(who, await mlBuy(), crypto.randomUUID())).status).toBe(200);
  });

  it("keeps an answer for 24 hours and forgets it after", async () => {
    const who = await customer();
    const key = crypto.randomUUID();
    const first = await send(who, await mlBuy(), key);
    const start = Date.now();
    // One minute short of the lifetime: with 24 hours, the key is about 23 hours and 59 minutes
    // old. The minute on either side keeps the time the test itself takes from deciding the
    // result.
    t.shop.ctx.now = () => new Date(start + KEY_TTL_MS - 60_000);
    expect((await send(who, await mlBuy(), key)).data?.id).toBe(first.data?.id);
    // Now a minute past the lifetime. The same key and request count as new, so a second order
    // with its own id is made.
    t.shop.ctx.now = () => new Date(start + KEY_TTL_MS + 60_000);
    const later = await send(who, await mlBuy(), key);
    expect([later.status, later.replayed]).toEqual([200, false]);
    expect(later.data?.id).not.toBe(first.data?.id);
  });

  it.each([
    ["an empty key", ""],
    ["a key with a space", "a b"],
    ["a key over 255 characters", "k".repeat(256)],
  ])("refuses %s with 400 before anything moves", async (_, key) => {
    const who = await customer();
    const answer = await send(who, await mlBuy(), key);
    expect(answer.status).toBe(400);
    // The message must name the header, so a 400 given for some other reason does not pass.
    expect(answer.message).toMatch(/Idempotency-Key/);
    expect(await count("game_orders WHERE user_id = ?", who.id)).toBe(0);
  });
});

describe("the key header across origins", () => {
  it("is allowed by the preflight for a configured client origin, and the replay mark is readable", async () => {
    // A shop of its own, because the allowed origins are given when the shop is made.
    const other = await testShop({ demo: false, allowedOrigins: ["https://app.example.com"] });
    try {
      // What a browser sends by itself before such a request from another origin: it names the
      // method and headers to come, and goes on only if the answer permits them.
      const preflight = (origin: string) =>
        other.shop.app.inject({
          method: "OPTIONS",
          url: "/api/v2/mobile-legends/purchase",
          headers: {
            origin,
            "access-control-request-method": "POST",
            "access-control-request-headers": "authorization,content-type,idempotency-key",
          },
        });
      const allowed = await preflight("https://app.example.com");
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers["access-control-allow-origin"]).toBe("https://app.example.com");
      // Header names do not depend on case, so the list is lowered before the comparison.
      expect(String(allowed.headers["access-control-allow-headers"]).toLowerCase()).toContain(
        "idempotency-key",
      );
      const answer = await other.shop.app.inject({
        method: "GET",
        url: "/api/v2/settings",
        headers: { origin: "https://app.example.com" },
      });
      // Scripts on another origin can read only a few basic response headers unless the server
      // lists more here; without this entry a client could not tell a replayed answer from a first
      // one.
      expect(String(answer.headers["access-control-expose-headers"]).toLowerCase()).toBe(
        "idempotent-replayed",
      );
      // For an unknown origin the missing header is what counts: without it the browser does not
      // send the real request, whatever the status of the preflight.
      const stranger = await preflight("https://evil.example.com");
      expect(stranger.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});
