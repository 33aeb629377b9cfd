import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop, type Shop } from "./app";
import { TEST_KEY, testDatabase } from "./test_kit";

const ADMIN = "admin-input-token";
let shop: Shop;

beforeAll(async () => {
  shop = await buildShop({
    ...(await testDatabase()),
    port: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "zentri-admin-input-")),
    payloadKey: TEST_KEY,
    adminToken: ADMIN,
    demo: true,
    quiet: true,
    faults: true,
  });
});

afterAll(() => shop.app.close());

async function admin(method: "GET" | "POST", url: string, body?: object, token = ADMIN) {
  const res = await shop.app.inject({
    method,
    url: `/admin/${url}`,
    headers: { "x-admin-token": token },
    ...(body ? { payload: body } : {}),
  });
  return { status: res.statusCode, message: (JSON.parse(res.body) as { message?: string }).message };
}

const KINDS =
  "kind must be one of delay, status, malformed, non-json, missing-keys, mistyped-keys, drop, drop-answer";

const PLAYER = { game: "ml", account_id: "123", zone_id: "45", username: "Kyaw" };

// The operator console shows these answers as they come, so their wording is part of the admin API.
describe("admin requests the shop refuses", () => {
  it.each([
    ["GET", "queue/abc", undefined, "The id field must be a whole number."],
    ["GET", "queue/0", undefined, "The id field must be at least 1."],
    ["GET", "queue/99999999999999999999", undefined, "The id field must be a whole number."],
    ["GET", "queue/1.5/slip", undefined, "The id field must be a whole number."],
    ["GET", "customers/-3", undefined, "The id field must be at least 1."],
    ["POST", "banners/x/delete", undefined, "The id field must be a whole number."],
    ["POST", "articles/0/delete", undefined, "The id field must be at least 1."],
    ["POST", "topups/abc/approve", {}, "The id field must be a whole number."],
    ["POST", "topups/1/approve", { bonus: -1 }, "The bonus field must be at least 0."],
    ["POST", "topups/1/approve", { bonus: 10_000_001 }, "The bonus field must not be greater than 10000000."],
    ["POST", "topups/1/approve", { bonus: "lots" }, "The bonus field must be a whole number."],
    ["POST", "topups/1/reject", { reason: 7 }, "The reason field must be a text."],
    ["POST", "session", { password: "x" }, "The email field is required."],
    ["POST", "session", { email: "a@b.cd", password: 12 }, "The password field must be a text."],
    [
      "POST",
      "operators/remove",
      { email: "x".repeat(201) },
      "The email field must not be longer than 200 characters.",
    ],
    ["POST", "notify-all", { message: "Hello" }, "The title field is required."],
    ["POST", "articles/publish", { content: 5 }, "The content field must be a text."],
    [
      "POST",
      "articles/publish",
      { content: "x".repeat(20_001) },
      "The content field must not be longer than 20000 characters.",
    ],
    [
      "POST",
      "articles/publish",
      { content: "Hi", images: Array(9).fill("a.png") },
      "An article holds at most 8 pictures.",
    ],
    ["POST", "revoke-tokens", {}, "The email field is required."],
    ["POST", "revoke-tokens", { email: "nobody" }, "The email must be a valid email address."],
    [
      "POST",
      "balance",
      { email: "x".repeat(191) },
      "The email field must not be longer than 190 characters.",
    ],
    ["POST", "balance", { email: "A@B.cd", mmk: -1 }, "The mmk field must be at least 0."],
    ["POST", "balance", { email: "a@b.cd", thb: "1.5" }, "The thb field must be a whole number."],
    ["POST", "balance", { email: " NOBODY@example.com " }, "No such customer"],
    [
      "POST",
      "notify-all",
      { title: "Hi", message: "Hello", url: "u".repeat(2001) },
      "The url field must not be longer than 2000 characters.",
    ],
    [
      "POST",
      "topups/1/reject",
      { reason: "x".repeat(301) },
      "The reason field must not be longer than 300 characters.",
    ],
    ["POST", "ban", {}, "The email field is required."],
    ["POST", "ban", { email: 5 }, "The email field must be a text."],
    ["POST", "ban", { email: "nobody" }, "The email must be a valid email address."],
    ["POST", "ban", { email: "x".repeat(191) }, "The email field must not be longer than 190 characters."],
    ["POST", "ban", { email: "a@b.cd", on: "yes" }, "The on field must be true or false."],
    ["POST", "ban", { email: "a@b.cd", reason: 5 }, "The reason field must be a text."],
    [
      "POST",
      "ban",
      { email: "a@b.cd", contact: "x".repeat(1001) },
      "The contact field must not be longer than 1000 characters.",
    ],
    ["POST", "ban", { email: " NOBODY@example.com ", on: "1" }, "No such customer"],
    ["POST", "digital-products/stock", {}, "The id field is required."],
    ["POST", "digital-products/stock", { id: "abc", stock: 1 }, "The id field must be a whole number."],
    ["POST", "digital-products/stock", { id: 0, stock: 1 }, "The id field must be at least 1."],
    ["POST", "digital-products/stock", { id: 1.5, stock: 1 }, "The id field must be a whole number."],
    ["POST", "digital-products/stock", { id: 1e300, stock: 1 }, "The id field must be a whole number."],
    ["POST", "digital-products/stock", { id: 1 }, "The stock field is required."],
    ["POST", "digital-products/stock", { id: 1, stock: -1 }, "The stock field must be at least 0."],
    ["POST", "digital-products/stock", { id: 1, stock: "many" }, "The stock field must be a whole number."],
    [
      "POST",
      "digital-products/stock",
      { id: 1, stock: 1, sold_out: "maybe" },
      "The sold out field must be true or false.",
    ],
    ["POST", "game-players", {}, "The game field is required."],
    // With several faults, the first field in reading order is named, not the first missing one.
    ["POST", "game-players", { game: 5 }, "The game field must be a text."],
    ["POST", "digital-products/stock", { id: "abc" }, "The id field must be a whole number."],
    ["POST", "game-players", { ...PLAYER, game: 5 }, "The game field must be a text."],
    ["POST", "game-players", { ...PLAYER, game: "xx" }, "The selected game is invalid."],
    ["POST", "game-players", { game: "ML" }, "The account id field is required."],
    ["POST", "game-players", { ...PLAYER, account_id: "abc" }, "The account id field must hold digits only."],
    [
      "POST",
      "game-players",
      { ...PLAYER, account_id: "1".repeat(21) },
      "The account id field must not be longer than 20 characters.",
    ],
    ["POST", "game-players", { ...PLAYER, account_id: 123 }, "The account id field must be a text."],
    ["POST", "game-players", { ...PLAYER, zone_id: undefined }, "The zone id field is required."],
    [
      "POST",
      "game-players",
      { ...PLAYER, game: "mc", zone_id: "x" },
      "The zone id field must hold digits only.",
    ],
    ["POST", "game-players", { ...PLAYER, username: undefined }, "The username field is required."],
    ["POST", "game-players", { ...PLAYER, username: " " }, "The username field is required."],
    [
      "POST",
      "game-players",
      { ...PLAYER, username: "x".repeat(61) },
      "The username field must not be longer than 60 characters.",
    ],
    ["POST", "game-players", { ...PLAYER, server_region: 5 }, "The server region field must be a text."],
    ["POST", "faults", {}, KINDS],
    ["POST", "faults", { kind: "boom", path: "settings" }, KINDS],
    ["POST", "faults", { kind: "delay" }, "path is required"],
    ["POST", "faults", { kind: "delay", path: "" }, "path is required"],
    [
      "POST",
      "faults",
      { kind: "status", path: "settings", status: 42 },
      "The status field must be at least 100.",
    ],
    [
      "POST",
      "faults",
      { kind: "delay", path: "settings", ms: "soon" },
      "The ms field must be a whole number.",
    ],
  ] as const)("%s /admin/%s %j: 422 %s", async (method, url, body, message) => {
    expect(await admin(method, url, body)).toEqual({ status: 422, message });
  });

  it("asks for the admin token before it reads what was sent", async () => {
    expect((await admin("POST", "topups/abc/approve", { bonus: -1 }, "wrong")).status).toBe(401);
  });

  it("takes a missing bonus and reason as none, and an unknown top-up as missing", async () => {
    expect((await admin("POST", "topups/999999/approve")).status).toBe(404);
    expect((await admin("POST", "topups/999999/reject", { reason: "  " })).status).toBe(404);
  });

  it("takes a list's filter given twice as none, as the lists always have", async () => {
    for (const url of [
      "game-orders?email=a@b.cd&email=c@d.ef",
      "topups?status=a&status=b",
      "gift-codes?email=a&email=b",
    ]) {
      expect((await admin("GET", url)).status).toBe(200);
    }
  });

  it("takes a switch left out, blank or null as its default: a ban bans, a stock is not sold out", async () => {
    const banned = async () =>
      (
        await shop.ctx.db.row<{ is_banned: number }>(
          "SELECT is_banned FROM users WHERE email = 'nok@zentri.shop'",
        )
      ).is_banned;
    for (const on of [undefined, null, ""]) {
      expect(await admin("POST", "ban", { email: "Nok@Zentri.shop", on: false })).toEqual({ status: 200 });
      expect(await banned()).toBe(0);
      expect(await admin("POST", "ban", { email: "Nok@Zentri.shop", on })).toEqual({ status: 200 });
      expect(await banned()).toBe(1);
    }
    await admin("POST", "ban", { email: "nok@zentri.shop", on: "0" });
    expect(await banned()).toBe(0);

    const product = await shop.ctx.db.row<{ id: number }>(
      "SELECT id FROM digital_products ORDER BY id LIMIT 1",
    );
    const soldOut = async () =>
      (
        await shop.ctx.db.row<{ is_sold_out: number }>(
          "SELECT is_sold_out FROM digital_products WHERE id = ?",
          product.id,
        )
      ).is_sold_out;
    for (const sold_out of [undefined, null, ""]) {
      await admin("POST", "digital-products/stock", { id: product.id, stock: 0, sold_out: "true" });
      expect(await soldOut()).toBe(1);
      expect(
        await admin("POST", "digital-products/stock", { id: String(product.id), stock: "3", sold_out }),
      ).toEqual({
        status: 200,
      });
      expect(await soldOut()).toBe(0);
    }
    expect((await admin("POST", "digital-products/stock", { id: 999_999, stock: 1 })).status).toBe(404);
  });
});
