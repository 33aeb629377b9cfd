import crypto from "node:crypto";
import type { CodeItemJson, GeneratedJson, GiftCodeJson } from "../../../contract/gift_codes";
import type { ShopContext } from "../../context";
import { isUniqueViolation, statement } from "../../db";
import { unprocessable } from "../../http_errors";
import { type Currency, Wallet } from "../../wallet";
import { customerName } from "../accounts";
import { findPackage, inlineRef } from "../games";

/**
 * Gift codes: a customer pays from the wallet for a code carrying an amount (a balance code) or some
 * Mobile Legends packages (an item code), passes the code on, and whoever redeems it first receives
 * what it carries. Every payment and every redemption is one transaction whose guarded UPDATE lets
 * it happen exactly once, however many requests race.
 */

export type GiftCodeKind = "mobile_legend_item" | "balance";

/** 32 letters and digits without the look-alikes 0/O and 1/I, so a code read aloud survives. */
export const ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/** 16 characters of 32 = 80 random bits: far beyond guessing through the check endpoint. */
export const CODE_LENGTH = 16;

export const VALID_DAYS = 30;

export const MAX_ITEMS = 20;

export interface CodeRow {
  id: number;
  code: string;
  user_id: number | null;
  type: GiftCodeKind;
  price: number;
  currency: Currency;
  note: string | null;
  admin_id: number | null;
  expire_at: string;
  redeemed_by: number | null;
  redeemed_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A game package as a code sells it. */
export interface PackageRow {
  id: number;
  title: string;
  icon: string;
  quantity: number | null;
  bonus: number | null;
  price_mmk: number;
  price_thb: number;
}

/** An item of a code: a copy of its package as it was bought (the package's id as package_id), and its use. */
export interface ItemRow extends Omit<PackageRow, "id"> {
  id: number;
  gift_code_id: number;
  package_id: number;
  account_id: string | null;
  zone_id: string | null;
  account_name: string | null;
  used_at: string | null;
  created_at: string;
  /** The package's region, when the package still exists. */
  region?: string | null;
}

/** A fresh code from the system's cryptographic random source; 256 is a multiple of 32, so unbiased. */
export function newCode(): string {
  const bytes = crypto.randomBytes(CODE_LENGTH);
  let code = "";
  for (const byte of bytes) code += ALPHABET[byte & 31];
  return code;
}

/** Codes are shown in capitals; a customer who types them in small letters means the same code. */
export const normalise = (code: string) => code.trim().toUpperCase();

/** A Mobile Legends package on sale, with the picture the store shows for it. */
export async function packageForCode(ctx: ShopContext, id: number): Promise<PackageRow | undefined> {
  const row = await findPackage(ctx, "ml", id);
  if (row?.is_active !== 1) return undefined;
  return {
    id: row.id,
    title: row.smile_title,
    icon: inlineRef(row.icon),
    quantity: row.quantity,
    bonus: row.bonus,
    price_mmk: row.price_mmk,
    price_thb: row.price_thb,
  };
}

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
  return await db.tx(async () => {
    let price: number;
    const packages: PackageRow[] = [];
    if (order.type === "balance") {
      const amount = order.balance ?? 0;
      if (!Number.isSafeInteger(amount) || amount <= 0) {
        throw unprocessable("The gift code amount must be greater than zero.");
      }
      price = amount;
    } else {
      const ids = order.packageIds ?? [];
      if (ids.length === 0) throw unprocessable("Choose at least one package.");
      if (ids.length > MAX_ITEMS) throw unprocessable(`A gift code holds at most ${MAX_ITEMS} packages.`);
      for (const id of ids) {
        const found = await packageForCode(ctx, id);
        if (!found) throw unprocessable("The selected package is not available.");
        packages.push(found);
      }
      price = packages.reduce((sum, p) => sum + (order.currency === "mmk" ? p.price_mmk : p.price_thb), 0);
    }
    const now = ctx.now();
    const created = now.toISOString();
    const expires = new Date(now.getTime() + VALID_DAYS * 86_400_000).toISOString();
    const insert = statement(
      db,
      `INSERT INTO gift_codes (code, user_id, type, price, currency, note, expire_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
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
        if (attempt >= 3 || !isUniqueViolation(error)) throw error;
      }
    }
    // After the code's row, so the ledger entry names the code it paid for.
    await Wallet.debit(ctx, userId, order.currency, price, { kind: "gift_code_bought", id });
    const addItem = statement(
      db,
      `INSERT INTO gift_code_items (gift_code_id, package_id, title, icon, quantity, bonus, price_mmk, price_thb, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of packages) {
      await addItem.run(id, p.id, p.title, p.icon, p.quantity, p.bonus, p.price_mmk, p.price_thb, created);
    }
    return await db.row<CodeRow>("SELECT * FROM gift_codes WHERE id = ?", id);
  });
}

export async function codeById(ctx: ShopContext, id: number): Promise<CodeRow | undefined> {
  return await ctx.db.one<CodeRow>("SELECT * FROM gift_codes WHERE id = ?", id);
}

export async function itemsOf(ctx: ShopContext, codeId: number): Promise<ItemRow[]> {
  // The region is the package's as it is now: the one its delivery is checked against.
  return await ctx.db.all<ItemRow>(
    `SELECT i.*, p.region AS region FROM gift_code_items i LEFT JOIN game_packages p ON p.id = i.package_id
       WHERE i.gift_code_id = ? ORDER BY i.id`,
    codeId,
  );
}

export const isExpired = (ctx: ShopContext, row: CodeRow) => Date.parse(row.expire_at) <= ctx.now().getTime();

/** Why the code cannot be redeemed now, or null when it can. */
export function refusal(ctx: ShopContext, row: CodeRow | undefined): string | null {
  if (!row) return "This gift code does not exist.";
  if (row.redeemed_by !== null) return "This gift code has already been used.";
  if (isExpired(ctx, row)) return "This gift code has expired.";
  return null;
}

export async function findByCode(ctx: ShopContext, code: string): Promise<CodeRow | undefined> {
  return await ctx.db.one<CodeRow>("SELECT * FROM gift_codes WHERE code = ?", normalise(code));
}

/** Marks the code redeemed by the customer and hands over what it carries; exactly once. */
export async function redeemGiftCode(ctx: ShopContext, userId: number, code: string): Promise<CodeRow> {
  const { db } = ctx;
  return await db.tx(async () => {
    const row = await findByCode(ctx, code);
    const why = refusal(ctx, row);
    if (why || !row) throw unprocessable(why ?? "This gift code does not exist.");
    const now = ctx.now().toISOString();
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
    if (row.type === "balance")
      await Wallet.credit(ctx, userId, row.currency, row.price, { kind: "gift_code_redeemed", id: row.id });
    return await db.row<CodeRow>("SELECT * FROM gift_codes WHERE id = ?", row.id);
  });
}

export async function nameOf(ctx: ShopContext, userId: number | null): Promise<string | null> {
  if (userId === null) return null;
  return (await customerName(ctx.db, userId)) ?? null;
}

export function itemJson(code: CodeRow, item: ItemRow): CodeItemJson {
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
    region: item.region ?? null,
    currency: code.currency,
    type: "mobile_legend",
    is_used: item.used_at !== null,
    created_at: item.created_at,
  };
}

/** A code as the histories, the check and the redemption answer it. */
export async function giftCodeJson(ctx: ShopContext, row: CodeRow): Promise<GiftCodeJson> {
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
export async function generatedJson(ctx: ShopContext, row: CodeRow): Promise<GeneratedJson> {
  // Only the shop makes codes without a buyer, and it answers no purchase for them.
  if (row.user_id === null) throw new Error(`Gift code ${row.id} has no buyer to answer.`);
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
