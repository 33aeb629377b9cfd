/*
 * Keeps codes in gift_codes and the packages they carry in gift_code_items, and moves both through
 * purchase, redemption and use. A purchase debits the wallet, writes the code and copies each
 * package's title and prices into its items. Redemption sets redeemed_by and credits a balance
 * code's amount at once, whereas items wait until their new owner sends each one to a game
 * account. The route handlers check the request and shape the answer; the functions above them
 * hold the rules and the transactions. Null columns carry the state: redeemed_by for a code,
 * used_at for an item.
 */
import crypto from "node:crypto";
import { Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { ShopContext, ShopModule } from "../context";
import { isUniqueViolation, statement } from "../db";
import { notFound, paging, unprocessable } from "../http_errors";
import { requestMaterial } from "../idempotency";
import { ok } from "../reply";
import { Currency as CurrencyField, Fields, Int, OneOf, type Static, Text } from "../schema";
import { type Currency, Wallet } from "../wallet";
import { deliverMlPackage, findPackage, packageJson } from "./games";

/**
 * Gift codes: a customer pays from the wallet for a code carrying an amount (a balance code) or some
 * Mobile Legends packages (an item code), passes the code on, and whoever redeems it first receives
 * what it carries. Every payment and every redemption is one transaction whose guarded UPDATE lets
 * it happen exactly once, however many requests race.
 */

export type GiftCodeKind = "mobile_legend_item" | "balance";

/** 32 letters and digits without the look-alikes 0/O and 1/I, so a code read aloud survives. */
const ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
/** 16 characters of 32 = 80 random bits: far beyond guessing through the check endpoint. */
export const CODE_LENGTH = 16;
/**
 * Added to the purchase time in milliseconds: 30 * 86,400,000 = 2,592,000,000.
 */
export const VALID_DAYS = 30;
/**
 * Counts entries and not distinct packages, so the same package chosen three times takes three
 * places.
 */
const MAX_ITEMS = 20;
/**
 * Enforced by the request schema alone; generateGiftCode stores whatever note it is given.
 */
const MAX_NOTE = 200;

/**
 * A gift_codes row as stored. Rows are cast to this type without a runtime check, so it has to be
 * kept in step with the migration.
 */
interface CodeRow {
  id: number;
  code: string;
  /**
   * Null marks a code made by the shop and not bought by a customer; giftCodeJson then names the
   * shop as its source.
   */
  user_id: number | null;
  type: GiftCodeKind;
  /**
   * What the buyer paid, in the row's currency. For a balance code it is also the amount the
   * redeemer receives.
   */
  price: number;
  currency: Currency;
  note: string | null;
  admin_id: number | null;
  /**
   * ISO text in UTC with a fixed width, so comparing strings in SQL gives the same order as
   * comparing times.
   */
  expire_at: string;
  /**
   * Null until the code is redeemed. This column, not redeemed_at, decides whether a code is used.
   */
  redeemed_by: number | null;
  redeemed_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One package inside a code, copied at purchase so that later changes to the package leave the
 * code's title and prices as they were bought.
 */
interface ItemRow {
  id: number;
  gift_code_id: number;
  package_id: number;
  title: string;
  icon: string;
  quantity: number | null;
  bonus: number | null;
  /**
   * Both prices are kept whatever was paid; the currency on the code tells which of them went into
   * its price.
   */
  price_mmk: number;
  price_thb: number;
  /**
   * This and the next three fields are written together when the item is sent, and are null until
   * then.
   */
  account_id: string | null;
  zone_id: string | null;
  account_name: string | null;
  used_at: string | null;
  created_at: string;
}

/**
 * The part of a package that an item row copies.
 */
interface PackageRow {
  id: number;
  title: string;
  icon: string;
  quantity: number | null;
  bonus: number | null;
  price_mmk: number;
  price_thb: number;
}

/** A fresh code from the system's cryptographic random source; 256 is a multiple of 32, so unbiased. */
export function newCode(): string {
  const bytes = crypto.randomBytes(CODE_LENGTH);
  let code = "";
  // Keeps the low five bits as an index from 0 to 31: byte 200 gives 200 & 31 = 8, which is "A".
  for (const byte of bytes) code += ALPHABET[byte & 31];
  return code;
}

/** Codes are shown in capitals; a customer who types them in small letters means the same code. */
const normalise = (code: string) => code.trim().toUpperCase();

/** A Mobile Legends package on sale, with the picture the store shows for it. */
async function packageForCode(ctx: ShopContext, id: number): Promise<PackageRow | undefined> {
  const row = await findPackage(ctx, "ml", id);
  // Covers two cases at once: a package not found compares as undefined, and a withdrawn one has
  // another value.
  if (row?.is_active !== 1) return undefined;
  return {
    id: row.id,
    title: row.smile_title,
    icon: String(packageJson(row).smile_icon ?? ""),
    quantity: row.quantity,
    bonus: row.bonus,
    price_mmk: row.price_mmk,
    price_thb: row.price_thb,
  };
}

/**
 * The type decides which of the two optional fields is read; the other one is ignored even when
 * set.
 */
export interface GenerateOrder {
  type: GiftCodeKind;
  currency: Currency;
  /** The amount of a balance code. */
  balance?: number | null;
  /** The packages of an item code, in the order chosen. */
  packageIds?: readonly number[] | null;
  note?: string | null;
}

/** Debits the buyer and creates the code with its items, all or nothing; returns the code's row. */
export async function generateGiftCode(
  ctx: ShopContext,
  userId: number,
  order: GenerateOrder,
): Promise<CodeRow> {
  const { db } = ctx;
  // The package prices are read inside the transaction too, so the debit, the code and its items
  // rest on the same lookup.
  return await db.tx(async () => {
    let price: number;
    const packages: PackageRow[] = [];
    if (order.type === "balance") {
      const amount = order.balance ?? 0;
      // Refuses fractions, NaN and integers too large to be exact as well as zero and below; an
      // absent amount has already become 0.
      if (!Number.isSafeInteger(amount) || amount <= 0) {
        throw unprocessable("The gift code amount must be greater than zero.");
      }
      price = amount;
    } else {
      const ids = order.packageIds ?? [];
      if (ids.length === 0) throw unprocessable("Choose at least one package.");
      if (ids.length > MAX_ITEMS) throw unprocessable(`A gift code holds at most ${MAX_ITEMS} packages.`);
      // Duplicates are kept on purpose of the count: an id given twice is looked up, charged and
      // stored twice. The first unavailable package refuses the whole order.
      for (const id of ids) {
        const found = await packageForCode(ctx, id);
        if (!found) throw unprocessable("The selected package is not available.");
        packages.push(found);
      }
      // Adds up one currency throughout: two packages at 1500 and 3000 mmk give a price of 4500
      // for an mmk order. The amount comes from the packages, never from the request.
      price = packages.reduce((sum, p) => sum + (order.currency === "mmk" ? p.price_mmk : p.price_thb), 0);
    }
    // Comes before any insert. When the balance is too low, the error leaves the transaction and
    // no code is created.
    await Wallet.debit(db, userId, order.currency, price);

    // One clock reading serves the creation time, the expiry and the items, so the lifetime is
    // exactly VALID_DAYS.
    const now = ctx.now();
    const created = now.toISOString();
    const expires = new Date(now.getTime() + VALID_DAYS * 86_400_000).toISOString();
    const insert = statement(
      db,
      `INSERT INTO gift_codes (code, user_id, type, price, currency, note, expire_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Zero stands for "not inserted yet"; the table's generated ids start at 1, so the loop ends
    // with the first successful insert.
    let id = 0;
    // A clash of two 80-bit codes is all but impossible; the unique index still has the last word.
    for (let attempt = 0; id === 0; attempt++) {
      try {
        // A savepoint: a clash must not abort the whole transaction (PostgreSQL would).
        id = await db.tx(() =>
          insert.insert(
            newCode(),
            userId,
            order.type,
            price,
            order.currency,
            order.note ?? null,
            expires,
            created,
            created,
          ),
        );
      } catch (error) {
        // Attempts 0 to 2 may clash and are retried with a new code; a clash on attempt 3, the
        // fourth insert, is passed on. Any other error is passed on at once.
        if (attempt >= 3 || !isUniqueViolation(error)) throw error;
      }
    }
    const addItem = statement(
      db,
      `INSERT INTO gift_code_items (gift_code_id, package_id, title, icon, quantity, bonus, price_mmk, price_thb, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Needs the code's id, so it follows the insert. Awaiting each row makes item ids rise in the
    // order chosen, which itemsOf later relies on. A balance code has no packages and skips the
    // loop.
    for (const p of packages) {
      await addItem.run(id, p.id, p.title, p.icon, p.quantity, p.bonus, p.price_mmk, p.price_thb, created);
    }
    // Read back so the caller gets the full row, including the columns the insert left to their
    // null defaults.
    return (await codeById(ctx, id)) as CodeRow;
  });
}

async function codeById(ctx: ShopContext, id: number): Promise<CodeRow | undefined> {
  return (await ctx.db.one("SELECT * FROM gift_codes WHERE id = ?", id)) as CodeRow | undefined;
}

/**
 * Sorting by id restores the order in which the packages were chosen; a balance code gives an
 * empty list.
 */
async function itemsOf(ctx: ShopContext, codeId: number): Promise<ItemRow[]> {
  return (await ctx.db.all(
    "SELECT * FROM gift_code_items WHERE gift_code_id = ? ORDER BY id",
    codeId,
  )) as ItemRow[];
}

/**
 * The exact moment of expiry already counts as expired, in line with the strict "expire_at > ?" in
 * the redemption's UPDATE.
 */
const isExpired = (ctx: ShopContext, row: CodeRow) => Date.parse(row.expire_at) <= ctx.now().getTime();

/** Why the code cannot be redeemed now, or null when it can. */
function refusal(ctx: ShopContext, row: CodeRow | undefined): string | null {
  // The order sets the message: a code that was redeemed and has since run out is reported as
  // used, not as expired.
  if (!row) return "This gift code does not exist.";
  if (row.redeemed_by !== null) return "This gift code has already been used.";
  if (isExpired(ctx, row)) return "This gift code has expired.";
  return null;
}

/**
 * Stored codes are all capitals, so normalising the input is enough for an exact match that can
 * use the unique index: " abc\n" is looked up as "ABC".
 */
async function findByCode(ctx: ShopContext, code: string): Promise<CodeRow | undefined> {
  return (await ctx.db.one("SELECT * FROM gift_codes WHERE code = ?", normalise(code))) as
    | CodeRow
    | undefined;
}

/** Marks the code redeemed by the customer and hands over what it carries; exactly once. */
export async function redeemGiftCode(ctx: ShopContext, userId: number, code: string): Promise<CodeRow> {
  const { db } = ctx;
  return await db.tx(async () => {
    // This read provides the precise reason for a refusal; it does not reserve the code, which is
    // left to the UPDATE below.
    const row = await findByCode(ctx, code);
    const why = refusal(ctx, row);
    if (why || !row) throw unprocessable(why ?? "This gift code does not exist.");
    const now = ctx.now().toISOString();
    // Two requests can both pass the check above, but the condition on redeemed_by lets one UPDATE
    // change the row. The other sees 0 changes and throws before any credit.
    const claimed = (
      await db.run(
        `UPDATE gift_codes SET redeemed_by = ?, redeemed_at = ?, updated_at = ?
         WHERE id = ? AND redeemed_by IS NULL AND expire_at > ?`,
        userId,
        now,
        now,
        row.id,
        now,
      )
    ).changes;
    if (claimed !== 1) throw unprocessable("This gift code has already been used.");
    // Runs after the claim and in the same transaction, so a failing credit also undoes the claim.
    // An item code moves no money: its items simply become usable by the new owner.
    if (row.type === "balance") await Wallet.credit(db, userId, row.currency, row.price);
    // The row read earlier still has redeemed_by null; the answer needs the updated one.
    return (await codeById(ctx, row.id)) as CodeRow;
  });
}

/**
 * Null means either that there is no user id, as on a code not yet redeemed, or that no such user
 * is found.
 */
async function nameOf(ctx: ShopContext, userId: number | null): Promise<string | null> {
  if (userId === null) return null;
  const row = (await ctx.db.one("SELECT name FROM users WHERE id = ?", userId)) as
    | { name: string }
    | undefined;
  return row?.name ?? null;
}

/**
 * Takes the code as well because an item has no currency of its own. The id is that of the item
 * row, which /redeem-ml-item expects back as ml_purchase_history_id.
 */
function itemJson(code: CodeRow, item: ItemRow) {
  return {
    id: item.id,
    title: item.title,
    icon: item.icon,
    quantity: item.quantity,
    bonus: item.bonus,
    price_mmk: item.price_mmk,
    price_thb: item.price_thb,
    account_id: item.account_id,
    zone_id: item.zone_id,
    account_name: item.account_name,
    currency: code.currency,
    type: "mobile_legend",
    is_used: item.used_at !== null,
    created_at: item.created_at,
  };
}

/** A code as the histories, the check and the redemption answer it. */
export async function giftCodeJson(ctx: ShopContext, row: CodeRow) {
  // A null buyer means the shop made the code; a buyer whose name is not found is shown as "-"
  // instead.
  const shopMade = row.user_id === null;
  return {
    id: row.id,
    generate_by: shopMade ? "Zentri The Shop" : ((await nameOf(ctx, row.user_id)) ?? "-"),
    generate_by_role: shopMade ? "admin" : "user",
    received_by: await nameOf(ctx, row.redeemed_by),
    code: row.code,
    type: row.type,
    price: row.price,
    currency: row.currency,
    expire_at: row.expire_at,
    is_expired: isExpired(ctx, row),
    is_used: row.redeemed_by !== null,
    created_at: row.created_at,
    note: row.note,
    ml_purchase_histories: (await itemsOf(ctx, row.id)).map((item) => itemJson(row, item)),
  };
}

/** The answer to a purchase. */
async function generatedJson(ctx: ShopContext, row: CodeRow) {
  // The item ids here are package ids, as strings and in the order chosen, unlike the item row ids
  // in giftCodeJson. A balance code answers null and not an empty list.
  return {
    id: row.id,
    user_id: row.user_id,
    code: row.code,
    type: row.type,
    price: row.price,
    currency: row.currency,
    mobile_legend_item_ids:
      row.type === "balance" ? null : (await itemsOf(ctx, row.id)).map((item) => String(item.package_id)),
    expire_at: row.expire_at,
    admin_id: row.admin_id,
    updated_at: row.updated_at,
    created_at: row.created_at,
    note: row.note,
  };
}

/**
 * Which of balance and mobile_legend_item_ids is required depends on the type, so both are
 * optional here and the handler checks them. The ids are left unknown because packageIds accepts
 * numbers and digit strings and has its own messages.
 */
const GenerateBody = Fields({
  type: OneOf(["mobile_legend_item", "balance"] as const),
  currency: CurrencyField,
  note: Type.Optional(Text({ max: MAX_NOTE })),
  balance: Type.Optional(Int()),
  mobile_legend_item_ids: Type.Optional(Type.Unknown()),
});
/**
 * Wider than the 16 characters of a code, which leaves room for pasted spaces that normalise
 * removes; a wrong length simply finds no row.
 */
const CodeBody = Fields({ gift_code: Text({ max: 64 }) });
/**
 * Account and zone stay text, so leading zeros survive; the handler checks that they are digits.
 */
const RedeemItemBody = Fields({
  gift_code_id: Int(),
  ml_purchase_history_id: Int(),
  account_id: Text({ max: 20 }),
  zone_id: Text({ max: 10 }),
});

/**
 * Turns the raw list into numbers without changing its order: ["12", 7] becomes [12, 7]. One bad
 * entry refuses the whole list. The upper limit is left to generateGiftCode.
 */
function packageIds(body: { mobile_legend_item_ids?: unknown }): number[] {
  const v = body.mobile_legend_item_ids;
  if (!Array.isArray(v) || v.length === 0) throw unprocessable("Choose at least one package.");
  return v.map((id) => {
    // Text must be digits apart from outer spaces, so "1.5", "-3" and an empty string become NaN
    // and are refused just below, as are digits too long to be exact.
    const n =
      typeof id === "number" ? id : typeof id === "string" && /^\d+$/.test(id.trim()) ? Number(id) : NaN;
    if (!Number.isSafeInteger(n)) throw unprocessable("The selected package is not available.");
    return n;
  });
}

/**
 * The where and order texts go into the SQL as they are, so they must be fixed strings from the
 * code and never request input. The condition must hold exactly one placeholder, which is bound to
 * userId ahead of the limit and offset.
 */
async function page(ctx: ShopContext, request: FastifyRequest, where: string, order: string, userId: number) {
  const { perPage, offset } = paging(request.query);
  // Asks for one row more than the page shows: with two per page, a third row proves that there is
  // more, without a separate count. That extra row is cut off before the answer is built.
  const rows = (await ctx.db.all(
    `SELECT * FROM gift_codes WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    userId,
    perPage + 1,
    offset,
  )) as CodeRow[];
  return {
    items: await Promise.all(rows.slice(0, perPage).map((row) => giftCodeJson(ctx, row))),
    canLoadMore: rows.length > perPage,
  };
}

/**
 * The UNIQUE on code is what the retry in generateGiftCode depends on, and the two gift_codes
 * indexes follow the sort orders of the purchase and redemption histories.
 */
export const giftCodesModule: ShopModule = {
  name: "gift_codes",
  migrations: [
    `CREATE TABLE gift_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      code TEXT NOT NULL UNIQUE,
      user_id INTEGER REFERENCES users(id),
      type TEXT NOT NULL CHECK (type IN ('mobile_legend_item', 'balance')),
      price INTEGER NOT NULL CHECK (price >= 0),
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      note TEXT,
      admin_id INTEGER,
      expire_at TEXT NOT NULL,
      redeemed_by INTEGER REFERENCES users(id),
      redeemed_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX gift_codes_buyer ON gift_codes (user_id, id DESC);
    CREATE INDEX gift_codes_redeemer ON gift_codes (redeemed_by, redeemed_at DESC);
    CREATE TABLE gift_code_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      gift_code_id INTEGER NOT NULL REFERENCES gift_codes(id),
      package_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      icon TEXT NOT NULL,
      quantity INTEGER,
      bonus INTEGER,
      price_mmk INTEGER NOT NULL,
      price_thb INTEGER NOT NULL,
      account_id TEXT,
      zone_id TEXT,
      account_name TEXT,
      used_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX gift_code_items_code ON gift_code_items (gift_code_id);`,
  ],

  // Demo history: Aung has bought a balance code still to be passed on, and an item code that Nok
  // redeemed and has used one package of. Inserted as they stand: the demo balances stay as seeded.
  async seed(ctx) {
    if (!ctx.config.demo) return;
    const user = async (email: string) =>
      ((await ctx.db.one("SELECT id FROM users WHERE email = ?", email)) as { id: number } | undefined)?.id;
    const aung = await user("aung@zentri.shop");
    const nok = await user("nok@zentri.shop");
    const packages = (await ctx.db.all(
      "SELECT id FROM game_packages WHERE game = 'ml' AND is_active = 1 ORDER BY position, id LIMIT 2",
    )) as { id: number }[];
    // The users and packages must already be there; without both customers and two active packages
    // nothing is inserted.
    if (!aung || !nok || packages.length < 2) return;
    const day = 86_400_000;
    const now = ctx.now().getTime();
    // Times are offsets from a single clock reading; negative values lie in the past.
    const at = (offset: number) => new Date(now + offset).toISOString();
    const insert = statement(
      ctx.db,
      `INSERT INTO gift_codes (code, user_id, type, price, currency, note, expire_at, redeemed_by, redeemed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Bought 3 days ago and valid for 27 more, which adds up to the usual 30 days.
    await insert.run(
      newCode(),
      aung,
      "balance",
      10000,
      "mmk",
      "Happy New Year!",
      at(27 * day),
      null,
      null,
      at(-3 * day),
      at(-3 * day),
    );
    const items: PackageRow[] = [];
    for (const p of packages) {
      const found = await packageForCode(ctx, p.id);
      if (found) items.push(found);
    }
    // Summed in mmk to match the currency of the row below, whose 5 days past and 25 to come again
    // make 30.
    const price = items.reduce((sum, p) => sum + p.price_mmk, 0);
    const codeId = Number(
      await insert.insert(
        newCode(),
        aung,
        "mobile_legend_item",
        price,
        "mmk",
        "For your rank push",
        at(25 * day),
        nok,
        at(-4 * day),
        at(-5 * day),
        at(-4 * day),
      ),
    );
    const addItem = statement(
      ctx.db,
      `INSERT INTO gift_code_items (gift_code_id, package_id, title, icon, quantity, bonus, price_mmk, price_thb,
         account_id, zone_id, account_name, used_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const player = (await ctx.db.one(
      "SELECT account_id, zone_id, username FROM game_players WHERE game = 'ml' ORDER BY id LIMIT 1",
    )) as { account_id: string; zone_id: string; username: string } | undefined;
    for (const [i, p] of items.entries()) {
      // The first item counts as used when a stored player exists; otherwise all four usage
      // columns stay null and both items are unused.
      const used = i === 0 && player;
      await addItem.run(
        codeId,
        p.id,
        p.title,
        p.icon,
        p.quantity,
        p.bonus,
        p.price_mmk,
        p.price_thb,
        used ? player.account_id : null,
        used ? player.zone_id : null,
        used ? player.username : null,
        used ? at(-4 * day) : null,
        at(-5 * day),
      );
    }
  },

  routes(api, ctx) {
    api.post<{ Body: Static<typeof GenerateBody> }>(
      "/gift-code/generate",
      { schema: { body: GenerateBody }, config: { signedIn: true } },
      async (request, reply) => {
        const user = await ctx.user(request, { movesMoney: true });
        // The validation and the purchase both run inside this callback, under the user's id and
        // the material taken from the request.
        return ctx.keys.run(request, reply, user.id, requestMaterial(request), async () => {
          const body = request.body;
          const { type, currency } = body;
          const note = body.note ?? null;
          // An absent balance gets its own message here; a balance of 0 goes on and is refused by
          // generateGiftCode as not greater than zero.
          if (type === "balance" && body.balance === undefined) {
            throw unprocessable("The balance field is required.");
          }
          const row =
            type === "balance"
              ? await generateGiftCode(ctx, user.id, { type, currency, note, balance: body.balance ?? 0 })
              : await generateGiftCode(ctx, user.id, { type, currency, note, packageIds: packageIds(body) });
          return ok(await generatedJson(ctx, row), "Gift code created");
        });
      },
    );

    api.get("/gift-code/history", async (request) => {
      const user = await ctx.user(request);
      const { items, canLoadMore } = await page(ctx, request, "user_id = ?", "id DESC", user.id);
      return ok({ gift_codes: items, can_load_more: canLoadMore });
    });

    api.post<{ Body: Static<typeof CodeBody> }>(
      "/check-gift-code",
      { schema: { body: CodeBody }, config: { signedIn: true } },
      async (request) => {
        // The user is not kept, since the answer is the same for whoever asks.
        await ctx.user(request);
        // Changes nothing and reserves nothing: someone else may redeem the code between this
        // check and a later redemption.
        const row = await findByCode(ctx, request.body.gift_code);
        const why = refusal(ctx, row);
        if (why || !row) throw unprocessable(why ?? "This gift code does not exist.");
        return ok(await giftCodeJson(ctx, row));
      },
    );

    api.post<{ Body: Static<typeof CodeBody> }>(
      "/redeem-gift-code",
      { schema: { body: CodeBody }, config: { signedIn: true } },
      async (request, reply) => {
        const user = await ctx.user(request, { movesMoney: true });
        return ctx.keys.run(request, reply, user.id, requestMaterial(request), async () => {
          const code = request.body.gift_code;
          // The claim and the credit are committed when this returns; the answer is built from the
          // updated row afterwards.
          const row = await redeemGiftCode(ctx, user.id, code);
          return ok(await giftCodeJson(ctx, row), "Gift code redeemed");
        });
      },
    );

    api.get("/redeemed-gift-codes", async (request) => {
      const user = await ctx.user(request);
      // Codes redeemed at the same moment are ordered by id, so page borders stay stable between
      // requests.
      const { items, canLoadMore } = await page(
        ctx,
        request,
        "redeemed_by = ?",
        "redeemed_at DESC, id DESC",
        user.id,
      );
      return ok({ redeem_history: items, can_load_more: canLoadMore });
    });

    api.get("/redeemed-gift-codes/:id", async (request) => {
      const user = await ctx.user(request);
      const { id } = request.params as { id: string };
      // Anything but digits skips the database and ends in the same 404 as an unknown id.
      const row = /^\d+$/.test(id) ? await codeById(ctx, Number(id)) : undefined;
      // Another customer's code answers as if it did not exist.
      if (!row || row.redeemed_by !== user.id) throw notFound("Gift code not found.");
      return ok(await giftCodeJson(ctx, row));
    });

    api.post<{ Body: Static<typeof RedeemItemBody> }>(
      "/redeem-ml-item",
      { schema: { body: RedeemItemBody }, config: { signedIn: true } },
      async (request, reply) => {
        const user = await ctx.user(request, { movesMoney: true });
        return ctx.keys.run(request, reply, user.id, requestMaterial(request), async () => {
          const {
            gift_code_id: codeId,
            ml_purchase_history_id: itemId,
            account_id: accountId,
            zone_id: zoneId,
          } = request.body;
          // Checked before the transaction opens, so malformed input never reaches the delivery.
          if (!/^\d+$/.test(accountId) || !/^\d+$/.test(zoneId)) {
            throw unprocessable("The account id and zone id must be digits.");
          }
          const result = await ctx.db.tx(async () => {
            const code = await codeById(ctx, codeId);
            // The right to an item lies with the redeemer: the buyer who passed the code on gets
            // the same 404 as a stranger.
            if (!code || code.redeemed_by !== user.id) throw notFound("Gift code not found.");
            // Both ids must match, so an item of another code cannot be used by naming a code of
            // one's own.
            const item = (await ctx.db.one(
              "SELECT * FROM gift_code_items WHERE id = ? AND gift_code_id = ?",
              itemId,
              codeId,
            )) as ItemRow | undefined;
            if (!item) throw notFound("This item is not part of the gift code.");
            // Stops a repeated request before the delivery is attempted; the guarded UPDATE below
            // decides between concurrent ones.
            if (item.used_at !== null) throw unprocessable("This item has already been used.");
            // Goes first because the UPDATE stores the account name it returns. If it throws, for
            // instance for an unconfirmed account, the item has not been marked and can be used
            // again with other details.
            const delivery = await deliverMlPackage(ctx, user.id, item.package_id, accountId, zoneId);
            const now = ctx.now().toISOString();
            // The condition on used_at lets one request mark the item. One that finds it already
            // marked gets 0 changes, and the throw rolls its transaction back.
            const claimed = (
              await ctx.db.run(
                `UPDATE gift_code_items SET used_at = ?, account_id = ?, zone_id = ?, account_name = ?
               WHERE id = ? AND used_at IS NULL`,
                now,
                accountId,
                zoneId,
                String(delivery.account_name ?? ""),
                item.id,
              )
            ).changes;
            if (claimed !== 1) throw unprocessable("This item has already been used.");
            return delivery;
          });
          return ok(result, "The package is on its way");
        });
      },
    );
  },

  admin(admin, ctx) {
    // For support: who bought and who redeemed what. The codes themselves stay masked, since a code
    // is as good as money to whoever reads it.
    admin.get("/gift-codes", async (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      // A repeated email parameter arrives as an array and becomes null, which lists all
      // customers' codes, just as an empty one does.
      const email = typeof q.email === "string" ? q.email : null;
      // With an email, codes match whether that customer bought or redeemed them; an unknown
      // address makes both subqueries null and gives an empty list. Either way the newest 200 rows
      // are the limit.
      const rows = (
        email
          ? await ctx.db.all(
              `SELECT * FROM gift_codes WHERE user_id = (SELECT id FROM users WHERE email = @email)
                 OR redeemed_by = (SELECT id FROM users WHERE email = @email) ORDER BY id DESC LIMIT 200`,
              { email },
            )
          : await ctx.db.all("SELECT * FROM gift_codes ORDER BY id DESC LIMIT 200")
      ) as CodeRow[];
      // A 16-character code shows 4 characters and 12 stars. Math.max guards against codes shorter
      // than 4, since repeat throws on a negative count.
      return {
        gift_codes: await Promise.all(
          rows.map(async (row) => ({
            id: row.id,
            code: `${row.code.slice(0, 4)}${"*".repeat(Math.max(0, row.code.length - 4))}`,
            type: row.type,
            price: row.price,
            currency: row.currency,
            bought_by: await nameOf(ctx, row.user_id),
            redeemed_by: await nameOf(ctx, row.redeemed_by),
            expire_at: row.expire_at,
            items: (await itemsOf(ctx, row.id)).map((i) => ({
              id: i.id,
              title: i.title,
              used: i.used_at !== null,
            })),
          })),
        ),
      };
    });
  },
};
