/*
 * Builds two shops in one process over a shared database and media directory, then splits
 * concurrent requests between them by index so that they race. Customers are created through the
 * first shop, and outcomes are read from status codes together with rows or balances in the
 * database. Both shops stay up for the whole suite, so each test makes its own customers rather
 * than relying on an empty database. The push tests open plain HTTP connections to the listening
 * ports, because they need the response of a stream that stays open.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop, type Shop } from "./app";
import { generateGiftCode } from "./modules/gift_codes";
import { openAnswer, shopClient, TEST_ENGINE, testConfig, testDatabase } from "./test_kit";
import { Wallet } from "./wallet";

// Two shop servers on one PostgreSQL database, as behind a load balancer: every money rule must hold
// across both at once, and a push made on one must reach a stream held by the other.
const ADMIN = "two-servers-admin";
let a: Shop;
let b: Shop;

describe.runIf(TEST_ENGINE === "postgres")("two shop servers on one database", () => {
  beforeAll(async () => {
    const { databaseUrl } = await testDatabase();
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-shared-media-"));
    // testConfig runs once per shop; the database, media directory and admin token are passed in
    // so that both get the same ones.
    const start = async () => buildShop(await testConfig({ databaseUrl, mediaDir, adminToken: ADMIN }));
    // Both start at once: one migrates and seeds, the other waits for it and finds the data there.
    [a, b] = await Promise.all([start(), start()]);
    // Port 0 lets the system pick a free port for each; the stream tests read it back from the
    // server's address.
    await Promise.all([
      a.app.listen({ port: 0, host: "127.0.0.1" }),
      b.app.listen({ port: 0, host: "127.0.0.1" }),
    ]);
  });

  afterAll(async () => {
    // Either is still undefined if beforeAll failed before the assignment.
    await Promise.all([a?.app.close(), b?.app.close()]);
  });

  // A function, because a and b are assigned in beforeAll: an array built here would hold two
  // undefined values.
  const servers = () => [a, b];

  const api = (shop: Shop, method: "GET" | "POST", url: string, token: string, body: object = {}) =>
    shopClient(shop).api(method, url, body, token);

  // The account is made through a, but tests use its token on b too, so a sign-in must be valid on
  // both.
  const customer = (mmk: number) => shopClient(a).customer(mmk, 0);

  it("lets 100 purchases at once through both take exactly what the balance pays for", async () => {
    const item = (await a.ctx.db.one(
      "SELECT id, price_mmk FROM game_packages WHERE game = 'ml' AND is_active = 1 ORDER BY id LIMIT 1",
    )) as { id: number; price_mmk: number };
    // One short of eleven purchases: at a price of 3,000 this is 32,999, so ten succeed and 2,999
    // is left.
    const who = await customer(item.price_mmk * 10 + item.price_mmk - 1);
    const url = `mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=${item.id}&currency=mmk`;
    // Even indexes go to a and odd ones to b, 50 each.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => api(servers()[i % 2], "POST", url, who.token)),
    );
    expect(answers.filter((r) => r.status === 200)).toHaveLength(10);
    expect(answers.filter((r) => r.status === 422)).toHaveLength(90);
    // Counted in the database, so an order written behind a refused answer would show too.
    const orders = (await b.ctx.db.one(
      "SELECT COUNT(*) AS n FROM game_orders WHERE user_id = ?",
      who.id,
    )) as {
      n: number;
    };
    expect(orders.n).toBe(10);
    expect(await Wallet.balance(b.ctx.db, who.id, "mmk")).toBe(item.price_mmk - 1);
  });

  it("lets one of 20 customers redeeming one gift code through both have it, once", async () => {
    const giver = await customer(10_000);
    const code = await generateGiftCode(a.ctx, giver.id, { type: "balance", currency: "mmk", balance: 3000 });
    // Takers start at zero, so whatever they hold afterwards came from the code.
    const takers = await Promise.all(Array.from({ length: 20 }, () => customer(0)));
    const answers = await Promise.all(
      takers.map((t, i) =>
        api(servers()[i % 2], "POST", "redeem-gift-code", t.token, { gift_code: code.code }),
      ),
    );
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1);
    const balances = await Promise.all(takers.map((t) => Wallet.balance(a.ctx.db, t.id, "mmk")));
    // Sorting in descending order puts the winner first, whoever it was; a second credit would
    // replace one of the nineteen zeros.
    expect(balances.sort((x, y) => y - x)).toEqual([3000, ...Array(19).fill(0)]);
  });

  it("credits a top-up approved through both servers at once exactly once", async () => {
    const who = await customer(0);
    // Inserted directly, leaving the unnamed columns to their defaults; the returned id goes into
    // the approve path.
    const topup = await a.ctx.db.insert(
      `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
         VALUES (?, 1, '777777', 5000, 'mmk', 'pic:slip-two:Slip', ?)`,
      who.id,
      new Date().toISOString(),
    );
    const answers = await Promise.all(
      [a, b, a, b].map((shop) => shopClient(shop).admin("POST", `topups/${topup}/approve`, { bonus: 100 })),
    );
    expect(answers.map((r) => r.status).sort()).toEqual([200, 422, 422, 422]);
    // 5,000 plus the bonus of 100; crediting twice would give 10,200.
    expect(await Wallet.balance(b.ctx.db, who.id, "mmk")).toBe(5100);
  });

  it("counts a sign-in's and a customer's push streams on both servers together", async () => {
    const who = await customer(0);
    // Resolves once the response headers arrive, while the stream is still open. A refusal
    // resolves too, with its 429, and only a failed connection rejects.
    const open = (shop: Shop, token: string) =>
      new Promise<http.IncomingMessage>((resolve, reject) => {
        const { port } = shop.app.server.address() as { port: number };
        http
          .get(
            {
              host: "127.0.0.1",
              port,
              path: "/api/v2/push/stream",
              headers: { authorization: `Bearer ${token}` },
            },
            resolve,
          )
          .on("error", reject);
      });
    // Declared outside the try so that finally can drop every stream, even after a failed
    // expectation.
    const held: http.IncomingMessage[] = [];
    try {
      // Four per sign-in (the default), two on each server: a fifth is one too many on either.
      for (const shop of [a, b, a, b]) held.push(await open(shop, who.token));
      // b holds just two of these streams itself, so refusing this one depends on counting those
      // on a.
      held.push(await open(b, who.token));
      expect(held.map((s) => s.statusCode)).toEqual([200, 200, 200, 200, 429]);
      // Ten per customer: six more sign-ins find room for six streams, not seven.
      const others = await Promise.all(Array.from({ length: 7 }, () => a.ctx.tokens.issue(who.id)));
      // Opened one after another, so the one refused is known to be the last; opened together, any
      // of them could be.
      for (const [i, token] of others.entries()) held.push(await open(servers()[i % 2], token));
      // Skips the first five answers. The refused fifth takes no place: four held plus six make
      // ten, and the seventh would be the eleventh.
      expect(held.slice(5).map((s) => s.statusCode)).toEqual([200, 200, 200, 200, 200, 200, 429]);
    } finally {
      for (const s of held) s.destroy();
    }
  });

  it("delivers a notification made on one server to the customer's stream held by the other", async () => {
    const who = await customer(0);
    const { port } = b.app.server.address() as { port: number };
    const frames: string[] = [];
    const stream = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http
        .get(
          {
            host: "127.0.0.1",
            port,
            path: "/api/v2/push/stream",
            headers: { authorization: `Bearer ${who.token}` },
          },
          resolve,
        )
        .on("error", reject);
    });
    stream.setEncoding("utf8");
    stream.on("data", (chunk: string) => frames.push(chunk));
    try {
      // Wait until b has registered the stream, or the notification could be sent before anyone is
      // listening.
      await expect.poll(() => b.ctx.push.connections(who.id)).toBe(1);
      // a holds no stream for this customer, so the push has to cross between the servers.
      expect(a.ctx.push.connections(who.id)).toBe(0);
      const made = await shopClient(a).admin("POST", "notify", {
        email: who.email,
        title: "From server A",
        message: "Held by server B",
      });
      expect(made.status).toBe(200);
      // Chunks need not match event boundaries, so the search runs over the joined text.
      await expect.poll(() => frames.join("").includes("event: push")).toBe(true);
      const data = /event: push\ndata: (.*)\n/.exec(frames.join(""))?.[1] ?? "{}";
      const pushed = openAnswer(data);
      // The id ties the push on b to the very notification a answered with.
      expect(pushed).toMatchObject({
        title: "From server A",
        body: "Held by server B",
        data: { notification_id: made.body.id },
      });
    } finally {
      stream.destroy();
    }
  });
});
