/*
 * Drives the gift code routes through their whole life: buying, checking, redeeming, sending the
 * packages inside, and the operator's list. Requests go in as one of three customers, and the
 * wallets and tables are then read straight from the database to confirm what an answer claims.
 * The tests share one shop and one set of tokens. Only the wallets of aung and nok are put back
 * before each test, so codes bought earlier may still be there, and assertions compare with a
 * count or balance taken beforehand where that matters.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fileShop } from "../test_kit";
import { Wallet } from "../wallet";
import { accountsModule } from "./accounts";
import { coreModule } from "./core";
import { deliveryModule } from "./delivery";
import { gamesModule } from "./games";
import { CODE_LENGTH, generateGiftCode, giftCodesModule, VALID_DAYS } from "./gift_codes";

/**
 * The games module is needed as well as the gift codes themselves: item codes are made of rows in
 * game_packages, and sending an item is tried against a row in game_players.
 */
const t = fileShop({ adminToken: "admin-t" }, [
  coreModule,
  accountsModule,
  gamesModule,
  giftCodesModule,
  deliveryModule,
]);

/**
 * Maps a customer's short name to an access token. It stays empty until beforeAll has run, so
 * requests can be made only from inside tests or hooks.
 */
const tokens: Record<string, string> = {};

/**
 * A customer route's answer: the HTTP status beside the message and data. Refusals are asserted on
 * status and message together, because different refusals share the status 422.
 */
interface Answer {
  status: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
  data: any;
}

/**
 * Sends a request as the named customer. The token is looked up at call time, and a name without
 * one passes undefined instead of failing here.
 */
const api = async (method: "GET" | "POST", url: string, who: string, body?: unknown) =>
  (await t.api(method, url, body, tokens[who])) as Answer;

/**
 * A function rather than a constant, so the shop is reached when a test or hook runs and not while
 * the file is loading.
 */
const db = () => t.shop.ctx.db;
/**
 * The short name is the part of the customer's email before the @. A name with no such user throws
 * on reading id, so a typing mistake stops the test at once.
 */
const idOf = async (who: string) =>
  ((await db().one("SELECT id FROM users WHERE email = ?", `${who}@zentri.shop`)) as { id: number }).id;
/**
 * Gives the pair in the order mmk, thb. Tests on baht alone read index 1.
 */
const balances = async (who: string) => [
  await Wallet.balance(db(), await idOf(who), "mmk"),
  await Wallet.balance(db(), await idOf(who), "thb"),
];
/**
 * Writes absolute amounts into the user's row, past the Wallet, so the result does not depend on
 * what earlier tests spent or received.
 */
const setBalances = async (who: string, mmk: number, thb: number) =>
  await db().run("UPDATE users SET balance_mmk = ?, balance_thb = ? WHERE id = ?", mmk, thb, await idOf(who));
const codeCount = async () => ((await db().one("SELECT COUNT(*) AS n FROM gift_codes")) as { n: number }).n;
/**
 * Ordered by id so that taking the first two packages gives the same pair on each call.
 */
const mlPackages = async () =>
  (await db().all(
    "SELECT id, price_mmk, price_thb, region FROM game_packages WHERE game = 'ml' ORDER BY id",
  )) as {
    id: number;
    price_mmk: number;
    price_thb: number;
    region: string | null;
  }[];
/**
 * The one player the item tests send to. Only the account id is fixed here; the zone and the name
 * come from the table, so assertions follow the stored row.
 */
const player = async () =>
  (await db().one(
    "SELECT account_id, zone_id, username FROM game_players WHERE game = 'ml' AND account_id = '123456789'",
  )) as {
    account_id: string;
    zone_id: string;
    username: string;
  };

/**
 * Buys a code worth an amount of money, in kyat unless told otherwise. It returns the whole
 * answer, so the caller can check the status or go straight to the code.
 */
const buyBalance = (who: string, balance: number, currency = "mmk") =>
  api("POST", "gift-code/generate", who, { type: "balance", currency, balance });

// Tokens are issued directly, without a login request. Once is enough, since the tests change
// balances but never the users' ids.
beforeAll(async () => {
  for (const who of ["aung", "nok", "low"])
    (await tokens)[who] = await t.shop.ctx.tokens.issue(await idOf(who));
});

// Exact expectations such as 145000 after spending 5000 rest on these figures. The customer low is
// not reset, so a test that uses that wallet sets it first or compares before with after.
beforeEach(async () => {
  await setBalances("aung", 150000, 2000);
  await setBalances("nok", 60000, 5000);
});

describe("buying a gift code", () => {
  // Spending 5000 kyat leaves 145000 and the baht untouched; the second purchase of 50 baht then
  // leaves 1950 and the kyat untouched.
  it("debits a balance code's amount in its currency and answers an unguessable code with an expiry", async () => {
    const res = await buyBalance("aung", 5000);
    expect(res.status).toBe(200);
    expect(await balances("aung")).toEqual([145000, 2000]);
    expect(res.data).toMatchObject({
      type: "balance",
      price: 5000,
      currency: "mmk",
      mobile_legend_item_ids: null,
    });
    expect(res.data.code).toMatch(new RegExp(`^[2-9A-HJ-NP-Z]{${CODE_LENGTH}}$`));
    // 86,400,000 is the number of milliseconds in a day. The exact comparison demands that both
    // times come from the same instant; even one millisecond between them would give a fraction.
    const days = (Date.parse(res.data.expire_at) - Date.parse(res.data.created_at)) / 86_400_000;
    expect(days).toBe(VALID_DAYS);

    const other = await buyBalance("aung", 50, "thb");
    expect(other.data.code).not.toBe(res.data.code);
    expect(await balances("aung")).toEqual([145000, 1950]);
  });

  it("charges an item code the sum of its packages' prices in the chosen currency", async () => {
    const [a, b] = await mlPackages();
    // The ids go in as strings and in reverse order, and must come back the same way, so sorting
    // them would fail the test. The spaces around the note must be trimmed.
    const res = await api("POST", "gift-code/generate", "aung", {
      type: "mobile_legend_item",
      currency: "thb",
      mobile_legend_item_ids: [String(b.id), String(a.id)],
      note: "  for Ko Ko  ",
    });
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({
      price: a.price_thb + b.price_thb,
      mobile_legend_item_ids: [String(b.id), String(a.id)],
      note: "for Ko Ko",
    });
    expect(await balances("aung")).toEqual([150000, 2000 - a.price_thb - b.price_thb]);
  });

  // The first case asks for 2001 baht from a wallet of 2000, one more than it holds, to test the
  // limit itself.
  it.each([
    ["a balance too low", { type: "balance", currency: "thb", balance: 2001 }, "Your account balance is low"],
    [
      "a zero amount",
      { type: "balance", currency: "mmk", balance: 0 },
      "The gift code amount must be greater than zero.",
    ],
    [
      "a negative amount",
      { type: "balance", currency: "mmk", balance: -5 },
      "The gift code amount must be greater than zero.",
    ],
    [
      "no packages",
      { type: "mobile_legend_item", currency: "mmk", mobile_legend_item_ids: [] },
      "Choose at least one package.",
    ],
    [
      "an unknown package",
      { type: "mobile_legend_item", currency: "mmk", mobile_legend_item_ids: ["999999"] },
      "The selected package is not available.",
    ],
    ["an unknown kind", { type: "vpn", currency: "mmk", balance: 5 }, "The selected type is invalid."],
  ])("refuses %s with a message, taking nothing", async (_name, body, message) => {
    // Counted first because codes from other tests may remain. A refusal must leave both the
    // wallet and this count as they were.
    const before = await codeCount();
    const res = await api("POST", "gift-code/generate", "aung", body);
    expect([res.status, res.message]).toEqual([422, message]);
    expect(await balances("aung")).toEqual([150000, 2000]);
    expect(await codeCount()).toBe(before);
  });

  it("lists only the buyer's codes, newest first, page by page", async () => {
    // No other test buys as low, so the history holds exactly the three codes made here. Another
    // purchase by this customer elsewhere in the file could upset the page contents and the final
    // can_load_more.
    await setBalances("low", 1000, 1000);
    const made = [];
    // Bought one after another, so the ids rise with i. With two to a page, the first page holds
    // the third and second codes, and the second page holds the first code alone.
    for (let i = 1; i <= 3; i++) made.push((await buyBalance("low", i)).data.id);
    const first = await api("GET", "gift-code/history?page=1&per_page=2", "low");
    const second = await api("GET", "gift-code/history?page=2&per_page=2", "low");
    expect(first.data.gift_codes.map((c: { id: number }) => c.id)).toEqual([made[2], made[1]]);
    expect(first.data.can_load_more).toBe(true);
    expect(second.data.gift_codes.map((c: { id: number }) => c.id)).toEqual([made[0]]);
    expect(second.data.can_load_more).toBe(false);
    expect(first.data.gift_codes[0]).toMatchObject({
      generate_by: "Thiha Low",
      is_used: false,
      ml_purchase_histories: [],
    });
  });
});

describe("checking and redeeming", () => {
  it("checks a code without redeeming it, then refuses it once used", async () => {
    const { code } = (await buyBalance("aung", 7000)).data;
    // The code is sent in lower case with a line break at its end, as a careless paste might leave
    // it. The answer must still carry the stored spelling.
    const check = await api("POST", "check-gift-code", "nok", { gift_code: `${code.toLowerCase()}\n` });
    expect(check.status).toBe(200);
    expect(check.data).toMatchObject({ code, price: 7000, is_used: false, generate_by: "Aung Aung" });
    // The check alone pays nothing, so nok still has 60000; only the redemption below adds the
    // 7000 and makes it 67000.
    expect(await balances("nok")).toEqual([60000, 5000]);

    const redeemed = await api("POST", "redeem-gift-code", "nok", { gift_code: code });
    expect(redeemed.status).toBe(200);
    expect(redeemed.data).toMatchObject({ is_used: true, received_by: "Nok Siriporn" });
    expect(await balances("nok")).toEqual([67000, 5000]);

    // Tried as aung, who bought the code but did not redeem it: once used, it is refused to its
    // buyer too, and by the check as well as the redemption.
    for (const url of ["check-gift-code", "redeem-gift-code"]) {
      const again = await api("POST", url, "aung", { gift_code: code });
      expect([again.status, again.message]).toEqual([422, "This gift code has already been used."]);
    }
  });

  // The codes are given as functions because this table is built while the file loads, before a
  // shop can be asked for one. The await in the test body takes the plain string and the promise
  // alike.
  it.each([
    ["an unknown code", () => "NOSUCHCODE234567", "This gift code does not exist."],
    [
      "an expired code",
      async () => {
        const row = await generateGiftCode(t.shop.ctx, await idOf("aung"), {
          type: "balance",
          currency: "mmk",
          balance: 100,
        });
        // The expiry is moved into the past after the purchase, since a newly bought code is valid
        // for VALID_DAYS.
        await db().run(
          "UPDATE gift_codes SET expire_at = ? WHERE id = ?",
          "2020-01-01T00:00:00.000Z",
          row.id,
        );
        return row.code;
      },
      "This gift code has expired.",
    ],
  ])("refuses %s in the check and the redemption", async (_name, make, message) => {
    const code = await make();
    for (const url of ["check-gift-code", "redeem-gift-code"]) {
      const res = await api("POST", url, "nok", { gift_code: code });
      expect([res.status, res.message]).toEqual([422, message]);
    }
    expect(await balances("nok")).toEqual([60000, 5000]);
  });

  it("lets exactly one of 50 concurrent redemptions through and credits the wallet once", async () => {
    const { code } = (await buyBalance("aung", 50, "thb")).data;
    // Only baht is compared, as the code is worth 50 baht. The starting amounts are read here
    // because low's wallet carries over from earlier tests.
    const before: Record<string, number> = {
      nok: (await balances("nok"))[1],
      low: (await balances("low"))[1],
    };
    // The requests are all started before any is awaited, so they overlap. Odd numbers go to nok
    // and even ones to low, 25 each, which sets two customers against each other as well as one
    // against himself.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        api("POST", "redeem-gift-code", i % 2 ? "nok" : "low", { gift_code: code }),
      ),
    );
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(1);
    // The other 49 must get the ordinary refusal. A server error or a busy database would also
    // leave one winner, but would fail this count.
    expect(
      answers.filter((a) => a.status === 422 && a.message === "This gift code has already been used."),
    ).toHaveLength(49);
    // Which customer wins is left to chance, so it is read from the winning answer. The wallets
    // are then checked both ways: 50 more for the winner, no change for the other.
    const winner = won[0].data.received_by === "Nok Siriporn" ? "nok" : "low";
    const loser = winner === "nok" ? "low" : "nok";
    expect((await balances(winner))[1] - before[winner]).toBe(50);
    expect((await balances(loser))[1]).toBe(before[loser]);
  });
});

describe("redeemed codes and their items", () => {
  // Has aung buy a code holding the first two packages and the given customer redeem it. The
  // result is the redeemed code with its two unused items. Statuses are not checked here, so a
  // failed step shows up later as missing data.
  async function redeemedItemCode(who = "nok") {
    const [a, b] = await mlPackages();
    const bought = await api("POST", "gift-code/generate", "aung", {
      type: "mobile_legend_item",
      currency: "mmk",
      mobile_legend_item_ids: [String(a.id), String(b.id)],
    });
    const redeemed = await api("POST", "redeem-gift-code", who, { gift_code: bought.data.code });
    return redeemed.data as { id: number; ml_purchase_histories: { id: number; is_used: boolean }[] };
  }

  it("hands the item code's packages over unused, without touching the redeemer's wallet", async () => {
    const code = await redeemedItemCode();
    expect(code.ml_purchase_histories.map((i) => i.is_used)).toEqual([false, false]);
    expect(await balances("nok")).toEqual([60000, 5000]);
  });

  it("sends a package once to a confirmed account; a used item and an unconfirmed account are refused", async () => {
    const code = await redeemedItemCode();
    const [first, second] = code.ml_purchase_histories;
    const p = await player();
    // Sends one item as nok, to the known player unless another account is given.
    const use = (item: number, accountId = p.account_id, zoneId = p.zone_id) =>
      api("POST", "redeem-ml-item", "nok", {
        gift_code_id: String(code.id),
        ml_purchase_history_id: String(item),
        account_id: accountId,
        zone_id: zoneId,
      });

    // The wrong account is tried on the second item, not the first, so the detail read at the end
    // can show that a refused attempt leaves an item unused and with no account.
    const wrong = await use(second.id, "1", "1");
    expect(wrong.status).toBe(422);
    expect((await use(first.id)).status).toBe(200);
    const again = await use(first.id);
    expect([again.status, again.message]).toEqual([422, "This item has already been used."]);

    const detail = await api("GET", `redeemed-gift-codes/${code.id}`, "nok");
    expect(detail.data.ml_purchase_histories).toMatchObject([
      { id: first.id, is_used: true, account_id: p.account_id, zone_id: p.zone_id, account_name: p.username },
      { id: second.id, is_used: false, account_id: null },
    ]);
  });

  it("refuses to send an item to an account of another region, leaving it unused", async () => {
    // Needs at least one package of this region in the store; otherwise the lines below fail on
    // undefined.
    const philippine = (await mlPackages()).find((p) => p.region === "Philippines")!;
    const bought = await api("POST", "gift-code/generate", "aung", {
      type: "mobile_legend_item",
      currency: "mmk",
      mobile_legend_item_ids: [String(philippine.id)],
    });
    const code = (await api("POST", "redeem-gift-code", "nok", { gift_code: bought.data.code })).data as {
      id: number;
      ml_purchase_histories: { id: number; region: string | null }[];
    };
    // The redeem sheet reads the item's region from here to compare it with the account's.
    expect(code.ml_purchase_histories[0].region).toBe("Philippines");
    const p = await player();
    const res = await api("POST", "redeem-ml-item", "nok", {
      gift_code_id: String(code.id),
      ml_purchase_history_id: String(code.ml_purchase_histories[0].id),
      account_id: p.account_id,
      zone_id: p.zone_id,
    });
    // The message names both regions and the player, so this also depends on the known player
    // being in Brazil.
    expect([res.status, res.message]).toEqual([
      422,
      `This package is for the Philippines region, but the account ${p.username} is in Brazil. Choose a package of the account's region.`,
    ]);
    // Read again from the server, because the refusal alone does not prove that the item was left
    // unused.
    const detail = await api("GET", `redeemed-gift-codes/${code.id}`, "nok");
    expect(detail.data.ml_purchase_histories[0]).toMatchObject({ is_used: false, account_id: null });
  });

  it("shows a redeemed code only to its redeemer, and lists it in their history", async () => {
    const code = await redeemedItemCode("low");
    // The code exists but belongs to low, so nok gets the same 404 as for an id that does not
    // exist.
    expect((await api("GET", `redeemed-gift-codes/${code.id}`, "nok")).status).toBe(404);
    // An id that is none, or too long to be one, is a code that does not exist either.
    for (const id of ["abc", "99999999999999999999"]) {
      expect((await api("GET", `redeemed-gift-codes/${id}`, "low")).status).toBe(404);
    }
    // The player's account is a real one, so the 404 comes from the code belonging to someone else
    // and not from a failed account check.
    const theirs = await api("POST", "redeem-ml-item", "nok", {
      gift_code_id: String(code.id),
      ml_purchase_history_id: String(code.ml_purchase_histories[0].id),
      account_id: (await player()).account_id,
      zone_id: (await player()).zone_id,
    });
    expect(theirs.status).toBe(404);
    const list = await api("GET", "redeemed-gift-codes?page=1&per_page=20", "low");
    expect(list.data.redeem_history[0].id).toBe(code.id);
    expect(list.data.can_load_more).toBe(false);
  });
});

describe("the operator's list", () => {
  // Searching the whole answer as text catches the full code in any field, not only in the one
  // that shows it masked.
  it("shows who bought and redeemed a code without showing the code itself", async () => {
    const { code } = (await buyBalance("aung", 1234)).data;
    const res = await t.admin("GET", "gift-codes?email=aung%40zentri.shop");
    expect(res.status).toBe(200);
    expect(JSON.stringify(res.body)).not.toContain(code);
    // Earlier tests also bought codes as aung, so the unusual price of 1234 confirms that the
    // first row is the code just bought.
    const listed = res.body.gift_codes[0];
    expect(listed).toMatchObject({
      code: `${code.slice(0, 4)}${"*".repeat(12)}`,
      price: 1234,
      bought_by: "Aung Aung",
    });
  });
});
