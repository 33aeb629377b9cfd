/*
 * Drives the digital shop through its HTTP API, covering the catalogue, e-mail codes, purchases
 * and the wishlist, and goes to the database directly to set up state and to check what the
 * answers do not show. The tests share one shop and two customers, whose tokens are fetched once,
 * so rows written by one test can be seen by later ones. Tests that depend on an amount therefore
 * set it or read it first. Mailed codes and keys are read from the outbox table. The shop's clock
 * is put back before each test, because one of them moves it.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fileShop } from "../test_kit";
import { EMAIL_CODE_MAX_TRIES, EMAIL_CODE_TTL_MS } from "./digital_shop";

// The codes' rules are tested here with many codes to the same customers; their pace is guessing.test's.
const plenty = [{ points: 1000, seconds: 600 }];
const t = fileShop({ limits: { codeRequestsPerCustomer: plenty, codeRequestsPerEmail: plenty } });

/**
 * Tokens of the two customers: passing one acts as that customer, passing none acts signed out.
 */
let aung: string;
let nok: string;

interface Answer {
  status: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
  data: any;
}

/**
 * Takes the token before the body, the reverse of `t.api`.
 */
const api = async (method: "GET" | "POST" | "DELETE", url: string, token?: string, body?: unknown) =>
  (await t.api(method, url, body, token)) as Answer;

async function login(email: string) {
  return (await api("POST", "auth/login", undefined, { email, password: "password123" })).data
    .token as string;
}

const db = () => t.shop.ctx.db;
/**
 * An address without a user makes this throw on `.id`, so a wrong setup fails at once.
 */
const userId = async (email: string) =>
  ((await db().one("SELECT id FROM users WHERE email = ?", email)) as { id: number }).id;
/**
 * Reads the newest mail to exactly this address. The word boundaries accept six digits only when
 * they stand alone: 12345678 gives no match. Without a mail or a code the result is an empty text.
 */
const lastCode = async (to: string) => {
  const row = (await db().one("SELECT body FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT 1", to)) as
    | { body: string }
    | undefined;
  return /\b(\d{6})\b/.exec(row?.body ?? "")?.[1] ?? "";
};
/**
 * Reads the row anew on each call, so a test can hold the stock from before and compare it with
 * the stock after.
 */
const productNamed = async (name: string) =>
  (await db().one("SELECT * FROM digital_products WHERE name = ?", name)) as {
    id: number;
    stock: number;
    is_sold_out: number;
    price_mmk: number;
  };

beforeAll(async () => {
  aung = await login("aung@zentri.shop");
  nok = await login("nok@zentri.shop");
});

// The expiry test replaces the clock with one that stands still in the future; without this reset
// the tests after it would run at that time.
beforeEach(() => {
  t.shop.ctx.now = () => new Date();
});

describe("the catalogue", () => {
  it("pages all products by 20 and filters by category, with pictures resolved", async () => {
    const first = await api("GET", "digital-products?page=1&per_page=20");
    const second = await api("GET", "digital-products?page=2&per_page=20");
    // A full first page with more to come and a second page that is the last: this holds only
    // while the catalogue has 21 to 40 products.
    expect([first.data.digital_products.length, first.data.can_load_more]).toEqual([20, true]);
    expect(second.data.can_load_more).toBe(false);
    const ids = [...first.data.digital_products, ...second.data.digital_products].map(
      (p: { id: number }) => p.id,
    );
    // A product listed on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);

    const categories = (await api("GET", "categories")).data as { id: number; name: string }[];
    expect(categories.map((c) => c.name)).toContain("Outline VPN");
    const vpn = categories.find((c) => c.name === "V2Box VPN")!;
    const filtered = await api("GET", `digital-products?page=1&per_page=20&category_id=${vpn.id}`);
    // `every` is also true for an empty list; reading the first product's image below is what
    // fails if the filter finds nothing.
    expect(
      filtered.data.digital_products.every((p: { category: { id: number } }) => p.category.id === vpn.id),
    ).toBe(true);
    expect(filtered.data.digital_products[0].image).toMatch(/^http:\/\/.+\/media\/pic\//);
  });

  it("refuses a category id that is not a whole number", async () => {
    // The address carries "1 OR 1=1". It has to be refused as a whole, not read as category 1 by
    // its first digit.
    expect((await api("GET", "digital-products?category_id=1%20OR%201=1")).status).toBe(422);
  });
});

describe("e-mail codes", () => {
  // Acts as nok in each case, so the codes in this group are requested and tried by the same
  // customer.
  const verify = (email: string, otp: string) => api("POST", "verify-email", nok, { email, otp });

  it("verifies the address once with the mailed code, keeping its letter case; the code is then spent", async () => {
    // The spaces around the address are cut, but its capitals stay: the mail is looked up under
    // the trimmed form.
    expect((await api("POST", "add-email", nok, { email: "  Nok.Work@Example.com " })).status).toBe(200);
    const code = await lastCode("Nok.Work@Example.com");
    expect(code).toMatch(/^\d{6}$/);
    expect((await verify("Nok.Work@Example.com", code)).status).toBe(200);
    const profile = await api("GET", "user/profile", nok);
    expect(profile.data.emails).toContain("Nok.Work@Example.com");
    // A spent code gets the same answer as one that ran out of time.
    const again = await verify("Nok.Work@Example.com", code);
    expect([again.status, again.message]).toEqual([422, "The code has expired. Please request a new code."]);
  });

  it("binds the code to its address and replaces it with a newer one", async () => {
    await api("POST", "add-email", nok, { email: "first@example.com" });
    const old = await lastCode("first@example.com");
    await api("POST", "add-email", nok, { email: "second@example.com" });
    // The old code was mailed to the first address, so it must not verify the second.
    expect((await verify("second@example.com", old)).status).toBe(422);
    await api("POST", "add-email", nok, { email: "first@example.com" });
    const fresh = await lastCode("first@example.com");
    // Two random codes can be equal by chance. The old one would then be right, and trying it
    // would spend the fresh code before the last check.
    if (fresh !== old)
      expect((await verify("first@example.com", old)).message).toBe("The code is incorrect.");
    expect((await verify("first@example.com", fresh)).status).toBe(200);
  });

  it("lets a code expire after ten minutes", async () => {
    await api("POST", "add-email", nok, { email: "late@example.com" });
    const code = await lastCode("late@example.com");
    const start = Date.now();
    // The start is read after the code was issued, so at 600000 + 1000 ms later the code is at
    // least one second past its ten minutes.
    t.shop.ctx.now = () => new Date(start + EMAIL_CODE_TTL_MS + 1000);
    expect((await verify("late@example.com", code)).message).toBe(
      "The code has expired. Please request a new code.",
    );
  });

  it("refuses even the right code after five wrong ones", async () => {
    await api("POST", "add-email", nok, { email: "guess@example.com" });
    const code = await lastCode("guess@example.com");
    // The wrong guess must differ from the real code, which may itself be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    // All five wrong tries still answer "incorrect"; the lock shows only on the sixth try, even
    // though that one has the right code.
    for (let i = 0; i < EMAIL_CODE_MAX_TRIES; i++) {
      expect((await verify("guess@example.com", wrong)).message).toBe("The code is incorrect.");
    }
    const locked = await verify("guess@example.com", code);
    expect([locked.status, locked.message]).toEqual([
      422,
      "Too many wrong codes. Please request a new code.",
    ]);
  });
});

describe("buying a digital product", () => {
  const buy = (token: string, productId: number, email: string, currency = "mmk") =>
    api("POST", "digital-products/purchase", token, { digital_product_id: productId, currency, email });

  // Writes the verified address straight into the table, so buying does not depend on the code
  // tests. OR IGNORE lets the insert pass if the row is already there.
  beforeAll(async () => {
    await db().run(
      "INSERT OR IGNORE INTO user_emails (user_id, email, verified_at) VALUES (?, ?, ?)",
      await userId("aung@zentri.shop"),
      "aung@zentri.shop",
      new Date().toISOString(),
    );
    // The 100 baht must stay below the baht price of "GameCard 25 USD", or the low-balance case
    // below would become a purchase.
    await db().run("UPDATE users SET balance_thb = 100 WHERE id = ?", await userId("aung@zentri.shop"));
  });

  it("debits the wallet, takes one unit, mails the delivery and lists the order first", async () => {
    const item = await productNamed("Outline Key 1 Month");
    const before = (await api("GET", "user/profile", aung)).data.balance_mmk as number;
    // The spaces around the address test the trimming: only the address without them is verified.
    const answer = await buy(aung, item.id, " aung@zentri.shop ");
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({
      price_mmk: 15000,
      currency: "mmk",
      balance_before: before,
      balance_after: before - 15000,
      status: "approved",
      digital_product: { id: item.id },
    });
    expect((await productNamed("Outline Key 1 Month")).stock).toBe(item.stock - 1);
    // The newest mail of all is taken, so no other mail may be sent between the purchase and this
    // read.
    const mail = (await db().one("SELECT subject, body FROM outbox ORDER BY id DESC LIMIT 1")) as {
      subject: string;
      body: string;
    };
    expect(mail.subject).toContain(answer.data.order_id);
    expect(mail.body).toMatch(/Your key: ZEN-/);
    const history = await api("GET", "digital-products/purchase-history?page=1&per_page=20", aung);
    expect(history.data.purchase_history[0].order_id).toBe(answer.data.order_id);
    // The other customer's history stays empty, which shows that the list is kept per customer.
    expect((await api("GET", "digital-products/purchase-history", nok)).data.purchase_history).toEqual([]);
  });

  it.each([
    [
      "an address that is not verified",
      "Outline Key 1 Month",
      "other@zentri.shop",
      "mmk",
      "Please verify this email address before buying.",
    ],
    [
      "a verified address in another letter case",
      "Outline Key 1 Month",
      "AUNG@zentri.shop",
      "mmk",
      "Please verify this email address before buying.",
    ],
    ["a sold-out product", "Outline Key 12 Months", "aung@zentri.shop", "mmk", "This item is sold out."],
    ["too low a balance (baht)", "GameCard 25 USD", "aung@zentri.shop", "thb", "Your account balance is low"],
  ])("refuses %s and changes nothing", async (_case, name, email, currency, message) => {
    // Stock and number of purchases are read before the attempt and compared after it, so a
    // refusal that had already taken a unit or written an order would show. The case with capitals
    // proves that a verified address is matched letter by letter.
    const item = await productNamed(name);
    const orders = ((await db().one("SELECT COUNT(*) AS n FROM digital_purchases")) as { n: number }).n;
    const answer = await buy(aung, item.id, email, currency);
    expect([answer.status, answer.message]).toEqual([422, message]);
    expect((await productNamed(name)).stock).toBe(item.stock);
    expect(((await db().one("SELECT COUNT(*) AS n FROM digital_purchases")) as { n: number }).n).toBe(orders);
  });

  it("sells exactly the stock when 50 purchases race for 10 units", async () => {
    const item = await productNamed("V2Box 1 Month");
    // Both columns are set, because the sold-out flag is stored beside the stock and not worked
    // out from it.
    await db().run("UPDATE digital_products SET stock = 10, is_sold_out = 0 WHERE id = ?", item.id);
    // The balance must be large enough that the stock, not the money, is what refuses a purchase.
    await db().run("UPDATE users SET balance_mmk = 10000000 WHERE id = ?", await userId("aung@zentri.shop"));
    // All 50 requests are started before any answer is awaited; one after another they would not
    // test the race.
    const answers = await Promise.all(
      Array.from({ length: 50 }, async () => buy(aung, item.id, "aung@zentri.shop")),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 422).every((a) => a.message === "This item is sold out.")).toBe(
      true,
    );
    // Counts the stored orders too, since answers alone would not show an extra row. The count
    // covers every purchase of this product, so no other test may buy it.
    const sold = (await db().one(
      "SELECT COUNT(*) AS n FROM digital_purchases WHERE product_id = ?",
      item.id,
    )) as {
      n: number;
    };
    expect(sold.n).toBe(10);
    // Selling the last unit also has to set the flag.
    expect(await productNamed("V2Box 1 Month")).toMatchObject({ stock: 0, is_sold_out: 1 });
    const balance = (await db().one(
      "SELECT balance_mmk AS b FROM users WHERE id = ?",
      await userId("aung@zentri.shop"),
    )) as {
      b: number;
    };
    // Exactly ten prices are gone: two debits that overwrote each other would leave more, a charge
    // for a refused purchase less.
    expect(balance.b).toBe(10000000 - 10 * item.price_mmk);
  });
});

describe("the wishlist", () => {
  it("adds once, lists per customer and removes only the owner's entries", async () => {
    const item = await productNamed("PhotoPro 1 Year");
    expect(
      (await api("POST", "digital-products/add-to-wishlist", aung, { digital_product_id: item.id })).status,
    ).toBe(200);
    // Adding the same product again must leave a single entry, which the list below shows.
    await api("POST", "digital-products/add-to-wishlist", aung, { digital_product_id: item.id });
    const list = (await api("GET", "digital-products/wishlist", aung)).data as {
      id: number;
      digital_product: { id: number };
    }[];
    expect(list.map((e) => e.digital_product.id)).toEqual([item.id]);
    expect((await api("GET", "digital-products/wishlist", nok)).data).toEqual([]);

    // Another customer's entry answers 404, as if it did not exist, and the next check shows that
    // it is still there.
    const stranger = await api("DELETE", `digital-products/wishlist/${list[0].id}/remove`, nok, {});
    expect(stranger.status).toBe(404);
    expect((await api("GET", "digital-products/wishlist", aung)).data).toHaveLength(1);
    expect((await api("DELETE", `digital-products/wishlist/${list[0].id}/remove`, aung, {})).status).toBe(
      200,
    );
    expect((await api("GET", "digital-products/wishlist", aung)).data).toEqual([]);
  });

  it("refuses an id that is no safe whole number before the database sees it", async () => {
    // 1e300 passes Number.isInteger, so a plain test for whole numbers would let it through; it is
    // far above Number.MAX_SAFE_INTEGER.
    const huge = await api("POST", "digital-products/add-to-wishlist", aung, { digital_product_id: 1e300 });
    expect([huge.status, huge.message]).toEqual([
      422,
      "The digital product id field must be a whole number.",
    ]);
    // Twenty digits are more than SQLite's largest integer, 9223372036854775807, can hold.
    const long = await api("DELETE", "digital-products/wishlist/99999999999999999999/remove", aung, {});
    expect([long.status, long.message]).toEqual([422, "The id field must be a whole number."]);
  });

  it("needs a signed-in customer", async () => {
    expect((await api("GET", "digital-products/wishlist")).status).toBe(401);
    // "abc" is no valid id, yet the answer is 401 and not 422: the sign-in is checked before the
    // parameters.
    expect((await api("DELETE", "digital-products/wishlist/abc/remove", undefined, {})).status).toBe(401);
    expect((await api("POST", "add-email", undefined, { email: "x@example.com" })).status).toBe(401);
  });
});
