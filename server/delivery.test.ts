/*
 * Drives a shop over HTTP with a scripted fake supplier behind it, and checks the order rows,
 * ledger entries, balances and notifications that come out. One shop and one fake serve all the
 * tests, so supplier orders are looked up by order id and account look-ups by account number. An
 * order is started through the API, or by calling deliverMlPackage directly, and settled then
 * polls the database until the order's status is final. From there the tests compare what the
 * supplier recorded with what the ledger moved.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeliveryRow } from "./modules/delivery";
import { deliverMlPackage } from "./modules/games";
import { signedHeaders } from "./supplier/signing";
import { type Behaviour, type FakeSupplier, startFakeSupplier } from "./supplier_fake";
import { type TestShop, testShop } from "./test_kit";

/** Each behaviour on its own game account, so one fake supplier plays the whole table. */
const SCRIPT: Record<string, Behaviour> = {
  "1001": "deliver",
  "1002": "processing_then_callback",
  "1003": "never_calls_back",
  "1004": "times_out",
  "1005": "fails_5xx",
  "1006": "refuses",
  "1007": "calls_back_twice",
  "1008": "stuck",
};

let fake: FakeSupplier;
let t: TestShop;

beforeAll(async () => {
  // The fake starts first because the shop's settings need its URL and key. slowMs is above the
  // shop's supplier timeout of 1000 ms, so an answer held back that long arrives after the shop
  // has given up on it.
  fake = await startFakeSupplier({ script: SCRIPT, slowMs: 2500, failures: 2 });
  // The short polls and backoffs keep retries well inside the 8 seconds that settled allows. The
  // limit of 3 look-ups in 60 seconds is what the account look-up test counts against, so changing
  // it here breaks that test.
  t = await testShop({
    demo: false,
    adminToken: "admin-token",
    supplier: { url: fake.url, key: fake.key, timeoutMs: 1000 },
    jobs: { pollMs: 50, baseBackoffMs: 20, maxBackoffMs: 100, leaseMs: 5000 },
    delivery: { requestWaitMs: 1500, pollMs: 50 },
    limits: { accountLookupsPerCustomer: { points: 3, seconds: 60 } },
  });
  // Port 0 lets the system pick a free port, so the shop's address is known only after listen. The
  // fake gets it next, before any purchase, or its callbacks would have nowhere to go.
  await t.shop.app.listen({ port: 0, host: "127.0.0.1" });
  fake.shopUrl = `http://127.0.0.1:${(t.shop.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The shop closes before the supplier its jobs may still be calling. The optional calls keep a
  // failed beforeAll from being hidden behind a second error here.
  await t?.close();
  await fake?.close();
});

type Package = { id: number; price_mmk: number; price_thb: number };

/**
 * Reads the price from the shop's own listing, so expected amounts follow the catalogue instead of
 * being written into the tests.
 */
async function mlPackage(): Promise<Package> {
  const items = (await t.api("GET", "mobile-legends")).data as { items: Package[] };
  return items.items[0];
}

const orderOf = (id: number) => t.shop.ctx.db.row<DeliveryRow>("SELECT * FROM game_orders WHERE id = ?", id);

/** Waits until the order has left "pending" (or a few seconds have passed). */
async function settled(id: number): Promise<DeliveryRow> {
  // At the deadline the row is returned still pending instead of throwing, so the caller's own
  // status check fails and shows the value.
  const until = Date.now() + 8000;
  for (;;) {
    const order = await orderOf(id);
    if (order.status !== "pending" || Date.now() > until) return order;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Leaves out 'opening' entries, so a new customer's starting balance does not count as a movement.
 * Ordering by id puts a debit before its refund, which the list comparisons rely on.
 */
const entriesOf = (userId: number) =>
  t.shop.ctx.db.all<{ amount: number; cause_kind: string; cause_id: string }>(
    "SELECT amount, cause_kind, cause_id FROM ledger_entries WHERE user_id = ? AND cause_kind <> 'opening' ORDER BY id",
    userId,
  );

describe("a purchase delivered through the supplier", () => {
  // Columns are the behaviour, its account, the order's final status and the HTTP status of the
  // purchase. Only the refusal answers with an error; the slower behaviours still answer 200, as
  // an order may finish after its request. Account 1008 is kept for the operator's test, since its
  // order has to stay pending.
  it.each([
    ["deliver", "1001", "delivered", 200],
    ["processing_then_callback", "1002", "delivered", 200],
    ["never_calls_back", "1003", "delivered", 200],
    ["times_out", "1004", "delivered", 200],
    ["fails_5xx", "1005", "delivered", 200],
    ["refuses", "1006", "refunded", 422],
    ["calls_back_twice", "1007", "delivered", 200],
  ])(
    "%s (account %s): one supplier order, ends %s, money moved once",
    async (_behaviour, accountId, final, answered) => {
      const pkg = await mlPackage();
      const who = await t.customer(100_000, 0);
      const res = await t.api(
        "POST",
        `mobile-legends/purchase?account_id=${accountId}&zone_id=1&item_id=${pkg.id}&currency=mmk`,
        {},
        who.token,
      );
      expect(res.status).toBe(answered);
      // A 422 answer is not read for an order id, so the order is found as the highest id of this
      // customer, who was created a few lines up and has bought once.
      const id =
        answered === 200
          ? (res.data as { id: number }).id
          : (
              await t.shop.ctx.db.row<{ id: number }>(
                "SELECT MAX(id) AS id FROM game_orders WHERE user_id = ?",
                who.id,
              )
            ).id;
      const order = await settled(id);
      // Let late callbacks and the job's next poll arrive before counting.
      await new Promise((resolve) => setTimeout(resolve, 400));
      // The status is read again after the pause, and both readings must agree: a second callback
      // or a late poll must not move an order that has already ended.
      expect((await orderOf(id)).status).toBe(final);
      expect(order.status).toBe(final);
      // The fake keeps its orders under the shop's order id. A length of 1 shows that retries
      // after a timeout or a 5xx did not make a second supplier order.
      expect(fake.orders.get(String(id))?.length).toBe(1);
      const entries = await entriesOf(who.id);
      // Both entries carry the order's id and cancel out. With a price of 5,000 the debit is
      // -5,000 and the refund 5,000, so the balance ends at 100,000 when refused and at 95,000
      // when delivered.
      const debit = { amount: -pkg.price_mmk, cause_kind: "game_order", cause_id: String(id) };
      const refund = { amount: pkg.price_mmk, cause_kind: "refund", cause_id: String(id) };
      // Compares the whole list, so a second debit or a second refund fails the test as surely as
      // a wrong amount.
      expect(entries).toEqual(final === "refunded" ? [debit, refund] : [debit]);
      const balance = await t.shop.ctx.db.row<{ b: number }>(
        "SELECT balance_mmk AS b FROM users WHERE id = ?",
        who.id,
      );
      expect(balance.b).toBe(final === "refunded" ? 100_000 : 100_000 - pkg.price_mmk);
      if (final === "refunded") {
        expect(res.message).toMatch(/banned from top-ups.*Nothing was charged/);
        const notes = await t.shop.ctx.db.all<{ message: string }>(
          "SELECT message FROM notifications WHERE user_id = ?",
          who.id,
        );
        // Matching the full array also proves that exactly one notification was written. The
        // doubled backslashes reach the pattern as escaped brackets, so account 1006 must appear
        // literally as "Player 1006 (1006 / 1)".
        expect(notes.map((n) => n.message)).toEqual([
          expect.stringMatching(
            new RegExp(`for Player ${accountId} \\(${accountId} / 1\\).*returned to your wallet`),
          ),
        ]);
      }
    },
  );

  it("signs every call, and refuses a callback whose signature does not match", async () => {
    // Relies on the purchases above having run first, since the counter covers the calls they
    // made.
    expect(fake.badSignatures).toBe(0);
    const body = JSON.stringify({ reference: "1", status: "delivered" });
    // The timestamp is current and the signature has the length of 32 bytes in hex, which leaves
    // the mismatch as the reason for the 401.
    const res = await fetch(`${fake.shopUrl}/supplier/callback`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-zentri-timestamp": String(Math.floor(Date.now() / 1000)),
        "x-zentri-signature": "00".repeat(32),
      },
      body,
    });
    expect(res.status).toBe(401);
  });
});

describe("an order the operator settles", () => {
  it("refunds a stuck order once, and a delivery that comes after it is flagged, not paid again", async () => {
    const pkg = await mlPackage();
    const who = await t.customer(100_000, 0);
    const res = await t.api(
      "POST",
      `mobile-legends/purchase?account_id=1008&zone_id=1&item_id=${pkg.id}&currency=mmk`,
      {},
      who.token,
    );
    // The purchase answers 200 although the supplier never finishes it: the request stops waiting
    // and leaves the order pending, which is the state the operator's list has to show.
    expect(res.status).toBe(200);
    const id = (res.data as { id: number }).id;
    const list = await t.admin("GET", "deliveries?status=pending");
    expect(list.body.orders.map((o: { id: number }) => o.id)).toContain(id);
    expect(list.body.supplier).toMatchObject({ name: "http", errors_last_hour: expect.any(Number) });

    // Kept as a function so that the same refund can be sent twice. The second one, and the retry
    // after it, get 422 because the order is no longer pending.
    const refund = () => t.admin("POST", `deliveries/${id}/refund`, { reason: "Stuck at the supplier." });
    expect((await refund()).status).toBe(200);
    expect(await refund()).toMatchObject({
      status: 422,
      message: "This order is refunded: it cannot be refunded.",
    });
    expect((await t.admin("POST", `deliveries/${id}/retry`)).status).toBe(422);

    const body = JSON.stringify({ reference: String(id), status: "delivered" });
    // Signs the same body anew on each call, so both callbacks carry a valid signature and a
    // current time. Both are answered 200 even though the order was refunded.
    const late = () =>
      fetch(`${fake.shopUrl}/supplier/callback`, {
        method: "POST",
        headers: { "content-type": "application/json", ...signedHeaders(fake.key, body, new Date()) },
        body,
      });
    expect((await late()).status).toBe(200);
    expect((await late()).status).toBe(200);
    const order = await orderOf(id);
    // The late delivery leaves only a mark in late_delivery_at. The status stays refunded and the
    // ledger keeps its two entries, so the customer is neither charged again nor refunded twice.
    expect([order.status, order.late_delivery_at !== null]).toEqual(["refunded", true]);
    expect(await entriesOf(who.id)).toEqual([
      { amount: -pkg.price_mmk, cause_kind: "game_order", cause_id: String(id) },
      { amount: pkg.price_mmk, cause_kind: "refund", cause_id: String(id) },
    ]);
    const audit = await t.admin("GET", "audit?q=refund");
    // The audit entry holds the route pattern with ":id" in it, not the order's number.
    expect(audit.body.entries[0]).toMatchObject({ action: "POST /admin/deliveries/:id/refund" });
  });
});

describe("account look-ups through the supplier", () => {
  it("asks the supplier once for an account checked twice, and paces each guest address", async () => {
    // Sends no token, so the caller is a guest and the limit is counted by the address given as
    // ip.
    const check = (accountId: string) =>
      t.api("POST", `mobile-legends/check-account?account_id=${accountId}&zone_id=7`, {}, { ip: "10.9.9.9" });
    const first = await check("4001");
    expect([first.status, (first.data as { username: string }).username]).toEqual([200, "Player 4001"]);
    expect((await check("4001")).status).toBe(200);
    // The second check of 4001 was answered without another supplier call, yet it still used a
    // point: 4001, 4001 and 4002 make three, so 4003 gets 429. The same look-up from another
    // address passes.
    expect(fake.log.filter((l) => l === "POST /accounts/check 4001")).toHaveLength(1);
    expect((await check("4002")).status).toBe(200);
    expect((await check("4003")).status).toBe(429);
    expect(
      (await t.api("POST", "mobile-legends/check-account?account_id=4003&zone_id=7", {}, { ip: "10.9.9.8" }))
        .status,
    ).toBe(200);
  });
});

describe("a gift code's package sent to a game account", () => {
  it("is delivered by a job, and its value goes to the redeemer's wallet when the supplier refuses it", async () => {
    const pkg = await mlPackage();
    const who = await t.customer(0, 0);
    // Stands for what the code's buyer has already paid. The redeemer starts with nothing and is
    // not debited, so a refusal leaves a single refund entry and no game_order entry.
    const paid = { package_id: pkg.id, currency: "mmk" as const, price_mmk: pkg.price_mmk, price_thb: 0 };
    const sent = await deliverMlPackage(t.shop.ctx, who.id, paid, "1006", "1");
    // Unlike a purchase request, this call does not wait for the supplier: it returns the order
    // still pending and a job takes it from there.
    expect(sent.status).toBe("pending");
    const order = await settled(sent.id as number);
    expect(order.status).toBe("refunded");
    expect(fake.orders.get(String(sent.id))).toHaveLength(1);
    expect(await entriesOf(who.id)).toEqual([
      { amount: pkg.price_mmk, cause_kind: "refund", cause_id: String(sent.id) },
    ]);
    const ok = await deliverMlPackage(t.shop.ctx, who.id, paid, "1001", "1");
    expect((await settled(ok.id as number)).status).toBe("delivered");
  });

  it.each([
    ["mmk", "Ks"],
    ["thb", "฿"],
  ] as const)(
    "refunds a refused item of a %s code in the code's currency, at the price the code paid",
    async (currency, unit) => {
      const pkg = await mlPackage();
      // The buyer can pay in either currency, while the redeemer starts at zero in both, so
      // whatever the redeemer holds at the end is the refund.
      const buyer = await t.customer(1_000_000, 100_000);
      const redeemer = await t.customer(0, 0);
      const bought = await t.api(
        "POST",
        "gift-code/generate",
        { type: "mobile_legend_item", currency, mobile_legend_item_ids: [String(pkg.id)] },
        buyer.token,
      );
      expect(bought.status).toBe(200);
      const paid = currency === "mmk" ? pkg.price_mmk : pkg.price_thb;
      // The package costs more by the time the item is used: the refund is what the code paid.
      await t.shop.ctx.db.run(
        "UPDATE game_packages SET price_mmk = price_mmk + 500, price_thb = price_thb + 50 WHERE id = ?",
        pkg.id,
      );
      // The package row is shared with the other tests and with the next currency's run, so the
      // finally block puts the price back even when an expectation fails.
      try {
        const code = (
          await t.api(
            "POST",
            "redeem-gift-code",
            { gift_code: (bought.data as { code: string }).code },
            redeemer.token,
          )
        ).data as { id: number; ml_purchase_histories: { id: number }[] };
        // Using an item takes both ids from the redeemed code: the code's own and that of one
        // package bought with it.
        const used = await t.api(
          "POST",
          "redeem-ml-item",
          {
            gift_code_id: String(code.id),
            ml_purchase_history_id: String(code.ml_purchase_histories[0].id),
            account_id: "1006",
            zone_id: "1",
          },
          redeemer.token,
        );
        // The supplier refuses account 1006, but using an item still answers 200. The refusal
        // shows only in the order that settled returns.
        expect(used.status).toBe(200);
        const id = (used.data as { id: number }).id;
        expect((await settled(id)).status).toBe("refunded");
        const entries = await t.shop.ctx.db.all<{ currency: string; amount: number; cause_kind: string }>(
          "SELECT currency, amount, cause_kind FROM ledger_entries WHERE user_id = ? AND cause_kind <> 'opening'",
          redeemer.id,
        );
        // With a price of 5,000 mmk, raised to 5,500 after the code was bought, the entry must be
        // 5,000. The balance check below also shows that nothing went to the other currency.
        expect(entries).toEqual([{ currency, amount: paid, cause_kind: "refund" }]);
        const balances = await t.shop.ctx.db.row<{ mmk: number; thb: number }>(
          "SELECT balance_mmk AS mmk, balance_thb AS thb FROM users WHERE id = ?",
          redeemer.id,
        );
        expect(balances).toEqual(currency === "mmk" ? { mmk: paid, thb: 0 } : { mmk: 0, thb: paid });
        const notes = await t.shop.ctx.db.all<{ message: string }>(
          "SELECT message FROM notifications WHERE user_id = ?",
          redeemer.id,
        );
        // The amount is written with English thousands separators, so 5,000 in mmk reads "5,000 Ks
        // was returned".
        expect(notes.map((n) => n.message)).toEqual([
          expect.stringContaining(`${paid.toLocaleString("en-US")} ${unit} was returned`),
        ]);
      } finally {
        await t.shop.ctx.db.run(
          "UPDATE game_packages SET price_mmk = price_mmk - 500, price_thb = price_thb - 50 WHERE id = ?",
          pkg.id,
        );
      }
    },
  );
});
