/*
 * Sends broken or ill-typed requests to one shop's HTTP API and checks that each is refused with a
 * 4xx status and a readable message. The shop and its customer's token are created once before the
 * tests and shared by them all, so data that one test stores stays there for the next. Bodies that
 * are not valid JSON go through `raw`; well-formed objects with bad values go through the shop's
 * own test client. Expected messages are compared word for word in nearly every case, so rewording
 * one on the server means changing it here too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { form, openAnswer, type TestShop, testShop } from "./test_kit";

let t: TestShop;
let token: string;

beforeAll(async () => {
  t = await testShop({ demo: true });
  token = await t.register("input@example.com");
});

afterAll(() => t.close());

/** A raw request with the JSON content type, as a broken or hostile client sends it. */
async function raw(url: string, payload: string | Buffer, contentType = "application/json") {
  // `inject` hands the request to the app without a network socket, and the payload goes in
  // exactly as given, so blank text or a form reaches the server's own body parsing.
  const res = await t.shop.app.inject({
    method: "POST",
    url: `/api/v2/${url}`,
    headers: { "content-type": contentType, authorization: `Bearer ${token}` },
    payload,
  });
  return { status: res.statusCode, message: openAnswer(res.body).message };
}

/**
 * Each endpoint listed here must need at least one field, because the test below expects a "field
 * is required" answer to an empty body.
 */
const JSON_ENDPOINTS = [
  "auth/login",
  "auth/register",
  "auth/login-with-google",
  "update-password",
  "add-email",
  "verify-email",
  "digital-products/purchase",
  "digital-products/add-to-wishlist",
  "gift-code/generate",
  "check-gift-code",
  "redeem-gift-code",
  "redeem-ml-item",
];

describe("malformed requests get a 4xx with a message, never a 500", () => {
  it.each(JSON_ENDPOINTS)("%s with an empty, a blank or a form body", async (url) => {
    // An empty or whitespace body counts as one with no fields: the answer is 422 for a missing
    // field, not a JSON syntax error. The field name is left open because it differs by endpoint.
    for (const body of ["", "   \n\t "]) {
      const res = await raw(url, body);
      expect(res.status, `${JSON.stringify(body)} to ${url}`).toBe(422);
      expect(res.message).toMatch(/^The .+ field is required\.$/);
    }
    const multipart = form({ email: "a@b.cd" });
    const res = await raw(url, multipart.payload, multipart.contentType);
    expect(res).toEqual({ status: 400, message: "This request must be JSON, not a form." });
  });

  it.each([
    "notifications",
    "topup-history",
    "articles",
    "digital-products",
    "digital-products/purchase-history",
    "gift-code/history",
    "redeemed-gift-codes",
    "mobile-legends/purchase-history",
  ])("%s with a page beyond any number", async (url) => {
    // The number is about 10^20, beyond both the integers a JavaScript number holds exactly and a
    // 64-bit column, so it has to be refused before it becomes a row offset.
    const res = await t.shop.app.inject({
      method: "GET",
      url: `/api/v2/${url}?page=99999999999999999999`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(422);
    expect(openAnswer(res.body).message).toBe("The page must be a whole number from 1 to 1000000.");
  });

  // PostgreSQL cannot hold a NUL in a text: each of these answered 500 there before it was refused.
  it.each([
    ["auth/login", { email: "aung\u0000@zentri.shop", password: "password123" }, "email"],
    ["auth/login", { email: "aung@zentri.shop", password: "pass\u0000word" }, "password"],
    ["auth/register", { name: "A\u0000", email: "nul@example.com", password: "password123" }, "name"],
    ["check-gift-code", { gift_code: "AB\u0000CD" }, "gift code"],
    ["digital-products/purchase", { digital_product_id: 1, email: ["a\u0000"] }, "email"],
    ["verify-email", { "email\u0000": "a@b.cd" }, "email"],
  ])("%s with a NUL character in %j: 422", async (url, body, field) => {
    // The named field is the top-level one, with underscores shown as spaces: `gift_code` gives
    // "gift code", and a NUL inside the `email` array is still reported as "email". In the last
    // row the NUL sits in the key itself, and the message shows the key without it.
    const res = await t.api("POST", url, body, { token });
    expect([res.status, res.message]).toEqual([422, `The ${field} field must not contain a NUL character.`]);
  });

  it("refuses a NUL character in a sealed form field and in a query", async () => {
    const profile = await t.upload("profile/update", { name: "Kyaw\u0000" }, {}, { token });
    expect([profile.status, profile.message]).toEqual([
      422,
      "The name field must not contain a NUL character.",
    ]);
    // `%00` decodes to a NUL. The page is no whole number either, so this also fixes which check
    // answers first.
    const res = await t.shop.app.inject({
      method: "GET",
      url: "/api/v2/notifications?page=%00",
      headers: { authorization: `Bearer ${token}` },
    });
    expect([res.statusCode, openAnswer(res.body).message]).toEqual([
      422,
      "The page field must not contain a NUL character.",
    ]);
  });

  // Three spaces are a non-empty string, so a plain presence check would let them through; both
  // ways of setting a name are tried.
  it("refuses a blank name instead of storing an empty one", async () => {
    const register = await t.api("POST", "auth/register", {
      name: "   ",
      email: "blank@example.com",
      password: "password123",
      password_confirmation: "password123",
    });
    expect([register.status, register.message]).toEqual([422, "The name field is required."]);
    const profile = await t.upload("profile/update", { name: " \t " }, {}, { token });
    expect([profile.status, profile.message]).toEqual([422, "The name field is required."]);
  });

  it.each([
    ["check-gift-code", { gift_code: 12 }, "The gift code field must be a text."],
    [
      "digital-products/add-to-wishlist",
      { digital_product_id: "abc" },
      "The digital product id field must be a whole number.",
    ],
    ["verify-email", { email: ["a@b.cd"], otp: "123456" }, "The email field must be a text."],
    [
      "gift-code/generate",
      { type: "balance", currency: "eur", balance: 1000 },
      "The selected currency is invalid.",
    ],
    [
      "auth/login",
      { email: "aung@zentri.shop", password: { $ne: "" } },
      "The password field must be a text.",
    ],
  ])("%s with a field of the wrong kind", async (url, body, message) => {
    // Values are not converted to fit: the number 12 is not read as the text "12", nor a
    // one-element array as its element. "eur" is the odd one out, a proper text refused for its
    // value.
    const res = await t.api("POST", url, body, { token });
    expect([res.status, res.message]).toEqual([422, message]);
  });
});
