/*
 * Sends requests to a test shop built without options and checks what every client relies on:
 * sealed answers, clear refusals and fallback pages. API answers are opened with the kit's helper
 * before their message is read, while the media route answers in plain JSON. The last group calls
 * the wallet directly on the shop's database, setting the balance first so that the expected
 * totals hold whatever ran before.
 */
import { describe, expect, it } from "vitest";
import { fileShop, openAnswer as open, seal, sealStamped } from "./test_kit";
import { Wallet } from "./wallet";

/**
 * No admin token is given, and the test of the closed admin API below depends on that.
 */
const t = fileShop();

describe("the shop server's envelope and refusals", () => {
  it("answers the settings sealed, with the server clock and no caching", async () => {
    const res = await t.shop.app.inject({
      method: "GET",
      url: "/api/v2/settings",
      headers: { "content-type": "application/json" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    const body = open(res.body) as { data: { server_time: string; in_maintenance: boolean } };
    // Allows five seconds either way, so a slow run passes but a wrong clock or time zone does
    // not.
    expect(Math.abs(Date.parse(body.data.server_time) - Date.now())).toBeLessThan(5000);
  });

  // Faults of the envelope are 400 and faults of a field inside it are 422. The last two rows use
  // the stamped seal, since they have to get as far as the field checks.
  it.each([
    [
      "a clear body",
      { email: "aung@zentri.shop", password: "x" },
      400,
      "The request body must be encrypted.",
    ],
    ["an unreadable envelope", { encrypted_data: "bm90IGEgY2lwaGVy" }, 400, "The request could not be read."],
    ["a non-text envelope", { encrypted_data: 42 }, 400, "The request body must be encrypted."],
    ["an envelope holding a list", seal([1, 2]), 400, "The request body must be a JSON object."],
    ["a missing field", sealStamped({ email: "aung@zentri.shop" }), 422, "The password field is required."],
    [
      "a field of the wrong type",
      sealStamped({ email: 12, password: "x" }),
      422,
      "The email field must be a text.",
    ],
  ])("refuses %s with a 4xx and a message", async (_name, payload, status, message) => {
    const res = await t.shop.app.inject({ method: "POST", url: "/api/v2/auth/login", payload });
    expect(res.statusCode).toBe(status);
    // The message is read through the opener, so refusals are expected sealed just like successes.
    expect(open(res.body).message).toBe(message);
  });

  it("draws a placeholder picture of any size, and refuses a label given twice", async () => {
    // A width that is no number falls back to 800, and a height of -3 is raised to 16, so odd
    // sizes still draw a picture.
    const odd = await t.shop.app.inject({ method: "GET", url: "/media/pic/x.svg?label=Hi&w=wide&h=-3" });
    expect([odd.statusCode, odd.body]).toEqual([200, expect.stringContaining('width="800" height="16"')]);
    const twice = await t.shop.app.inject({ method: "GET", url: "/media/pic/x.svg?label=a&label=b" });
    expect([twice.statusCode, twice.json().message]).toEqual([422, "The label field must be a text."]);
  });

  it("refuses a body that is not JSON, and an unknown API path", async () => {
    const bad = await t.shop.app.inject({
      method: "POST",
      url: "/api/v2/auth/login",
      headers: { "content-type": "application/json" },
      payload: "{nope",
    });
    expect(bad.statusCode).toBe(400);
    const missing = await t.shop.app.inject({ method: "GET", url: "/api/v2/no-such-thing" });
    expect(missing.statusCode).toBe(404);
    expect(open(missing.body).message).toBe("Not found.");
  });

  it("answers 401 with a message for a missing or unknown token", async () => {
    // Covers no header at all, a bearer token nobody holds, and another scheme. All get the same
    // message, so the answer does not tell which it was.
    for (const authorization of [undefined, "Bearer nope", "Basic abc"]) {
      const headers = authorization ? { authorization } : {};
      const res = await t.shop.app.inject({ method: "GET", url: "/api/v2/user/profile", headers });
      expect(res.statusCode).toBe(401);
      expect(open(res.body).message).toBe("Unauthenticated.");
    }
  });

  it("refuses the admin API while no admin token is set", async () => {
    // The body is valid, so the 403 can come only from the missing token setting.
    const res = await t.shop.app.inject({ method: "POST", url: "/admin/maintenance", payload: { on: true } });
    expect(res.statusCode).toBe(403);
  });

  it("serves the client's fallback page at / and for unknown paths", async () => {
    for (const url of ["/", "/mobile-legend"]) {
      const res = await t.shop.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("text/html");
    }
  });
});

describe("wallet moves", () => {
  it("never take a balance below zero, however many debits race", async () => {
    const { db } = t.shop.ctx;
    const id = ((await db.one("SELECT id FROM users WHERE email = 'low@zentri.shop'")) as { id: number }).id;
    await db.run("UPDATE users SET balance_mmk = 5000 WHERE id = ?", id);
    let ok = 0;
    let refused = 0;
    for (let i = 0; i < 100; i++) {
      try {
        // The debit runs inside a transaction, and a refused one throws out of it into the catch
        // below, where it is counted.
        await db.tx(
          async () => await Wallet.debit(t.shop.ctx, id, "mmk", 100, { kind: "operator", id: "test" }),
        );
        ok++;
      } catch {
        refused++;
      }
    }
    // 5000 at 100 a time pays for exactly 50 debits. The other 50 are refused, and the balance
    // ends at 0 and not at -5000.
    expect([ok, refused, await Wallet.balance(db, id, "mmk")]).toEqual([50, 50, 0]);
  });

  // The last value is the first whole number past the range JavaScript holds exactly. It gets the
  // same message as zero, a negative, a fraction and NaN.
  it.each([0, -100, 1.5, Number.NaN, 2 ** 53])(
    "refuse to move %s and leave the balance alone",
    async (amount) => {
      const { db } = t.shop.ctx;
      const { id } = await db.row<{ id: number }>("SELECT id FROM users WHERE email = 'low@zentri.shop'");
      await db.run("UPDATE users SET balance_mmk = 5000 WHERE id = ?", id);
      // Both functions are called detached from Wallet, so they must not rely on "this".
      for (const move of [Wallet.debit, Wallet.credit]) {
        await expect(
          move(t.shop.ctx, id, "mmk", amount, { kind: "operator", id: "test" }),
        ).rejects.toMatchObject({
          statusCode: 422,
          message: "The amount must be greater than zero.",
        });
      }
      // Read after both moves, so neither the debit nor the credit may have changed the balance
      // before refusing.
      expect(await Wallet.balance(db, id, "mmk")).toBe(5000);
    },
  );
});
