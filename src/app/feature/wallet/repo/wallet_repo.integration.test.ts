/*
 * Drives WalletRepo through the real client stack against a shop server started in this process on
 * a local port. beforeAll builds the server, sets the payload key and loads the payment methods,
 * which the tests then look up by name. Tests make their own customers, so reports and balances
 * don't mix, while the database, the upload folder and the list of sent pushes are shared. Shop
 * decisions go in through the admin routes, and results are checked both through the repo and
 * directly in the database.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop, type Shop } from "../../../../../server/app";
import { testDatabase } from "../../../../../server/test_kit";
import { ApiErrorException } from "../../../../core/exception";
import { CryptoInterceptor } from "../../../../service/crypto_interceptor";
import { CryptoService } from "../../../../service/crypto_service";
import { LogService } from "../../../../service/log_service";
import { Network } from "../../../../service/network_service";
import { NativeSecrets } from "../../../../service/secret_service_mobile";
import { HttpClient } from "../../../../toolkit/http";
import type { PaymentMethod } from "../model/payment_method";
import { WalletRepo } from "./wallet_repo";

/**
 * Given to the server as payloadKey and to the client through NativeSecrets; both sides need the
 * same key to read each other's sealed payloads.
 */
const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const ADMIN = "wallet-test-admin";
// A 1×1 PNG: a real picture by its content.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Bytes and filename can be set apart from each other, which lets a test send text under a
 * picture's name.
 */
const slip = (bytes: Buffer = PNG, filename = "slip.png") => ({
  blob: new Blob([new Uint8Array(bytes)]),
  filename,
});

/**
 * Filled in by beforeAll, so these may be read inside a test but not while the tests are being
 * declared.
 */
let shop: Shop;
let origin = "";
let methods: PaymentMethod[] = [];

/** A fresh customer with a repository signed in as them. */
async function customer(mmk = 0, thb = 0) {
  // Written straight to the table, which allows a starting balance without a top-up. The random
  // email keeps customers distinct.
  const info = await shop.ctx.db.insert(
    "INSERT INTO users (name, email, balance_mmk, balance_thb, created_at) VALUES (?, ?, ?, ?, ?)",
    "Tester",
    `c${Math.random().toString(36).slice(2)}@test.shop`,
    mmk,
    thb,
    new Date().toISOString(),
  );
  const id = Number(info);
  const client = new HttpClient();
  // Without this stage the client would neither seal its requests nor open the server's sealed
  // answers.
  client.stages.push(new CryptoInterceptor(new CryptoService(() => {})));
  const network = new Network(client, `${origin}/api/v2`);
  // The token comes straight from the server's own issuer, so no login request is needed.
  network.token = await shop.ctx.tokens.issue(id);
  return { id, network, repo: new WalletRepo(network, new LogService(undefined, false)) };
}

/**
 * Read from the database, so a check on money doesn't depend on what the API reports.
 */
const balance = async (id: number) =>
  (await shop.ctx.db.one("SELECT balance_mmk AS mmk, balance_thb AS thb FROM users WHERE id = ?", id)) as {
    mmk: number;
    thb: number;
  };
/**
 * The query must name its result `n`, as in "SELECT COUNT(*) AS n"; under another name this would
 * return undefined.
 */
const count = async (sql: string, ...args: unknown[]) =>
  ((await shop.ctx.db.one(sql, ...args)) as { n: number }).n;

/**
 * Injects the request into the app without a socket. A refusal comes back as a status and doesn't
 * throw, so a test can compare 200, 404 and 422 alike.
 */
async function admin(url: string, payload: Record<string, unknown> = {}) {
  const res = await shop.app.inject({
    method: "POST",
    url: `/admin/${url}`,
    headers: { "x-admin-token": ADMIN },
    payload,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
}

/**
 * Throws on an unknown name, so a changed set of methods fails with that name and not with an
 * undefined id further on.
 */
const method = (name: string) => {
  const found = methods.find((m) => m.name === name);
  if (!found) throw new Error(`no method ${name}`);
  return found;
};

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-wallet-"));
  shop = await buildShop({
    ...(await testDatabase()),
    port: 0,
    dataDir,
    payloadKey: KEY,
    adminToken: ADMIN,
    quiet: true,
    // The paging test files more reports than a customer may have waiting at once.
    limits: { pendingTopupsPerCustomer: 0 },
  });
  // Port 0 lets the system pick a free port; the real one is known only after listening, hence the
  // read on the next line.
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(shop.app.server.address() as { port: number }).port}`;
  // The key must be set before the first repository call, which is the one for the payment methods
  // just below.
  NativeSecrets.initialize();
  NativeSecrets.configure(KEY);
  methods = await (await customer()).repo.getPaymentMethods();
});

afterAll(async () => {
  await shop.app.close();
});

describe("the wallet against a running shop server", () => {
  it("lists kyat and baht methods with their receiving accounts, one kyat method without any", () => {
    // The comparison covers the order of the kyat methods as well as their account counts.
    expect(methods.filter((m) => m.isMMK).map((m) => [m.name, m.accounts.length])).toEqual([
      ["KBZ Pay", 2],
      ["Wave Pay", 1],
      ["AYA Pay", 0],
    ]);
    expect(methods.filter((m) => !m.isMMK).every((m) => m.accounts.length > 0)).toBe(true);
    expect(method("KBZ Pay").icon).toMatch(/^data:image\/svg\+xml/);
  });

  it("takes the report with its slip: pending, dated, the slip served back as sent", async () => {
    const { id, network, repo } = await customer();
    const created = await repo.makeTopup(5000, method("KBZ Pay").id, slip(), "123456", crypto.randomUUID());
    expect(created).toMatchObject({
      userId: id,
      amount: 5000,
      currency: "mmk",
      status: "pending",
      transactionNumber: "123456",
      bonus: 0,
    });
    expect(created.paymentMethodId.name).toBe("KBZ Pay");
    expect(created.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(created.time).toMatch(/^\d{2}:\d{2} [AP]M$/);
    // The slip is the customer's own: served with the login token, to no one without it.
    expect((await fetch(created.paymentProof)).status).toBe(401);
    const served = await network.picture(created.paymentProof);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // The report is pending until the shop decides: nothing is credited yet.
    expect(await balance(id)).toEqual({ mmk: 0, thb: 0 });
  });

  // The amounts lie just outside each currency's limits, such as 999 against 1,000 and 100,001
  // against 100,000. Rows carry a method's name because the table is built before beforeAll has
  // loaded the methods; the lookup happens inside the test.
  it.each([
    ["kyat below 1,000", 999, "KBZ Pay", "123456", slip(), "between 1,000 Ks and 10,000,000 Ks"],
    ["kyat above 10,000,000", 10_000_001, "KBZ Pay", "123456", slip(), "between 1,000 Ks"],
    ["baht below 50", 49, "PromptPay", "123456", slip(), "between 50 ฿ and 100,000 ฿"],
    ["baht above 100,000", 100_001, "PromptPay", "123456", slip(), "between 50 ฿"],
    ["five digits", 5000, "KBZ Pay", "12345", slip(), "last 6 digits"],
    ["seven digits", 5000, "KBZ Pay", "1234567", slip(), "6 characters"],
    ["letters for digits", 5000, "KBZ Pay", "12a456", slip(), "last 6 digits"],
    ["a method without accounts", 5000, "AYA Pay", "123456", slip(), "no account to transfer to"],
    [
      "a text file named like a picture",
      5000,
      "KBZ Pay",
      "123456",
      slip(Buffer.from("hello"), "x.png"),
      "must be an image",
    ],
    ["an empty file", 5000, "KBZ Pay", "123456", slip(Buffer.alloc(0)), "is empty"],
  ])(
    "refuses %s with a 422 that says why, storing nothing",
    async (_name, amount, name, digits, file, message) => {
      const { id, repo } = await customer();
      // Other tests upload into the same folder, so the check is that the count stays the same,
      // not that it is zero.
      const uploads = fs.readdirSync(shop.ctx.media.uploadDir).length;
      // Turns the rejection into a value. Should the report be accepted, `error` would be a
      // TopUpHistory and the instance check below would fail.
      const error = await repo
        .makeTopup(amount, method(name).id, file, digits, crypto.randomUUID())
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiErrorException);
      expect(error).toMatchObject({ statusCode: 422 });
      expect((error as Error).message).toContain(message);
      expect(await count("SELECT COUNT(*) AS n FROM topups WHERE user_id = ?", id)).toBe(0);
      expect(fs.readdirSync(shop.ctx.media.uploadDir).length).toBe(uploads);
    },
  );

  it("refuses an unknown method and a report without its slip", async () => {
    const { repo } = await customer();
    await expect(repo.makeTopup(5000, 9999, slip(), "123456", crypto.randomUUID())).rejects.toMatchObject({
      statusCode: 422,
      message: "The selected payment method is invalid.",
    });
    // makeTopup can't leave the slip out, so the test takes the repository's private network and
    // posts the form itself.
    const network = (repo as unknown as { network: Network }).network;
    // At this level a refusal is returned as a response with its status; the ApiErrorException
    // seen above is not thrown here.
    const res = await network.postForm(
      "topup",
      { amount: "5000", payment_method_id: "1", transaction_number: "123456" },
      {},
    );
    expect(res.status).toBe(422);
    expect((res.body as { message: string }).message).toBe("The payment proof field is required.");
  });

  it("pages the history newest first: 25 reports as 20 then 5, then no more", async () => {
    const { repo } = await customer();
    const kbz = method("KBZ Pay").id;
    // Filed one after another, so the order is known: amounts run from 1000 for the oldest to 1024
    // for the newest.
    for (let i = 0; i < 25; i++)
      await repo.makeTopup(1000 + i, kbz, slip(), String(100000 + i), crypto.randomUUID());
    const first = await repo.getTopupHistories(1);
    const second = await repo.getTopupHistories(2);
    expect([first.data.length, first.canLoadMore, second.data.length, second.canLoadMore]).toEqual([
      20,
      true,
      5,
      false,
    ]);
    const amounts = [...first.data, ...second.data].map((h) => h.amount);
    // Newest first means 1024 at i = 0 down to 1000 at i = 24. Matching the joined pages also
    // shows that no report is repeated or skipped where page 1 ends.
    expect(amounts).toEqual(Array.from({ length: 25 }, (_, i) => 1024 - i));
  });

  it("approval credits amount and bonus exactly once, notifies and pushes; a rejection credits nothing", async () => {
    // Starts at 100 kyat so that a credit must add to the balance: 100 + 5000 + 500 = 5600. A
    // second credit would give 11100.
    const { id, repo } = await customer(100, 0);
    const approved = await repo.makeTopup(5000, method("Wave Pay").id, slip(), "111111", crypto.randomUUID());
    const rejected = await repo.makeTopup(70, method("PromptPay").id, slip(), "222222", crypto.randomUUID());
    // The list of sent pushes is shared with other tests; this length marks where the ones of this
    // test begin.
    const pushes = shop.ctx.push.sent.length;

    // Two approvals at once; a rejection racing them is the operators' test (either may win there).
    const answers = await Promise.all([
      admin(`topups/${approved.id}/approve`, { bonus: 500 }),
      admin(`topups/${approved.id}/approve`, { bonus: 500 }),
    ]);
    // Either request may win, so the statuses are sorted before comparing: one succeeds and the
    // other is refused.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    // A decided report can't be decided again, so the rejection is refused and the credit stands.
    expect((await admin(`topups/${approved.id}/reject`)).status).toBe(422);
    expect(await balance(id)).toEqual({ mmk: 5600, thb: 0 });
    expect((await admin(`topups/${rejected.id}/reject`)).status).toBe(200);
    expect(await balance(id)).toEqual({ mmk: 5600, thb: 0 });

    // The rejected report was filed second, so it comes first here; the notifications below are in
    // the order of the decisions, approval first.
    const history = (await repo.getTopupHistories(1)).data;
    expect(history.map((h) => [h.id, h.status, h.bonus])).toEqual([
      [rejected.id, "rejected", 0],
      [approved.id, "approved", 500],
    ]);
    const notes = await shop.ctx.db.all(
      "SELECT title, topup_id FROM notifications WHERE user_id = ? ORDER BY id",
      id,
    );
    expect(notes).toEqual([
      { title: "Topup Approved", topup_id: approved.id },
      { title: "Topup Rejected", topup_id: rejected.id },
    ]);
    // On PostgreSQL a push comes back through the database's notifications, a moment after its commit.
    await expect
      .poll(() => shop.ctx.push.sent.slice(pushes).map((p) => [p.userId, p.message.data?.topup_id]))
      .toEqual([
        [id, approved.id],
        [id, rejected.id],
      ]);
  });

  it.each([
    ["an unknown report", "topups/99999/approve", {}, 404],
    ["a negative bonus", "topups/1/approve", { bonus: -5 }, 422],
    ["a bonus that is not a whole number", "topups/1/approve", { bonus: "lots" }, 422],
  ])("refuses to decide %s", async (_name, url, body, status) => {
    expect((await admin(url, body)).status).toBe(status);
  });

  it("shows a customer only their own reports, and none to a guest", async () => {
    const a = await customer();
    const b = await customer();
    await a.repo.makeTopup(2000, method("KBZ Pay").id, slip(), "333333", crypto.randomUUID());
    expect((await b.repo.getTopupHistories(1)).data).toEqual([]);
    // A plain fetch carries no token, unlike the repositories made by `customer`.
    const guest = await fetch(`${origin}/api/v2/topup-history`);
    expect(guest.status).toBe(401);
  });
});
