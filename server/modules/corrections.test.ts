/*
 * Tests balance corrections through the admin routes: which apply at once, which wait for a second
 * manager, and what the audit log keeps. Each test gets a new maker and checker, posts as one of
 * them, and compares the answer with the balance in the database. The shop is shared by all the
 * tests, so accounts and log entries pile up from one to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fileShop, type OperatorSession, operatorSession, totpCode } from "../test_kit";

const t = fileShop({ adminToken: "admin-token" });
let maker: OperatorSession;
let checker: OperatorSession;
/**
 * Numbers the operators' addresses so that each test signs up new ones in the shared shop:
 * `maker1`, then `maker2`.
 */
let round = 0;

beforeEach(async () => {
  round += 1;
  maker = await operatorSession(t.shop, `maker${round}@zentri.shop`, "manager");
  checker = await operatorSession(t.shop, `checker${round}@zentri.shop`, "manager");
});

/**
 * Posts as the given operator and returns status and parsed body without throwing on an error
 * answer, so refusals can be checked like successes. Approving and refusing need no fields, hence
 * the empty default body.
 */
async function as(who: OperatorSession, url: string, body: unknown = {}) {
  const res = await t.shop.app.inject({
    method: "POST",
    url: `/admin/${url}`,
    headers: { "content-type": "application/json", authorization: `Bearer ${who.token}` },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/**
 * Reads the wallet column directly, so the tests see the money itself and not what a route
 * reports.
 */
const balance = async (id: number) =>
  (await t.shop.ctx.db.row<{ balance_mmk: number }>("SELECT balance_mmk FROM users WHERE id = ?", id))
    .balance_mmk;

describe("balance corrections", () => {
  it("apply at once within the limit, with the reason required", async () => {
    const customer = await t.customer(10_000, 0);
    // A reason of one space must count as missing.
    const blank = await as(maker, "corrections", {
      customer_id: customer.id,
      currency: "mmk",
      amount: 500,
      reason: " ",
    });
    expect(blank.status).toBe(422);
    // A negative amount takes money out: 10,000 less 2,000 leaves 8,000. The limit is held against
    // the size of the amount, whatever its sign.
    const done = await as(maker, "corrections", {
      customer_id: customer.id,
      currency: "mmk",
      amount: -2_000,
      reason: "Paid twice for one order",
    });
    expect(done.body).toMatchObject({ status: "applied", maker: `maker${round}@zentri.shop` });
    expect(await balance(customer.id)).toBe(8_000);
  });

  it("above the limit wait for a second manager: never the maker, and the money moves once", async () => {
    const customer = await t.customer(10_000, 0);
    // 60,000 has to lie above the shop's limit for this test to mean anything; a pending answer
    // must leave the balance at 10,000.
    const asked = await as(maker, "corrections", {
      customer_id: customer.id,
      currency: "mmk",
      amount: 60_000,
      reason: "Bank transfer credited by hand",
    });
    expect(asked.body.status).toBe("pending");
    expect(await balance(customer.id)).toBe(10_000);
    expect(await as(maker, `corrections/${asked.body.id}/approve`)).toMatchObject({
      status: 403,
      body: { message: "You made this correction: another manager must approve it." },
    });
    // A manager's session is required here: `pendingFor` answers 403 to a checker without an
    // operator id.
    const byToken = await t.admin("POST", `corrections/${asked.body.id}/approve`);
    expect(byToken.status).toBe(403);
    expect((await as(checker, `corrections/${asked.body.id}/approve`)).body).toMatchObject({
      status: "applied",
      checker: expect.stringMatching(/^checker/),
    });
    expect(await balance(customer.id)).toBe(70_000);
    // The second approval meets a row that is no longer pending and gets a 422. The balance stays
    // at 10,000 + 60,000 = 70,000, which shows that the money was not added twice.
    expect((await as(checker, `corrections/${asked.body.id}/approve`)).status).toBe(422);
    expect(await balance(customer.id)).toBe(70_000);
    const audit = await t.admin("GET", "audit?q=balance correction");
    // Checks for containment, not equality, because the shared log also holds corrections from
    // other tests.
    expect(audit.body.entries.map((e: { action: string }) => e.action)).toEqual(
      expect.arrayContaining(["make balance correction", "approve balance correction"]),
    );
  });

  it("refused ones move nothing, and the log keeps whom they were for and the state they changed", async () => {
    const customer = await t.customer(10_000, 0);
    const asked = await as(maker, "corrections", {
      customer_id: customer.id,
      currency: "mmk",
      amount: 70_000,
      reason: "Not ours to give",
    });
    expect(asked.body.status).toBe("pending");
    const refused = await as(checker, `corrections/${asked.body.id}/refuse`);
    expect(refused.body).toMatchObject({ status: "refused", checker: `checker${round}@zentri.shop` });
    expect(await balance(customer.id)).toBe(10_000);
    const { body } = await t.admin("GET", "audit?q=balance correction");
    const entries = body.entries as { action: string; target: string; before: unknown; after: unknown }[];
    // The two entries are found by different targets: making a correction is logged under the
    // customer, deciding it under the correction's own id.
    expect(entries.find((e) => e.target === `customer ${customer.id}`)).toMatchObject({
      action: "make balance correction",
      after: { customer_id: customer.id, amount: 70_000 },
    });
    expect(entries.find((e) => e.target === `correction ${asked.body.id}`)).toMatchObject({
      action: "refuse balance correction",
      before: { status: "pending", checker: null },
      after: { status: "refused", checker: `checker${round}@zentri.shop` },
    });
  });

  it("for the maker's own customer account wait too, however small", async () => {
    // Registers a customer under the maker's own address. `needsSecondManager` compares the two
    // addresses, so even 100 has to wait and the new account stays at 0.
    await t.register(`maker${round}@zentri.shop`);
    const { id } = await t.shop.ctx.db.row<{ id: number }>(
      "SELECT id FROM users WHERE email = ?",
      `maker${round}@zentri.shop`,
    );
    const asked = await as(maker, "corrections", {
      customer_id: id,
      currency: "mmk",
      amount: 100,
      reason: "Mine",
    });
    expect(asked.body.status).toBe("pending");
    expect(await balance(id)).toBe(0);
  });

  it("ask for a fresh code five minutes after the last one", async () => {
    const customer = await t.customer(10_000, 0);
    const real = t.shop.ctx.now;
    // Six minutes ahead is just past the five that a code lasts. The replaced clock stands still
    // at that instant, so the new code and the retry see the same time.
    const at = new Date(Date.now() + 6 * 60_000);
    t.shop.ctx.now = () => at;
    try {
      const body = { customer_id: customer.id, currency: "mmk", amount: 10, reason: "Rounding" };
      expect(await as(maker, "corrections", body)).toMatchObject({
        status: 403,
        body: { proof_required: true },
      });
      // The same correction is refused until a new code is accepted, then applies, so the refusal
      // came from the code's age and not from the body.
      expect(
        (await as(maker, "session/factor", { code: totpCode(t.shop, String(maker.secret)) })).status,
      ).toBe(200);
      expect((await as(maker, "corrections", body)).body.status).toBe("applied");
    } finally {
      // The shop outlives this test, so the real clock is put back even when an expectation fails;
      // otherwise later tests would run at the frozen time.
      t.shop.ctx.now = real;
    }
  });
});
