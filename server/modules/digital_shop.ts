/*
 * Sells digital goods from a wallet balance: it serves the catalogue, keeps wishlists, proves
 * e-mail addresses with mailed codes and carries out purchases. The address steps come first:
 * /add-email stores a salted hash and mails the code, /verify-email turns a right code into a
 * user_emails row, and /digital-products/purchase demands exactly that row. A purchase then takes
 * stock, debits the wallet, writes the order and mails the key inside one transaction, so a
 * failure at any step undoes the others. The same module creates its tables, seeds the catalogue
 * and lets the admin side set stock.
 */
import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { ShopContext, ShopModule } from "../context";
import { statement } from "../db";
import { ApiError, type Body, field, notFound, paging, unprocessable } from "../http_errors";
import { requestMaterial } from "../idempotency";
import { Limiter } from "../limits";
import { ok } from "../reply";
import { Currency, Email, Fields, Int, type Static, Text } from "../schema";
import { Wallet } from "../wallet";
import { resolvePicture } from "./core";

/** How long an e-mail code stays valid, and how many wrong codes end it. */
export const EMAIL_CODE_TTL_MS = 10 * 60_000;
export const EMAIL_CODE_MAX_TRIES = 5;

/**
 * A product as PRODUCT_SELECT returns it, with the category's name joined in; productJson turns it
 * into the API form.
 */
interface ProductRow {
  id: number;
  category_id: number;
  category_name: string;
  name: string;
  description: string;
  price_mmk: number;
  price_thb: number;
  discount: number;
  stock: number;
  /**
   * Holds 0 or 1 and is separate from stock: stock 0 with flag 0 is made to order and can be
   * bought, while flag 1 stops the sale whatever the stock says.
   */
  is_sold_out: number;
  image: string;
  /**
   * A JSON array of picture references kept as text, '[]' when there are none.
   */
  gallery: string;
}

/**
 * Both prices are copied at the time of sale, so later price changes leave past orders alone. The
 * two balances are in the order's own currency.
 */
interface PurchaseRow {
  id: number;
  order_id: string;
  product_id: number;
  price_mmk: number;
  price_thb: number;
  currency: string;
  balance_before: number;
  balance_after: number;
  status: string | null;
  created_at: string;
}

/**
 * The code itself is not stored, just its salted hash. used_at is set by a successful check and
 * also when a newer code replaces this one, so a row with used_at filled in is not necessarily a
 * verified one.
 */
interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  used_at: string | null;
}

/**
 * Callers append their own WHERE and ORDER BY, so the aliases p and c must stay as they are.
 */
const PRODUCT_SELECT = `SELECT p.*, c.name AS category_name
  FROM digital_products p JOIN digital_categories c ON c.id = p.category_id`;

/**
 * Unpacks what the table stores compactly: the 0/1 flag becomes a boolean and the gallery text an
 * array. Text that is not valid JSON in gallery would make the whole answer fail, not just that
 * product.
 */
function productJson(ctx: ShopContext, origin: string, row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price_mmk: row.price_mmk,
    price_thb: row.price_thb,
    discount: row.discount,
    stock: row.stock,
    is_sold_out: row.is_sold_out === 1,
    image: resolvePicture(ctx, origin, row.image, 600, 600),
    category: { id: row.category_id, name: row.category_name },
    gallery: (JSON.parse(row.gallery) as string[]).map((ref) => resolvePicture(ctx, origin, ref, 800, 800)),
  };
}

async function product(ctx: ShopContext, id: number): Promise<ProductRow | undefined> {
  return (await ctx.db.one(`${PRODUCT_SELECT} WHERE p.id = ?`, id)) as ProductRow | undefined;
}

/**
 * Amounts come from the order, but the product is looked up as it is now, so a renamed product
 * shows its new name in old orders. This costs one more query for each order listed.
 */
async function purchaseJson(ctx: ShopContext, origin: string, row: PurchaseRow) {
  const item = await product(ctx, row.product_id);
  return {
    id: row.id,
    order_id: row.order_id,
    price_mmk: row.price_mmk,
    price_thb: row.price_thb,
    currency: row.currency,
    balance_before: row.balance_before,
    balance_after: row.balance_after,
    status: row.status,
    created_at: row.created_at,
    digital_product: item ? productJson(ctx, origin, item) : null,
  };
}

/**
 * Issuing and checking must build the same "salt:code" text, or no code would ever match. The salt
 * gives two rows with equal codes different hashes.
 */
const hashCode = (salt: string, code: string) =>
  crypto.createHash("sha256").update(`${salt}:${code}`).digest("hex");

/**
 * timingSafeEqual throws when the lengths differ, so the lengths are compared first. It takes the
 * same time wherever the first difference lies.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

// Plain enough to catch typing slips; the code mailed to the address is the real proof.
const WishlistBody = Fields({ digital_product_id: Int({ min: 1 }) });
/**
 * The address is plain text here because it is just looked up among the customer's verified
 * addresses, where a malformed one finds nothing.
 */
const PurchaseBody = Fields({
  digital_product_id: Int({ min: 1 }),
  currency: Currency,
  email: Text({ max: 190 }),
});
const AddEmailBody = Fields({ email: Email() });
/**
 * otp is loose on purpose of the count: the six-digit form is tested in the handler, so a
 * malformed code such as "12345" uses up a try like any other wrong one.
 */
const VerifyEmailBody = Fields({ email: Email(), otp: Text({ max: 20 }) });

/** A delivery key for the mail: random, in groups that are easy to copy. */
function deliveryKey(): string {
  // Twelve random bytes give 24 hex digits, cut into six groups of four joined by dashes. The
  // order row has no column for the key; it travels in the mail text.
  const raw = crypto.randomBytes(12).toString("hex").toUpperCase();
  return `ZEN-${raw.match(/.{4}/g)?.join("-")}`;
}

/**
 * The tables carry rules the routes lean on: stock cannot drop below 0, order_id is unique, and
 * UNIQUE (user_id, product_id) is what makes adding to the wishlist twice harmless. The indexes
 * follow the sort orders used below, newest first for orders and codes.
 */
export const digitalShopModule: ShopModule = {
  name: "digital_shop",
  migrations: [
    `CREATE TABLE digital_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE digital_products (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES digital_categories(id),
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      price_mmk INTEGER NOT NULL CHECK (price_mmk > 0),
      price_thb INTEGER NOT NULL CHECK (price_thb > 0),
      discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 100),
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      is_sold_out INTEGER NOT NULL DEFAULT 0,
      image TEXT NOT NULL,
      gallery TEXT NOT NULL DEFAULT '[]',
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX digital_products_category ON digital_products (category_id, position, id);
    CREATE TABLE digital_purchases (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      product_id INTEGER NOT NULL REFERENCES digital_products(id),
      email TEXT NOT NULL,
      price_mmk INTEGER NOT NULL,
      price_thb INTEGER NOT NULL,
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      balance_before INTEGER NOT NULL,
      balance_after INTEGER NOT NULL,
      status TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX digital_purchases_user ON digital_purchases (user_id, id DESC);
    CREATE TABLE digital_wishlist (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      product_id INTEGER NOT NULL REFERENCES digital_products(id),
      created_at TEXT NOT NULL,
      UNIQUE (user_id, product_id)
    );
    CREATE TABLE email_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      email TEXT NOT NULL,
      salt TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX email_codes_user ON email_codes (user_id, email, id DESC);`,
  ],

  async seed(ctx) {
    await seedCatalogue(ctx);
  },

  routes(api, ctx) {
    const origin = (request: FastifyRequest) => ctx.origin(request);
    // Each new code brings fresh tries, so the pace of new codes bounds the guessing; it also keeps the
    // shop from flooding someone else's mailbox.
    const codesPerCustomer = new Limiter(
      ctx.limits.codeRequestsPerCustomer,
      "You have asked for too many codes.",
      ctx.db,
    );
    const codesPerEmail = new Limiter(
      ctx.limits.codeRequestsPerEmail,
      "Too many codes were sent to this address.",
      ctx.db,
    );

    api.get("/categories", async () =>
      ok(await ctx.db.all("SELECT id, name FROM digital_categories ORDER BY position, id")),
    );

    api.get("/digital-products", async (request) => {
      const { perPage, offset } = paging(request.query);
      const query = (request.query ?? {}) as Body;
      // Null means no filter. Anything but a whole number from 1 up, such as "1 OR 1=1", is
      // answered with 422 before a query runs.
      const categoryId = field.optInt(query, "category_id", { min: 1 });
      // Both queries end their sort with p.id, so products with equal positions keep a fixed order
      // and none is repeated or skipped between pages. One row more than the page holds is fetched
      // to learn whether another page follows.
      const rows = (
        categoryId === null
          ? await ctx.db.all(
              `${PRODUCT_SELECT} ORDER BY c.position, p.position, p.id LIMIT ? OFFSET ?`,
              perPage + 1,
              offset,
            )
          : await ctx.db.all(
              `${PRODUCT_SELECT} WHERE p.category_id = ? ORDER BY p.position, p.id LIMIT ? OFFSET ?`,
              categoryId,
              perPage + 1,
              offset,
            )
      ) as ProductRow[];
      // With 23 products and 20 per page, page 1 reads 21 rows, sends 20 and says there is more;
      // page 2 reads 3, sends 3 and says there is not.
      return ok({
        digital_products: rows.slice(0, perPage).map((r) => productJson(ctx, origin(request), r)),
        can_load_more: rows.length > perPage,
      });
    });

    api.get("/digital-products/purchase-history", async (request) => {
      const user = await ctx.user(request);
      const { perPage, offset } = paging(request.query);
      const rows = (await ctx.db.all(
        "SELECT * FROM digital_purchases WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?",
        user.id,
        perPage + 1,
        offset,
      )) as PurchaseRow[];
      // The orders are filled in at the same time, but Promise.all keeps them in the order of the
      // rows, newest first.
      return ok({
        purchase_history: await Promise.all(
          rows.slice(0, perPage).map((r) => purchaseJson(ctx, origin(request), r)),
        ),
        can_load_more: rows.length > perPage,
      });
    });

    api.get("/digital-products/wishlist", async (request) => {
      const user = await ctx.user(request);
      const rows = (await ctx.db.all(
        "SELECT id, product_id FROM digital_wishlist WHERE user_id = ? ORDER BY id",
        user.id,
      )) as { id: number; product_id: number }[];
      return ok(
        (
          await Promise.all(
            rows.map(async (r) => {
              // Each entry yields a list of one, or an empty list if its product cannot be found;
              // flat() then drops the empty ones without leaving gaps.
              const item = await product(ctx, r.product_id);
              return item ? [{ id: r.id, digital_product: productJson(ctx, origin(request), item) }] : [];
            }),
          )
        ).flat(),
      );
    });

    api.post<{ Body: Static<typeof WishlistBody> }>(
      "/digital-products/add-to-wishlist",
      { schema: { body: WishlistBody }, config: { signedIn: true } },
      async (request) => {
        const user = await ctx.user(request);
        const productId = request.body.digital_product_id;
        // Checked before the insert so that an unknown id gets a clear 422 instead of a database
        // error.
        if (!(await product(ctx, productId))) throw unprocessable("The selected digital product is invalid.");
        // A repeated add runs into the unique pair and is ignored, so changes is 0. The answer is
        // still a success and differs only in its message.
        const added = (
          await ctx.db.run(
            "INSERT OR IGNORE INTO digital_wishlist (user_id, product_id, created_at) VALUES (?, ?, ?)",
            user.id,
            productId,
            ctx.now().toISOString(),
          )
        ).changes;
        return ok(null, added ? "Added to your wishlist" : "Already in your wishlist");
      },
    );

    api.delete("/digital-products/wishlist/:id/remove", async (request) => {
      // The customer is identified before the id is read, so a visitor who is not signed in gets
      // 401 even with an id like "abc".
      const user = await ctx.user(request);
      const id = field.int(request.params as Body, "id", { min: 1 });
      // Someone else's entry answers exactly like a missing one.
      const removed = (
        await ctx.db.run("DELETE FROM digital_wishlist WHERE id = ? AND user_id = ?", id, user.id)
      ).changes;
      if (!removed) throw notFound("This item is not in your wishlist.");
      return ok(null, "Removed from your wishlist");
    });

    api.post<{ Body: Static<typeof PurchaseBody> }>(
      "/digital-products/purchase",
      { schema: { body: PurchaseBody }, config: { signedIn: true } },
      async (request, reply) => {
        const user = await ctx.user(request, { movesMoney: true });
        // The address check, the transaction and the building of the answer all run inside this
        // callback; work moved out of it would no longer be covered by the request key.
        return ctx.keys.run(request, reply, user.id, requestMaterial(request), async () => {
          const { digital_product_id: productId, currency, email } = request.body;
          const verified = await ctx.db.one(
            "SELECT 1 FROM user_emails WHERE user_id = ? AND email = ?",
            user.id,
            email,
          );
          if (!verified) throw unprocessable("Please verify this email address before buying.");

          // Every refusal in here is thrown, which rolls back what was already done. A product at
          // 880 baht bought with 100 in the wallet first loses a unit, then the debit fails and
          // the unit is back.
          const history = await ctx.db.tx(async () => {
            const item = await product(ctx, productId);
            if (!item) throw unprocessable("The selected digital product is invalid.");
            // The flag has to be tested on its own, since a stock of 0 does not by itself mean
            // that the product is sold out.
            if (item.is_sold_out === 1) throw unprocessable("This item is sold out.");
            // A product with stock 0 that is not sold out is made to order; a counted stock runs down
            // to sold out. The guard in the UPDATE keeps racing buyers from taking the last unit twice.
            if (item.stock > 0) {
              // The CASE sees the stock from before the update: 2 becomes 1 with the flag at 0,
              // and 1 becomes 0 with the flag at 1. Without the flag the product would turn into a
              // made-to-order one and keep selling.
              const taken = (
                await ctx.db.run(
                  `UPDATE digital_products SET stock = stock - 1, is_sold_out = CASE WHEN stock = 1 THEN 1 ELSE 0 END
                 WHERE id = ? AND stock > 0 AND is_sold_out = 0`,
                  productId,
                )
              ).changes;
              // No row changed means that other buyers took the remaining units after the product
              // was read above.
              if (taken !== 1) throw unprocessable("This item is sold out.");
            }
            // The stored price is charged as it is; discount is not subtracted again. In the seed,
            // three months of Outline at 15,000 would be 45,000, and the price of 40,500 already
            // has the 10% off.
            const price = currency === "mmk" ? item.price_mmk : item.price_thb;
            // A balance that is too low throws here and so ends the purchase. The amounts before
            // and after go onto the order as a record of this debit.
            const { before, after } = await Wallet.debit(ctx.db, user.id, currency, price);
            const createdAt = ctx.now().toISOString();
            // DS, the eight digits of the UTC date and six random hex digits, 16 characters in
            // all. Should two orders draw the same id, the unique column rejects the second and
            // its purchase is rolled back.
            const orderId = `DS${createdAt.slice(0, 10).replace(/-/g, "")}${crypto.randomBytes(3).toString("hex").toUpperCase()}`;
            // Both prices are recorded whichever currency was paid, and currency tells which one
            // was charged.
            const info = await ctx.db.insert(
              `INSERT INTO digital_purchases (order_id, user_id, product_id, email, price_mmk, price_thb, currency,
                 balance_before, balance_after, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', ?)`,
              orderId,
              user.id,
              productId,
              email,
              item.price_mmk,
              item.price_thb,
              currency,
              before,
              after,
              createdAt,
            );
            // Still inside the transaction: if this call throws, the stock, the debit and the
            // order row are undone with it.
            await ctx.mail(
              email,
              `Your order ${orderId}: ${item.name}`,
              `Thank you for shopping at Zentri The Shop.\n\nOrder: ${orderId}\nItem: ${item.name}\nYour key: ${deliveryKey()}\n\nKeep this key private.`,
            );
            return (await ctx.db.one("SELECT * FROM digital_purchases WHERE id = ?", info)) as PurchaseRow;
          });
          // Built after the commit, so the product in the answer already shows the reduced stock.
          return ok(await purchaseJson(ctx, origin(request), history), "Purchase successful");
        });
      },
    );

    api.post<{ Body: Static<typeof AddEmailBody> }>(
      "/add-email",
      { schema: { body: AddEmailBody }, config: { signedIn: true } },
      async (request) => {
        const user = await ctx.user(request);
        const { email } = request.body;
        await codesPerCustomer.take(String(user.id));
        // Lower-cased so that spellings like Nok@ and nok@ share one allowance, although the code
        // rows keep the case as typed. The key has no customer in it, so requests from several
        // accounts for one address count together.
        await codesPerEmail.take(email.toLowerCase());
        // The upper bound is excluded, which gives 0 to 999999; padding turns 42 into "000042", as
        // the check accepts six digits and nothing shorter.
        const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, "0");
        const salt = crypto.randomBytes(12).toString("hex");
        const now = ctx.now();
        // Retiring the old codes, storing the new hash and handing over the mail belong together,
        // so a failure leaves the previous code usable. The mail's id is passed out because
        // delivery waits until the code row is committed.
        const mailId = await ctx.db.tx(async () => {
          // A new code replaces every earlier one for the address.
          await ctx.db.run(
            "UPDATE email_codes SET used_at = ? WHERE user_id = ? AND email = ? AND used_at IS NULL",
            now.toISOString(),
            user.id,
            email,
          );
          await ctx.db.run(
            "INSERT INTO email_codes (user_id, email, salt, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)",
            user.id,
            email,
            salt,
            hashCode(salt, code),
            new Date(now.getTime() + EMAIL_CODE_TTL_MS).toISOString(),
            now.toISOString(),
          );
          // The code appears in readable form just in this text. The "10 minutes" are written out
          // by hand and must be changed together with EMAIL_CODE_TTL_MS.
          return await ctx.mail(
            email,
            "Your Zentri verification code",
            `Your verification code is ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this mail.`,
          );
        });
        // "Sent" only once the mail server has taken it; the mailer keeps trying after a refusal.
        if (!(await ctx.mailer.deliver(mailId))) {
          // The code row is already committed at this point and stays valid, so a mail that gets
          // through on a later try can still be used until the code expires.
          throw new ApiError(
            503,
            "We could not send the code to your email just now. Please try again later.",
          );
        }
        return ok(null, "We have sent a code to your email");
      },
    );

    api.post<{ Body: Static<typeof VerifyEmailBody> }>(
      "/verify-email",
      { schema: { body: VerifyEmailBody }, config: { signedIn: true } },
      async (request) => {
        const user = await ctx.user(request);
        const { email, otp } = request.body;
        // Read once, so the expiry check and the stored times agree.
        const now = ctx.now();
        // One transaction holding the code's row: two guesses at once, on any servers, cannot both read
        // the same count of tries.
        const outcome = await ctx.db.tx(async (): Promise<"ok" | "expired" | "locked" | "wrong"> => {
          // Looks at just the newest code for this customer and address. The address must have the
          // same letter case as in /add-email, or no row is found.
          const row = (await ctx.db.one(
            "SELECT id, salt, code_hash, expires_at, attempts, used_at FROM email_codes WHERE user_id = ? AND email = ? ORDER BY id DESC LIMIT 1 FOR UPDATE",
            user.id,
            email,
          )) as CodeRow | undefined;
          // Missing, replaced, used and outdated codes get the same answer, because the remedy is
          // the same: ask for a new one. A code counts as expired from the very millisecond in
          // expires_at.
          if (!row || row.used_at !== null || Date.parse(row.expires_at) <= now.getTime()) return "expired";
          // Tested before the code is compared. attempts runs from 0 to 5, so five wrong codes are
          // answered as wrong and the sixth call is locked, right or not.
          if (row.attempts >= EMAIL_CODE_MAX_TRIES) return "locked";
          if (!/^\d{6}$/.test(otp) || !sameSecret(hashCode(row.salt, otp), row.code_hash)) {
            // The outcome is returned and not thrown, because an error inside the transaction
            // would roll back this count and give unlimited tries.
            await ctx.db.run("UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?", row.id);
            return "wrong";
          }
          // Marking the code as used and storing the address happen in one transaction, so a code
          // cannot be spent without the address being verified.
          await ctx.db.run("UPDATE email_codes SET used_at = ? WHERE id = ?", now.toISOString(), row.id);
          // This is the row a purchase looks for, so the address is stored exactly as it was
          // matched.
          await ctx.db.run(
            "INSERT OR IGNORE INTO user_emails (user_id, email, verified_at) VALUES (?, ?, ?)",
            user.id,
            email,
            now.toISOString(),
          );
          return "ok";
        });
        // Thrown only here, after the transaction has committed and the count of wrong tries is
        // kept.
        if (outcome === "expired") throw unprocessable("The code has expired. Please request a new code.");
        if (outcome === "locked") throw unprocessable("Too many wrong codes. Please request a new code.");
        if (outcome === "wrong") throw unprocessable("The code is incorrect.");
        return ok(null, "Your email is verified");
      },
    );
  },

  admin(admin, ctx) {
    admin.get("/digital-products", async () => ({
      products: await ctx.db.all(`${PRODUCT_SELECT} ORDER BY c.position, p.position, p.id`),
    }));
    admin.post("/digital-products/stock", async (request) => {
      const body = (request.body ?? {}) as Body;
      const id = field.int(body, "id", { min: 1 });
      const stock = field.int(body, "stock", { min: 0 });
      // Leaving sold_out out clears the flag, so sending just a new stock puts a sold-out product
      // back on sale. Stock 0 without sold_out therefore makes it made to order; to stop the sale,
      // sold_out must be sent as true.
      const soldOut = body.sold_out === undefined ? false : field.bool(body, "sold_out");
      // The stock sent replaces the current number and is not added to it: 5 sent for a product
      // with 3 left gives 5.
      const changed = (
        await ctx.db.run(
          "UPDATE digital_products SET stock = ?, is_sold_out = ? WHERE id = ?",
          stock,
          soldOut ? 1 : 0,
          id,
        )
      ).changes;
      if (!changed) throw notFound("No such product");
      return { ok: true };
    });
  },
};

/**
 * Leaving out discount, soldOut or gallery means 0, not sold out and no gallery pictures.
 */
interface SeedProduct {
  name: string;
  mmk: number;
  thb: number;
  discount?: number;
  stock: number;
  soldOut?: boolean;
  /**
   * The number of gallery pictures to create, not the pictures themselves as in the table's column
   * of the same name.
   */
  gallery?: number;
  blurb: string;
}

/**
 * The order of the lists matters: it sets the shop's display positions and the numbers in the
 * picture references. Each category name must be spelled as in CATEGORY_DETAILS, or its products
 * go without delivery notes and picture captions.
 */
const CATALOGUE: { name: string; label: string; products: SeedProduct[] }[] = [
  {
    name: "Outline VPN",
    label: "Outline",
    products: [
      {
        name: "Outline Key 1 Month",
        mmk: 15000,
        thb: 150,
        stock: 40,
        gallery: 3,
        blurb: "a private server key for 30 days",
      },
      {
        name: "Outline Key 3 Months",
        mmk: 40500,
        thb: 405,
        discount: 10,
        stock: 12,
        gallery: 2,
        blurb: "a private server key for 90 days",
      },
      {
        name: "Outline Key 6 Months",
        mmk: 76500,
        thb: 765,
        discount: 15,
        stock: 0,
        gallery: 1,
        blurb: "a private server key for 180 days, made to order",
      },
      {
        name: "Outline Key 12 Months",
        mmk: 144000,
        thb: 1440,
        discount: 20,
        stock: 0,
        soldOut: true,
        gallery: 2,
        blurb: "a private server key for a whole year",
      },
    ],
  },
  {
    name: "V2Box VPN",
    label: "V2Box",
    products: [
      {
        name: "V2Box 1 Month",
        mmk: 12000,
        thb: 120,
        stock: 30,
        gallery: 2,
        blurb: "a fast V2Box profile for 30 days",
      },
      {
        name: "V2Box 3 Months",
        mmk: 33000,
        thb: 330,
        discount: 8,
        stock: 9,
        gallery: 0,
        blurb: "a fast V2Box profile for 90 days",
      },
      {
        name: "V2Box Family 1 Month",
        mmk: 30000,
        thb: 300,
        stock: 5,
        gallery: 4,
        blurb: "five V2Box profiles for the family, 30 days",
      },
      {
        name: "V2Box 12 Months",
        mmk: 108000,
        thb: 1080,
        discount: 25,
        stock: 0,
        soldOut: true,
        gallery: 1,
        blurb: "a fast V2Box profile for a whole year",
      },
    ],
  },
  {
    name: "Streaming",
    label: "Stream",
    products: [
      {
        name: "StreamBox Premium 1 Month",
        mmk: 18000,
        thb: 180,
        stock: 20,
        gallery: 2,
        blurb: "films and series in full HD on two screens",
      },
      {
        name: "StreamBox Premium 3 Months",
        mmk: 49000,
        thb: 490,
        discount: 9,
        stock: 7,
        gallery: 1,
        blurb: "films and series in full HD on two screens",
      },
      {
        name: "TuneWave Music 1 Month",
        mmk: 9000,
        thb: 90,
        stock: 50,
        gallery: 0,
        blurb: "ad-free music with offline downloads",
      },
      {
        name: "CineMax Family 1 Month",
        mmk: 25000,
        thb: 250,
        stock: 0,
        gallery: 3,
        blurb: "four profiles and 4K films",
      },
      {
        name: "AnimeHub 3 Months",
        mmk: 21000,
        thb: 210,
        discount: 5,
        stock: 3,
        gallery: 2,
        blurb: "simulcast anime without ads",
      },
    ],
  },
  {
    name: "Game Cards",
    label: "Cards",
    products: [
      {
        name: "GameCard 10 USD",
        mmk: 45000,
        thb: 360,
        stock: 25,
        gallery: 1,
        blurb: "a 10 USD wallet code for the game store",
      },
      {
        name: "GameCard 25 USD",
        mmk: 110000,
        thb: 880,
        discount: 3,
        stock: 10,
        gallery: 0,
        blurb: "a 25 USD wallet code for the game store",
      },
      {
        name: "PlayPoints 1000",
        mmk: 20000,
        thb: 160,
        stock: 60,
        gallery: 2,
        blurb: "1,000 points for the play store",
      },
      {
        name: "PlayPoints 5000",
        mmk: 95000,
        thb: 760,
        discount: 5,
        stock: 0,
        soldOut: true,
        gallery: 0,
        blurb: "5,000 points for the play store",
      },
      {
        name: "Arena Pass Season",
        mmk: 35000,
        thb: 280,
        stock: 14,
        gallery: 3,
        blurb: "the season pass with all its rewards",
      },
    ],
  },
  {
    name: "Software",
    label: "Apps",
    products: [
      {
        name: "OfficeSuite 1 Year",
        mmk: 60000,
        thb: 480,
        stock: 18,
        gallery: 2,
        blurb: "documents, sheets and slides on five devices",
      },
      {
        name: "PhotoPro 1 Year",
        mmk: 80000,
        thb: 640,
        discount: 12,
        stock: 6,
        gallery: 4,
        blurb: "the photo editor with cloud presets",
      },
      {
        name: "SecureAV 1 Year",
        mmk: 30000,
        thb: 240,
        stock: 22,
        gallery: 1,
        blurb: "antivirus for three devices",
      },
      {
        name: "CloudDrive 200 GB",
        mmk: 28000,
        thb: 220,
        stock: 0,
        gallery: 0,
        blurb: "200 GB of cloud storage for a year",
      },
      {
        name: "CodeIDE Pro 1 Year",
        mmk: 90000,
        thb: 720,
        discount: 10,
        stock: 4,
        gallery: 2,
        blurb: "the pro editor with every plug-in",
      },
    ],
  },
];

/** What comes with every product of a category: how it is delivered and used. */
const CATEGORY_DETAILS: Record<string, { delivery: string; points: string[]; slides: string[] }> = {
  "Outline VPN": {
    delivery:
      "The access key is e-mailed to you within minutes: paste it into the free Outline app and tap Connect.",
    points: [
      "Servers in Singapore and Tokyo",
      "Unlimited data at full speed",
      "One key on up to three devices",
    ],
    slides: ["Connect in one tap", "Singapore · Tokyo", "No data limit", "3 devices"],
  },
  "V2Box VPN": {
    delivery:
      "The subscription link is e-mailed to you within minutes: open it on your phone and V2Box imports it in one tap.",
    points: ["VLESS and VMess servers in Singapore", "Unlimited data", "Works on Android and iPhone"],
    slides: ["Import in one tap", "VLESS · VMess", "No data limit", "Android · iPhone"],
  },
  Streaming: {
    delivery:
      "The activation code is e-mailed to you within minutes; redeem it on the service's website while signed in.",
    points: [
      "Adds its months to your own account",
      "Cancel nothing: it simply runs out",
      "Redeem within 30 days of purchase",
    ],
    slides: ["Films and series", "Full HD", "Two screens", "Your own account"],
  },
  "Game Cards": {
    delivery: "The code is e-mailed to you within minutes; enter it under Redeem code in the store's app.",
    points: [
      "The code does not expire",
      "Works with any account of the store's region",
      "One code, one redemption",
    ],
    slides: ["Instant code", "Never expires", "Redeem in the store", "Any account"],
  },
  Software: {
    delivery: "The licence key and the download link are e-mailed to you within minutes.",
    points: [
      "Download from the maker's own site",
      "Activate offline or online",
      "Free updates for the licence period",
    ],
    slides: ["Licence key", "Official download", "Free updates", "Activate online"],
  },
};

/**
 * Joins the texts into HTML without escaping, so characters like & or < in the catalogue must be
 * written as entities. The blurb needs at least one character, as its first letter is capitalised
 * and a full stop added: "antivirus for three devices" becomes "Antivirus for three devices."
 */
function descriptionOf(item: SeedProduct, category: string): string {
  const details = CATEGORY_DETAILS[category];
  const points = details ? details.points.map((point) => `<li>${point}</li>`).join("") : "";
  return (
    `<h3>${item.name}</h3>` +
    `<p>${item.blurb[0].toUpperCase()}${item.blurb.slice(1)}.</p>` +
    (details ? `<p>${details.delivery}</p><ul>${points}</ul>` : "") +
    '<p>Questions? Write to <a href="mailto:support@zentri.shop">support@zentri.shop</a>.</p>'
  );
}

/**
 * Uses plain inserts with no check for existing rows, so a second run on the same database would
 * add the catalogue again.
 */
async function seedCatalogue(ctx: ShopContext): Promise<void> {
  const category = statement(ctx.db, "INSERT INTO digital_categories (name, position) VALUES (?, ?)");
  const insert = statement(
    ctx.db,
    `INSERT INTO digital_products (category_id, name, description, price_mmk, price_thb, discount, stock, is_sold_out, image, gallery, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [g, group] of CATALOGUE.entries()) {
    // Inserted before its products because each of them stores this id. Positions start at 1,
    // while g and p count from 0.
    const categoryId = Number(await category.insert(group.name, g + 1));
    for (const [p, item] of group.products.entries()) {
      // Built from the places in the lists, so the third product of the first category gets
      // "digital-0-2". Moving an entry therefore changes the picture references of a newly seeded
      // shop.
      const seed = `digital-${g}-${p}`;
      // "Outline Key 1 Month" asks for 3 pictures and gets digital-0-0-g0 to g2, captioned
      // "Connect in one tap", "Singapore · Tokyo" and "No data limit". The % 4 fits the four
      // slides of each category, so a fifth picture would start again at the first caption.
      const gallery = Array.from(
        { length: item.gallery ?? 0 },
        (_, k) => `pic:${seed}-g${k}:${CATEGORY_DETAILS[group.name]?.slides[k % 4] ?? group.label}`,
      );
      // The values are matched to the columns by position, so this order must follow the column
      // list of the prepared insert.
      await insert.run(
        categoryId,
        item.name,
        descriptionOf(item, group.name),
        item.mmk,
        item.thb,
        item.discount ?? 0,
        item.stock,
        item.soldOut ? 1 : 0,
        `pic:${seed}:${group.label}`,
        JSON.stringify(gallery),
        p + 1,
      );
    }
  }
}
