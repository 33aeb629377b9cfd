/*
 * Drives the admin API of one test shop over HTTP and holds its answers to exact statuses and
 * wording. The two large tables send one faulty request per row, and the tests around them cover
 * defaults, repeated query parameters and the settings record. Requests go through a small helper
 * that keeps just the status and message, or straight to the kit or the app where the answer's
 * body matters. Some tests also read the database to see what a request changed. The shop object
 * is shared by the tests here, so those that depend on a starting state set it themselves first.
 */
import { describe, expect, it } from "vitest";
import { fileShop } from "./test_kit";

/**
 * The same value configures the shop and is sent with the requests, so both sides agree. A test
 * that wants a refused token passes another one explicitly.
 */
const ADMIN = "admin-input-token";

/**
 * The rows for the faults route in the first table run against a shop built with this option, and
 * the admin routes need the token given here.
 */
const t = fileShop({ adminToken: ADMIN, faults: true });

/** An admin answer as the console shows it: the status and the message. */
async function admin(method: "GET" | "POST", url: string, body?: object, token = ADMIN) {
  // Drops everything but two fields, so a test that needs the answer's body calls the kit's own
  // method instead.
  const { status, message } = await t.admin(method, url, body, token);
  // A success without a message leaves this key undefined. Vitest's toEqual ignores undefined
  // keys, which is why tests below can compare a success with a bare status of 200.
  return { status, message };
}

/**
 * Expected both when the kind is left out and when it is unknown, for example "boom". The
 * comparison is exact, so adding, renaming or reordering a kind in the server's message means
 * changing this text too.
 */
const KINDS =
  "kind must be one of delay, status, malformed, non-json, missing-keys, mistyped-keys, drop, drop-answer";

/**
 * A complete player that rows spread and then break in one place. The override must come after the
 * spread to win, and an override of undefined removes the key, since JSON does not carry
 * undefined.
 */
const PLAYER = { game: "ml", account_id: "123", zone_id: "45", username: "Kyaw" };

// The operator console shows these answers as they come, so their wording is part of the admin API.
describe("admin requests the shop refuses", () => {
  // Each row is method, path, body and expected message, and the status is 422 throughout. Limits
  // are probed one step past the edge: a bonus of 10000001 against 10000000, or 201 characters
  // against 200. The overlong emails have no @ sign, yet the length message is expected, so length
  // is judged before the address form. An id of 1e300 has no fraction but still counts as not
  // whole, because it is too large to be held exactly. The const assertion keeps the methods as
  // literal types, which the helper's signature asks for.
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
    // The whole answer is compared, so a changed word fails the row. A missing customer is a 422
    // here for balance and ban, whereas the notify and notification routes in the later table
    // answer 404.
    expect(await admin(method, url, body)).toEqual({ status: 422, message });
  });

  // PostgreSQL cannot hold a NUL in a text: each of these answered 500 there before it was refused.
  it.each([
    ["POST", "ban", { email: "aung@zentri.shop", reason: "fraud\u0000" }, "reason"],
    ["POST", "notify", { email: "aung@zentri.shop", title: "Hi\u0000", message: "x" }, "title"],
    ["POST", "settings", { marquee_text: "\u0000" }, "marquee text"],
    ["POST", "operators", { email: "new\u0000@zentri.shop" }, "email"],
    ["GET", "audit?q=%00", undefined, "q"],
    ["GET", "queue?q=a%00b", undefined, "q"],
    ["GET", "topups?status=%00", undefined, "status"],
    ["GET", "customers?q=%00", undefined, "q"],
  ] as const)("%s /admin/%s with a NUL character: 422", async (method, url, body, field) => {
    // The message names the field with spaces in place of underscores, so marquee_text is expected
    // as "marquee text". In the query strings the character is written %00, which URL decoding
    // turns into a NUL before the check sees it.
    expect(await admin(method, url, body)).toEqual({
      status: 422,
      message: `The ${field} field must not contain a NUL character.`,
    });
  });

  // The request is wrong in three ways: the token, the id and the bonus. Getting 401 and not 422
  // is what proves the order, so the body and path must stay invalid for this test to mean
  // anything.
  it("asks for the admin token before it reads what was sent", async () => {
    expect((await admin("POST", "topups/abc/approve", { bonus: -1 }, "wrong")).status).toBe(401);
  });

  it("takes a missing bonus and reason as none, and an unknown top-up as missing", async () => {
    // No top-up has this id, so 404 shows that the request got past the field checks and reached
    // the lookup. Had a missing bonus been refused, the answer would be 422.
    expect((await admin("POST", "topups/999999/approve")).status).toBe(404);
    // A reason of two spaces counts as blank and is let through in the same way, without a
    // complaint about the field.
    expect((await admin("POST", "topups/999999/reject", { reason: "  " })).status).toBe(404);
  });

  it("takes a list's filter given twice as none, as the lists always have", async () => {
    // A parameter given twice reaches the server as a list of two values, not as text. The values
    // themselves, such as a status of "a", need not be valid, because the filter is dropped as a
    // whole.
    for (const url of [
      "game-orders?email=a@b.cd&email=c@d.ef",
      "topups?status=a&status=b",
      "gift-codes?email=a&email=b",
    ]) {
      expect((await admin("GET", url)).status).toBe(200);
    }
  });

  it("takes a switch left out, blank or null as its default: a ban bans, a stock is not sold out", async () => {
    // Reads the stored flag afresh on each call, so the test checks the effect of the request and
    // not just its answer. The column holds 0 or 1, not a boolean.
    const banned = async () =>
      (
        await t.shop.ctx.db.row<{ is_banned: number }>(
          "SELECT is_banned FROM users WHERE email = 'nok@zentri.shop'",
        )
      ).is_banned;
    // The three ways of giving no value: undefined vanishes from the JSON body, null is sent as
    // null, and the empty text is sent as it is.
    for (const on of [undefined, null, ""]) {
      // Lifts the ban before each case. Without this, the second and third turns would find the 1
      // left by the turn before and pass even if the request did nothing. The mixed-case email
      // must reach the row stored in lower case.
      expect(await admin("POST", "ban", { email: "Nok@Zentri.shop", on: false })).toEqual({ status: 200 });
      expect(await banned()).toBe(0);
      expect(await admin("POST", "ban", { email: "Nok@Zentri.shop", on })).toEqual({ status: 200 });
      expect(await banned()).toBe(1);
    }
    // The text "0" is a real value and means off, unlike the empty text, which falls back to
    // banning. This also leaves the customer unbanned at the end.
    await admin("POST", "ban", { email: "nok@zentri.shop", on: "0" });
    expect(await banned()).toBe(0);

    // Takes whichever product has the lowest id, so the test does not depend on a particular id in
    // the shop's starting data.
    const product = await t.shop.ctx.db.row<{ id: number }>(
      "SELECT id FROM digital_products ORDER BY id LIMIT 1",
    );
    // Looks the flag up again by the product's id every time, as the ban check above does for the
    // customer.
    const soldOut = async () =>
      (
        await t.shop.ctx.db.row<{ is_sold_out: number }>(
          "SELECT is_sold_out FROM digital_products WHERE id = ?",
          product.id,
        )
      ).is_sold_out;
    for (const sold_out of [undefined, null, ""]) {
      // Marks the product sold out first, so that the 0 expected below can come from nothing but
      // the default. The flag goes in as the text "true", which must be read as a boolean.
      await admin("POST", "digital-products/stock", { id: product.id, stock: 0, sold_out: "true" });
      expect(await soldOut()).toBe(1);
      // The id and stock are sent as texts here, while the table above refuses "abc" and "many":
      // digits in a text are accepted as whole numbers.
      expect(
        await admin("POST", "digital-products/stock", { id: String(product.id), stock: "3", sold_out }),
      ).toEqual({
        status: 200,
      });
      expect(await soldOut()).toBe(0);
    }
    // Every field is valid, so the 404 comes from the product lookup and not from a field check.
    expect((await admin("POST", "digital-products/stock", { id: 999_999, stock: 1 })).status).toBe(404);
  });
});

// The shop's own settings, content, operators and lists, in the same table form; statuses other than
// 422 are named, since a missing customer or account is part of what the console shows.
describe("admin requests the shop refuses: settings, content, operators and lists", () => {
  it.each([
    ["POST", "maintenance", { on: "maybe" }, 422, "The on field must be true or false."],
    ["POST", "maintenance", {}, 422, "The on field is required."],
    ["POST", "maintenance", { on: "" }, 422, "The on field is required."],
    ["POST", "latest-version", {}, 422, "The version field is required."],
    ["POST", "latest-version", { version: -1 }, 422, "The version field must be at least 0."],
    ["POST", "latest-version", { version: "seven" }, 422, "The version field must be a whole number."],
    ["POST", "latest-version", { version: 1.5 }, 422, "The version field must be a whole number."],
    ["POST", "latest-version", { version: 1e20 }, 422, "The version field must be a whole number."],
    [
      "POST",
      "latest-version",
      { version: 3, forced: "perhaps" },
      422,
      "The forced field must be true or false.",
    ],
    ["POST", "notify", {}, 422, "The email field is required."],
    ["POST", "notify", { email: "aung@zentri.shop" }, 422, "The title field is required."],
    ["POST", "notify", { email: "aung@zentri.shop", title: "Hi" }, 422, "The message field is required."],
    [
      "POST",
      "notify",
      { email: "aung@zentri.shop", title: 5, message: "x" },
      422,
      "The title field must be a text.",
    ],
    [
      "POST",
      "notify",
      { email: "aung@zentri.shop", title: "Hi", message: "x", url: "u".repeat(1001) },
      422,
      "The url field must not be longer than 1000 characters.",
    ],
    ["POST", "notify", { email: "nobody@zentri.shop", title: "Hi", message: "x" }, 404, "No such customer"],
    ["POST", "banners", {}, 422, "The image field is required."],
    [
      "POST",
      "banners",
      { image: "pic:b:B", link: "l".repeat(2001) },
      422,
      "The link field must not be longer than 2000 characters.",
    ],
    [
      "POST",
      "banners",
      { image: "pic:b:B", position: "top" },
      422,
      "The position field must be a whole number.",
    ],
    [
      "POST",
      "banners",
      { image: "pic:b:B", position: 1e20 },
      422,
      "The position field must be a whole number.",
    ],
    ["POST", "operators", {}, 422, "The email field is required."],
    ["POST", "operators", { email: "nobody" }, 422, "The email must be a valid email address."],
    ["POST", "operators", { email: 5 }, 422, "The email field must be a text."],
    [
      "POST",
      "operators",
      { email: `${"x".repeat(190)}@zentri.shop` },
      422,
      "The email field must not be longer than 200 characters.",
    ],
    ["POST", "operators", { email: "new@zentri.shop", role: "boss" }, 422, "The selected role is invalid."],
    ["POST", "operators", { role: "boss" }, 422, "The selected role is invalid."],
    ["POST", "operators", { email: "new@zentri.shop", role: 5 }, 422, "The role field must be a text."],
    [
      "POST",
      "session/password",
      { current_password: "x", new_password: "a long new password" },
      422,
      "The admin token has no password.",
    ],
    ["GET", "notifications", undefined, 422, "The email field is required."],
    ["GET", "notifications?email=nobody@zentri.shop", undefined, 404, "No such customer"],
    ["GET", "push/connections", undefined, 422, "The email field is required."],
    ["GET", "push/connections?email=nobody@zentri.shop", undefined, 404, "No such customer"],
    ["POST", "articles", {}, 422, "The content field is required."],
    [
      "POST",
      "articles",
      { content: "Hi", pictures: 9 },
      422,
      "The pictures field must not be greater than 8.",
    ],
    ["POST", "articles", { content: "Hi", pictures: -1 }, 422, "The pictures field must be at least 0."],
    [
      "POST",
      "articles",
      { content: "Hi", pictures: "many" },
      422,
      "The pictures field must be a whole number.",
    ],
    [
      "POST",
      "articles",
      { content: "x".repeat(20_001) },
      422,
      "The content field must not be longer than 20000 characters.",
    ],
  ] as const)("%s /admin/%s %j: %i %s", async (method, url, body, status, message) => {
    // Status and message are checked together, so a row fails if the right words come with the
    // wrong status.
    expect(await admin(method, url, body)).toEqual({ status, message });
  });
});

describe("admin lists and the settings record with odd input", () => {
  // A repeated query parameter arrives as a list, which these lists once failed on; like the other
  // lists, they now read it as no filter.
  it.each([
    ["outbox?to=a@b.cd&to=c@d.ef", "outbox"],
    ["queue?q=a&q=b", "queue"],
    ["customers?q=a&q=b", "customers"],
    ["audit?q=a&q=b", "audit"],
  ])("GET /admin/%s answers as GET /admin/%s", async (url, plain) => {
    // Goes to the app directly with the token header, because the helper at the top would throw
    // away the body that is compared here.
    const get = (path: string) =>
      t.shop.app.inject({ method: "GET", url: `/admin/${path}`, headers: { "x-admin-token": ADMIN } });
    const [twice, once] = [await get(url), await get(plain)];
    // Equal bodies show that the repeated filter was ignored. A status of 200 alone would also
    // pass if the list had been filtered by one of the values and come back empty.
    expect([twice.statusCode, twice.body]).toEqual([200, once.body]);
  });

  it("keeps taking the values a list has always passed over", async () => {
    // Unknown statuses, blank searches, cursors that are not numbers, and limits of 0 or 99999
    // must all still answer. Only the status is checked, so what the server makes of each value is
    // not fixed here.
    for (const url of [
      "queue?status=everything",
      "queue?status=a&status=b&q=%20%20",
      "customers?q=",
      "audit?before=abc&limit=lots",
      "audit?limit=0",
      "audit?before=1&before=2&limit=99999",
      "outbox?to=",
    ]) {
      // The URL sits in both tuples so that a failure inside the loop shows which request caused
      // it.
      expect([url, (await admin("GET", url)).status]).toEqual([url, 200]);
    }
  });

  // Every customer's app reads the published record at start and cannot start on a value of the
  // wrong type, so the record takes only values of its keys' types.
  it.each([
    [{ in_maintenance: "yes" }, "The in maintenance field must be true or false."],
    [{ is_show_vpn: 1 }, "The is show vpn field must be true or false."],
    [{ latest_version: 1.5 }, "The latest version field must be a whole number."],
    [{ maintenance_title: null }, "The maintenance title field must be a text."],
    [{ update_message: ["x"] }, "The update message field must be a text."],
    [[1, 2], "The request body must be a JSON object."],
    ...[
      "javascript:alert(1)",
      "//evil.example",
      "/\\evil.example",
      "data:text/html,hi",
      "ftp://x.y",
      "/a b",
    ].map((link): [object, string] => [
      { download_link: link },
      "The download link must be a path on the shop (/…) or an http(s) address.",
    ]),
  ])("POST /admin/settings %j: 422 %s, and the record stays", async (body, message) => {
    // Returns the raw response text, so a change to any key, or even to their order, shows up in
    // the comparison.
    const record = async () =>
      (
        await t.shop.app.inject({
          method: "GET",
          url: "/admin/settings",
          headers: { "x-admin-token": ADMIN },
        })
      ).body;
    // Must be read before the refused request. Comparing with the shop's state at that moment
    // keeps the row independent of settings stored by other tests.
    const before = await record();
    expect(await admin("POST", "settings", body)).toEqual({ status: 422, message });
    // A refusal must leave nothing half stored: the value is checked before the record is written.
    expect(await record()).toBe(before);
  });

  it("takes a blank role as the cashier's", async () => {
    // Calls the kit's method directly because the role is in the answer's body. A blank role is a
    // default, while an unknown one such as "boss" is refused in the table above.
    const added = await t.admin("POST", "operators", { email: "blank-role@zentri.shop", role: "" });
    expect([added.status, added.body.role]).toEqual([200, "cashier"]);
  });

  it("takes a forced flag left null as not forced", async () => {
    // A null flag is read as left out, whereas a text like "perhaps" is a 422. The version is sent
    // as 4 and must come back unchanged beside the default.
    const published = await t.admin("POST", "latest-version", { version: 4, forced: null });
    expect(published.body).toMatchObject({ latest_version: 4, is_forced_update: false });
  });

  // The accepted side of the link rule. The empty text is valid too and comes back empty, so a
  // shop can be without a download link; plain http, an IP address and a port are allowed.
  it.each(["/", "/download", "https://shop.example.com/download", "http://10.0.0.2:8080/app.apk", ""])(
    "stores the download link %j: a path on the shop or a web address",
    async (link) => {
      const res = await t.admin("POST", "settings", { download_link: link, latest_version: 5 });
      expect([res.status, res.body.download_link]).toEqual([200, link]);
    },
  );

  it("stores the settings as sent: blank texts clear, spaces stay, other keys are kept", async () => {
    // Texts in this record are not trimmed, so "  Open  " keeps its two spaces on each side. An
    // empty text is a value that replaces the old one, not a field left out.
    const res = await t.admin("POST", "settings", {
      update_title: "",
      marquee_text: "  Open  ",
      notice: "Closed on Sunday",
      latest_version: 3,
    });
    expect(res.status).toBe(200);
    // Compares just the four keys that were sent; the record may hold others without failing the
    // test.
    expect(res.body).toMatchObject({
      update_title: "",
      marquee_text: "  Open  ",
      notice: "Closed on Sunday",
      latest_version: 3,
    });
  });
});
