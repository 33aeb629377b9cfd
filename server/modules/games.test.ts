/*
 * Tests the two game stores through their HTTP routes, and calls deliverMlPackage and
 * regionsDiffer directly. All tests share one shop and its seeded packages and players, so each
 * test that buys makes its own customers and judges only their orders and balances. A purchase is
 * checked from three sides: the answer, the number of stored orders and the wallet. Refusals must
 * leave the last two untouched.
 */
import { describe, expect, it } from "vitest";
import { fileShop } from "../test_kit";
import { Wallet } from "../wallet";
import { deliverMlPackage } from "./games";
import { regionsDiffer } from "./games/queries";

/**
 * The parts of an answer the tests read; call() casts to it without checking, so the assertions
 * have to prove the shape.
 */
type Answer = { status: number; message: string; data: Record<string, unknown> };

/**
 * Shared by every test below and never reset: orders and added players stay for the tests that
 * follow.
 */
const t = fileShop({ demo: false, adminToken: "admin-token" });

/** A fresh customer with the given balances and a bearer token. */
async function customer(mmk: number, thb: number): Promise<{ id: number; auth: { authorization: string } }> {
  const { id, token } = await t.customer(mmk, thb);
  return { id, auth: { authorization: `Bearer ${token}` } };
}

/** The POSTs carry a body holding only its timestamp, as the client seals an empty one. */
const call = async (method: "GET" | "POST", url: string, headers: Record<string, string> = {}) =>
  (await t.api(method, url, {}, { headers })) as Answer;

type Item = { id: number; region: string; quantity: number | null; price_mmk: number; price_thb: number };

async function mlItems(): Promise<Item[]> {
  return (await call("GET", "mobile-legends")).data.items as Item[];
}

/**
 * Counts in the table itself and over both games, so an order that the history routes would not
 * show is still noticed.
 */
const ordersOf = async (userId: number) =>
  (
    (await t.shop.ctx.db.one("SELECT COUNT(*) AS n FROM game_orders WHERE user_id = ?", userId)) as {
      n: number;
    }
  ).n;

describe("the game stores", () => {
  it("lists both stores for guests, Mobile Legends with its regions and packages sold by name", async () => {
    const ml = await call("GET", "mobile-legends");
    expect(ml.status).toBe(200);
    expect(Object.keys(ml.data.mobile_legend as object).sort()).toEqual([
      "description",
      "featured_image",
      "note",
      "title",
    ]);
    const items = ml.data.items as (Item & { region_flag: string | null })[];
    const regions = new Set(items.map((i) => i.region));
    // Two spellings of Brazil are expected on purpose: the region test below needs a package
    // written in small letters.
    for (const r of ["Brazil", "brazil", "Philippines", "Indonesia", "Malaysia", "global"])
      expect(regions).toContain(r);
    expect(items.some((i) => i.quantity === null)).toBe(true);
    // The optional chaining gives undefined when no global package exists, which is not null, so
    // this also proves that there is one.
    expect(items.find((i) => i.region === "global")?.region_flag).toBeNull();

    const mc = await call("GET", "magic-chess");
    const mcItems = mc.data.items as Record<string, unknown>[];
    expect(mc.data.magic_chess).toBeDefined();
    expect(mcItems.length).toBeGreaterThan(0);
    // The key has to be absent, not merely null.
    expect(mcItems.every((i) => !("region" in i))).toBe(true);
  });
});

describe("the store's pictures", () => {
  it("names each package and region picture by an address the shop serves as a lasting drawing", async () => {
    const items = (await call("GET", "mobile-legends")).data.items as Record<string, string | null>[];
    // Only nulls are dropped, as for a region without a flag; an undefined or empty address stays
    // in and fails in the loop below.
    const named = items.flatMap((i) => [i.icon, i.smile_icon, i.region_flag]).filter((u) => u !== null);
    const pictures = new Set(named);
    // Packages of one look share one address, so the browser fetches each drawing once.
    expect(pictures.size).toBeLessThan(items.length);
    for (const url of pictures) {
      // The address must be absolute for new URL to accept it; only its path is then asked of the
      // shop.
      const answer = await t.shop.app.inject({ method: "GET", url: new URL(String(url)).pathname });
      expect([answer.statusCode, answer.headers["content-type"], answer.headers["cache-control"]]).toEqual([
        200,
        "image/svg+xml",
        "public, max-age=31536000, immutable",
      ]);
      expect(answer.body).toMatch(/^<svg xmlns=/);
    }
  });

  // One case for each way a name can fail: a hue above 360, a region without a flag, another file
  // ending, and a path that tries to climb out of the folder.
  it.each(["diamond-361.svg", "flag-atlantis.svg", "pass-40.png", "..%2Fdiamond-40.svg"])(
    "answers 404 for %s, which names no drawing",
    async (name) => {
      const answer = await t.shop.app.inject({ method: "GET", url: `/media/game-pic/1/${name}` });
      expect(answer.statusCode).toBe(404);
    },
  );
});

describe("the account look-ups", () => {
  // The second row is a player without a known region, who is still found. The fourth differs from
  // the first only in its zone, which shows that the account id alone is not enough. The last is
  // malformed, so it gets 422 and not the 404 of an unknown player.
  it.each([
    ["mobile-legends", "123456789", "4567", 200, { username: "ZentriHero", server_region: "Brazil" }],
    ["mobile-legends", "246813579", "3030", 200, { username: "Nameless Tank", server_region: null }],
    ["magic-chess", "700100200", "3001", 200, { nickname: "ChessMaster" }],
    ["mobile-legends", "123456789", "4568", 404, undefined],
    ["magic-chess", "700100200", "3001x", 422, undefined],
  ])("%s %s (%s) answers %i", async (game, accountId, zoneId, status, expected) => {
    const res = await call("POST", `${game}/check-account?account_id=${accountId}&zone_id=${zoneId}`);
    expect(res.status).toBe(status);
    if (expected) expect(res.data).toMatchObject(expected);
    else expect(res.message).not.toBe("");
  });
});

describe("buying a package", () => {
  it("debits the order's currency and records the order for the confirmed account", async () => {
    const who = await customer(10_000, 100);
    // A package with a quantity in the very region of ZentriHero, so the region check lets it
    // pass.
    const item = (await mlItems()).find((i) => i.region === "Brazil" && i.quantity !== null)!;
    const res = await call(
      "POST",
      `mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=${item.id}&currency=thb`,
      who.auth,
    );
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({
      account_id: "123456789",
      zone_id: "4567",
      account_name: "ZentriHero",
      currency: "thb",
      price_thb: item.price_thb,
      region: "Brazil",
      is_used: false,
    });
    // Paid in thb: that balance falls by the price and the mmk balance stays whole.
    expect(await Wallet.balance(t.shop.ctx.db, who.id, "thb")).toBe(100 - item.price_thb);
    expect(await Wallet.balance(t.shop.ctx.db, who.id, "mmk")).toBe(10_000);
  });

  it.each([
    ["a balance one short", "123456789", "4567", "ml-price-minus-one", "Your account balance is low"],
    ["an unknown package", "123456789", "4567", "999999", "The selected item is invalid."],
    ["a Magic Chess package", "123456789", "4567", "mc", "The selected item is invalid."],
    [
      "an account the look-up cannot confirm",
      "123456789",
      "1111",
      "ml",
      "The game account could not be confirmed.",
    ],
  ])("refuses %s with 422, debiting nothing", async (_name, accountId, zoneId, itemKind, message) => {
    const item = (await mlItems())[0];
    const mcId = ((await call("GET", "magic-chess")).data.items as Item[])[0].id;
    // One unit short of the price is the tightest balance that must fail; the other rows get
    // plenty, so money cannot be the reason for their refusal.
    const who = await customer(itemKind === "ml-price-minus-one" ? item.price_mmk - 1 : 100_000, 0);
    // Turns the row's word into an id: "mc" takes a package of the other game, digits are used as
    // they stand, and both "ml" words fall through to the first Mobile Legends package.
    const itemId = itemKind === "mc" ? mcId : /^\d+$/.test(itemKind) ? Number(itemKind) : item.id;
    const res = await call(
      "POST",
      `mobile-legends/purchase?account_id=${accountId}&zone_id=${zoneId}&item_id=${itemId}&currency=mmk`,
      who.auth,
    );
    expect(res.status).toBe(422);
    expect(res.message).toBe(message);
    expect(await ordersOf(who.id)).toBe(0);
    expect(await Wallet.balance(t.shop.ctx.db, who.id, "mmk")).toBe(
      itemKind === "ml-price-minus-one" ? item.price_mmk - 1 : 100_000,
    );
  });

  it("refuses a package of another region than the account's with 422, debiting nothing", async () => {
    const who = await customer(100_000, 0);
    const items = await mlItems();
    const philippine = items.find((i) => i.region === "Philippines")!;
    const buy = (item: Item) =>
      call(
        "POST",
        `mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=${item.id}&currency=mmk`,
        who.auth,
      );
    const res = await buy(philippine);
    expect(res.status).toBe(422);
    expect(res.message).toBe(
      "This package is for the Philippines region, but the account ZentriHero is in Brazil. Choose a package of the account's region.",
    );
    // Checked before the loop below, whose purchases succeed and would change both numbers.
    expect(await ordersOf(who.id)).toBe(0);
    expect(await Wallet.balance(t.shop.ctx.db, who.id, "mmk")).toBe(100_000);
    // The region written in small letters, and a package for every region, are the account's own.
    for (const region of ["brazil", "global"]) {
      expect((await buy(items.find((i) => i.region === region)!)).status).toBe(200);
    }
  });

  // Only the first row differs. The second matches after trimming and lowering the case, "global"
  // fits everyone, and a null or empty region on either side counts as unknown and therefore fits.
  it.each([
    ["Philippines", "Brazil", true],
    ["brazil", " Brazil ", false],
    ["global", "Brazil", false],
    ["Brazil", null, false],
    ["Brazil", "", false],
    [null, "Brazil", false],
  ])("a package of %j for an account in %j is of another region: %s", (pkg, account, differ) => {
    expect(regionsDiffer(pkg, account)).toBe(differ);
  });

  it("refuses a guest", async () => {
    // No headers are passed, so there is no bearer token. The store lists and look-ups above
    // answer without one; a purchase must not.
    const res = await call(
      "POST",
      "magic-chess/purchase?account_id=700100200&zone_id=3001&item_id=1&currency=mmk",
    );
    expect(res.status).toBe(401);
  });

  it("lets exactly as many of 100 concurrent purchases through as the balance pays for", async () => {
    // The first listed package has to suit an account in Brazil, or none of the purchases would
    // pass.
    const item = (await mlItems())[0];
    // Money for exactly 50 of the 100 purchases. If two requests spent the same balance, there
    // would be more than 50 orders or a remainder other than 0.
    const who = await customer(item.price_mmk * 50, 0);
    const url = `mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=${item.id}&currency=mmk`;
    const answers = await Promise.all(Array.from({ length: 100 }, async () => call("POST", url, who.auth)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(50);
    expect(answers.filter((a) => a.status === 422)).toHaveLength(50);
    expect(await ordersOf(who.id)).toBe(50);
    expect(await Wallet.balance(t.shop.ctx.db, who.id, "mmk")).toBe(0);
  });
});

describe("the purchase histories", () => {
  it("pages the customer's own orders of one game, newest first", async () => {
    const who = await customer(1_000_000, 0);
    const other = await customer(1_000_000, 0);
    const item = (await mlItems())[1];
    const buy = (auth: { authorization: string }) =>
      call(
        "POST",
        `mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=${item.id}&currency=mmk`,
        auth,
      );
    // Awaited one by one, so the order of the ids is the order of buying.
    for (let i = 0; i < 3; i++) await buy(who.auth);
    // Another customer's order of the same package. If it leaked into the history, the second page
    // would hold two records instead of one.
    await buy(other.auth);

    const first = await call("GET", "mobile-legends/purchase-history?page=1&per_page=2", who.auth);
    const second = await call("GET", "mobile-legends/purchase-history?page=2&per_page=2", who.auth);
    const page1 = first.data.ml_purchase_history as { id: number }[];
    const page2 = second.data.ml_purchase_history as { id: number }[];
    // Three orders at two per page: a full page with more to come, then a single record and the
    // end.
    expect([page1.length, first.data.can_load_more, page2.length, second.data.can_load_more]).toEqual([
      2,
      true,
      1,
      false,
    ]);
    expect(page1[0].id).toBeGreaterThan(page1[1].id);
    // Compares across the page break, so the order holds over the whole history and not just
    // within a page.
    expect(page1[1].id).toBeGreaterThan(page2[0].id);
    const mc = await call("GET", "magic-chess/purchase-history?page=1&per_page=20", who.auth);
    expect(mc.data.mc_purchase_history).toEqual([]);
  });
});

describe("deliverMlPackage", () => {
  it("records a paid-for package for a confirmed account without touching the wallet", async () => {
    // With empty wallets, any attempt to charge the price would be refused, so a success shows
    // that no debit took place.
    const who = await customer(0, 0);
    // MoonLight plays in the Philippines.
    const item = (await mlItems()).find((i) => i.region === "Philippines")!;
    // The thb price of 0 is a real value: recordOrder falls back to the package's price only for
    // null or undefined, so 0 is kept.
    const paid = { package_id: item.id, currency: "mmk" as const, price_mmk: item.price_mmk, price_thb: 0 };
    const order = await deliverMlPackage(t.shop.ctx, who.id, paid, "987654321", "1234");
    expect(order).toMatchObject({ account_name: "MoonLight", type: "gift", quantity: item.quantity });
    expect(await ordersOf(who.id)).toBe(1);
    // Zone 9999 has no such player. recordOrder throws before its insert, so the count below stays
    // at 1.
    await expect(deliverMlPackage(t.shop.ctx, who.id, paid, "987654321", "9999")).rejects.toThrow(
      "The game account could not be confirmed.",
    );
    expect(await ordersOf(who.id)).toBe(1);
  });
});

describe("the operator's game routes", () => {
  it("adds a player the look-up then confirms", async () => {
    const add = await t.admin("POST", "game-players", {
      game: "ml",
      account_id: "424242",
      zone_id: "42",
      username: "New Player",
      server_region: "Laos",
    });
    expect(add.status).toBe(200);
    // Asked through the customers' route, which shows that the added player is found at once by
    // the same look-up that purchases rely on.
    const res = await call("POST", "mobile-legends/check-account?account_id=424242&zone_id=42");
    expect(res.data).toMatchObject({ username: "New Player", server_region: "Laos" });
  });
});
