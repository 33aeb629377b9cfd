/*
 * Exercises the customer's file through the admin HTTP routes, with database access where a route
 * would not do. Each test opens an operator session, acts with its token through `as`, and then
 * checks what the file, the queue or the audit log shows. Between them they cover recorded
 * sign-ins, notes that refuse changes, the order of the story, the watch flag, and the audit
 * entries these actions leave.
 */
import { describe, expect, it } from "vitest";
import { fileShop, operatorSession } from "../test_kit";

const t = fileShop({ adminToken: "admin-token" });

/**
 * Sends one request to an `/admin/` route with the given operator's token. The answer is parsed as
 * JSON whatever its status, so an empty body would throw here rather than reach an expectation.
 */
async function as(token: string, method: "GET" | "POST", url: string, body?: unknown) {
  const res = await t.shop.app.inject({
    method,
    url: `/admin/${url}`,
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

describe("the customer's file", () => {
  it("keeps sign-ins with address and device, signed notes that cannot change, and the story newest first", async () => {
    const { token: cashier } = await operatorSession(t.shop, "kyaw@zentri.shop", "cashier");
    const login = await t.api(
      "POST",
      "auth/login",
      { email: "aung@zentri.shop", password: "password123" },
      { ip: "203.0.113.7", headers: { "user-agent": "Phone Browser 1.0" } },
    );
    expect(login.status).toBe(200);
    const aung = await t.shop.ctx.db.row<{ id: number }>(
      "SELECT id FROM users WHERE email = 'aung@zentri.shop'",
    );
    expect(
      (await as(cashier, "POST", `customers/${aung.id}/notes`, { body: "Called about a late top-up" }))
        .status,
    ).toBe(200);
    // Goes straight to the database because the refusal comes from a trigger on the table, not
    // from a route; the pattern matches the trigger's own message.
    await expect(t.shop.ctx.db.run("UPDATE customer_notes SET body = 'changed'")).rejects.toThrow(
      /append-only/,
    );

    const { body: file } = await as(cashier, "GET", `customers/${aung.id}/file`);
    expect(file.sign_ins[0]).toMatchObject({
      address: "203.0.113.7",
      device: "Phone Browser 1.0",
      method: "password",
    });
    expect(file.notes[0]).toMatchObject({ author: "kyaw@zentri.shop", body: "Called about a late top-up" });
    expect(file.story.slice(0, 2).map((m: { kind: string }) => m.kind)).toEqual(["note", "sign-in"]);
    // Times are ISO strings, so sorting them as text sorts them by time. The spread sorts a copy;
    // sorting `times` itself would change the very list being checked.
    const times = file.story.map((m: { at: string }) => m.at);
    expect(times).toEqual([...times].sort().reverse());
  });

  it("marks a watched customer's reports in the queue", async () => {
    const { token } = await operatorSession(t.shop, "ann@zentri.shop", "cashier");
    const customer = await t.customer();
    await t.shop.ctx.db.run(
      `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
         VALUES (?, 1, '424242', 5000, 'mmk', 'pic:slip-x:Slip', ?)`,
      customer.id,
      new Date().toISOString(),
    );
    // Fetches the queue again on every call, so each expectation sees the flag as it is now. The
    // top-up inserted above is needed: without a row for this customer `find` gives undefined and
    // reading `watched` throws.
    const watched = async () =>
      (await as(token, "GET", "queue")).body.topups.find(
        (r: { user_id: number }) => r.user_id === customer.id,
      ).watched;
    expect(await watched()).toBe(false);
    await as(token, "POST", `customers/${customer.id}/watch`, { on: true });
    expect(await watched()).toBe(true);
    await as(token, "POST", `customers/${customer.id}/watch`, { on: false });
    expect(await watched()).toBe(false);
  });

  it("leaves notes and the watch in the audit log, the switch read however it is spelt", async () => {
    const { token } = await operatorSession(t.shop, "mya@zentri.shop", "cashier");
    const customer = await t.customer();
    await as(token, "POST", `customers/${customer.id}/notes`, { body: "Asked for a receipt" });
    // The switch is sent as text on purpose. The string "0" is truthy in JavaScript, so it must
    // become a real false before the route branches on it; the answer and the audit entries below
    // are expected to hold booleans.
    await as(token, "POST", `customers/${customer.id}/watch`, { on: "1" });
    expect((await as(token, "POST", `customers/${customer.id}/watch`, { on: "0" })).body).toEqual({
      watched: false,
    });
    const { body } = await t.admin("GET", `audit?q=${encodeURIComponent(`customer ${customer.id}`)}`);
    // The exact match on target keeps out, say, `customer 12` when the customer is 1, whatever the
    // search let through. The reversal puts the entries in the order the actions were made.
    const entries = (body.entries as { actor: string; action: string; target: string; after: unknown }[])
      .filter((e) => e.target === `customer ${customer.id}`)
      .reverse();
    expect(entries).toEqual([
      expect.objectContaining({
        actor: "mya@zentri.shop",
        action: "add note",
        after: { body: "Asked for a receipt" },
      }),
      expect.objectContaining({ action: "watch customer", after: { on: true } }),
      expect.objectContaining({ action: "stop watching customer", after: { on: false } }),
    ]);
  });
});
