/*
 * Exercises the console's receiving-account routes through the admin API and checks the result
 * from both sides: the payment method list a customer's app gets and the audit log. The first test
 * follows one method from adding an account to having none enabled and back to one. The second
 * pins down the audit entries, and the last feeds the order route lists it must refuse.
 */
import { describe, expect, it } from "vitest";
import { fileShop } from "../test_kit";

const t = fileShop({ adminToken: "admin-token" });

type Method = { id: number; name: string; accounts: { id: number; account_number: string }[] };

/**
 * Reads the list as a customer sees it, so disabled accounts are absent here. The status is
 * asserted first, so a refused call fails at this point and not later on missing data.
 */
async function appMethods(token: string): Promise<Method[]> {
  const answer = await t.api("GET", "payment-methods", undefined, token);
  expect(answer.status).toBe(200);
  return answer.data as Method[];
}

describe("receiving accounts", () => {
  it("are added, ordered and disabled by the console, and the app's lists follow", async () => {
    const { token } = await t.customer();
    const [method] = await appMethods(token);
    const added = await t.admin("POST", "receiving-accounts", {
      payment_method_id: method.id,
      account_name: "Zentri Shop",
      account_number: "09 1111 22222",
    });
    expect(added.status).toBe(200);
    // A new account is stored last, so naming it first makes the order call really move something;
    // sending the existing order would pass even if nothing were written.
    const ids = [added.body.id, ...method.accounts.map((a) => a.id)];
    expect(
      (await t.admin("POST", "receiving-accounts/order", { payment_method_id: method.id, ids })).status,
    ).toBe(200);
    expect((await appMethods(token))[0].accounts.map((a) => a.id)).toEqual(ids);

    // The list includes the accounts the method had before the test, so the method ends with none
    // enabled. It must still appear in the app's list, with an empty array.
    for (const id of ids)
      expect((await t.admin("POST", `receiving-accounts/${id}/disable`)).status).toBe(200);
    const after = await appMethods(token);
    expect(after.find((m) => m.id === method.id)?.accounts).toEqual([]);
    // With no account left to transfer to, the method takes no report.
    const report = await t.upload(
      "topup",
      { payment_method_id: method.id, amount: 5000, transaction_number: "123456" },
      { payment_proof: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]) },
      token,
    );
    expect(report).toMatchObject({
      status: 422,
      message: "This payment method has no account to transfer to.",
    });

    // Just one account comes back, which shows that enabling touches the named row and leaves its
    // siblings disabled.
    await t.admin("POST", `receiving-accounts/${ids[0]}/enable`);
    expect((await appMethods(token)).find((m) => m.id === method.id)?.accounts.map((a) => a.id)).toEqual([
      ids[0],
    ]);
    const audit = await t.admin("GET", "audit?q=receiving account");
    expect(audit.body.entries.map((e: { action: string }) => e.action)).toContain(
      "disable receiving account",
    );
  });

  it("leave each change in the audit log with what it touched", async () => {
    const { token } = await t.customer();
    const [method] = await appMethods(token);
    const added = await t.admin("POST", "receiving-accounts", {
      payment_method_id: method.id,
      account_name: "Audit Shop",
      account_number: "09 3333 44444",
    });
    const id = added.body.id as number;
    // Every account of the method, the ones out of the app too.
    const listed = await t.admin("GET", "receiving-accounts");
    // The new id is filtered out to get the order of the others. Since adding puts an account
    // last, the full order before the next call is these ids followed by the new one.
    const before = (listed.body.methods as Method[])
      .find((m) => m.id === method.id)
      ?.accounts.map((a) => a.id)
      .filter((a) => a !== id) as number[];
    const ordered = await t.admin("POST", "receiving-accounts/order", {
      payment_method_id: method.id,
      ids: [id, ...before],
    });
    expect(ordered.status).toBe(200);
    await t.admin("POST", `receiving-accounts/${id}/disable`);
    await t.admin("POST", `receiving-accounts/${id}/enable`);
    const { body } = await t.admin("GET", "audit?q=receiving account");
    type Entry = { action: string; target: string | null; before: unknown; after: unknown };
    // Adding and reordering are logged against the payment method, disabling and enabling against
    // the account, so both targets are needed to collect the four entries.
    const entries = (body.entries as Entry[]).filter(
      (e) => e.target === `receiving account ${id}` || e.target === `payment method ${method.id}`,
    );
    // The log lists the newest entry first. Taking four and reversing them gives the order in
    // which the calls were made, and leaves out older entries for the same method.
    expect(entries.slice(0, 4).reverse()).toEqual([
      expect.objectContaining({
        action: "add receiving account",
        target: `payment method ${method.id}`,
        after: expect.objectContaining({ account_name: "Audit Shop", account_number: "09 3333 44444" }),
      }),
      expect.objectContaining({
        action: "reorder receiving accounts",
        before: [...before, id],
        after: [id, ...before],
      }),
      expect.objectContaining({
        action: "disable receiving account",
        target: `receiving account ${id}`,
        before: { disabled_at: null },
        after: { disabled_at: expect.any(String) },
      }),
      expect.objectContaining({
        action: "enable receiving account",
        after: { disabled_at: null },
      }),
    ]);
  });

  // If the method holds just accounts 1 and 2 and the other method's account is 7, the lists sent
  // are [1, 2, 7], [2] and [1, 2, 1].
  it.each([
    ["an account of another method", (own: number[], other: number) => [...own, other]],
    ["one left out", (own: number[]) => own.slice(1)],
    ["one named twice", (own: number[]) => [...own, own[0]]],
  ])("refuse an order with %s", async (_case, ids) => {
    const { token } = await t.customer();
    const [first, second] = await appMethods(token);
    const own = first.accounts.map((a) => a.id);
    const answer = await t.admin("POST", "receiving-accounts/order", {
      payment_method_id: first.id,
      ids: ids(own, second.accounts[0].id),
    });
    expect(answer.status).toBe(422);
  });
});
