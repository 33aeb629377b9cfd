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
});
