/*
 * Reads products and purchases, turns their rows into the contract's JSON, and makes and compares
 * the secrets that go out by mail. PRODUCT_SELECT adds the category's name that productJson needs,
 * and purchaseJson reads the product again through `product`. Codes are hashed with hashCode, and
 * sameSecret compares such hex texts.
 */
import crypto from "node:crypto";
import type { DigitalProductJson, PurchaseJson } from "../../../contract/digital_shop";
import type { ShopContext } from "../../context";
import { resolvePicture } from "../core";

/** How long an e-mail code stays valid, and how many wrong codes end it. */
export const EMAIL_CODE_TTL_MS = 10 * 60_000;

export const EMAIL_CODE_MAX_TRIES = 5;

/**
 * A row as PRODUCT_SELECT gives it: category_name comes from the join, is_sold_out is a number
 * where 1 means true, and gallery is JSON text.
 */
export interface ProductRow {
  id: number;
  category_id: number;
  category_name: string;
  name: string;
  description: string;
  price_mmk: number;
  price_thb: number;
  discount: number;
  stock: number;
  is_sold_out: number;
  image: string;
  gallery: string;
}

export interface PurchaseRow {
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
 * Holds a salt and a hash, not the code itself, so a code cannot be read back from the row.
 */
export interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  used_at: string | null;
}

/**
 * Ends without a WHERE so that callers can add their own.
 */
export const PRODUCT_SELECT = `SELECT p.*, c.name AS category_name
  FROM digital_products p JOIN digital_categories c ON c.id = p.category_id`;

/** The gallery column: a JSON list of picture references; anything else in it is no picture. */
function galleryOf(text: string): string[] {
  // Text that is not JSON throws here; valid JSON that is no list gives no pictures, and ["a", 5]
  // gives ["a"].
  const refs: unknown = JSON.parse(text);
  return Array.isArray(refs) ? refs.filter((ref): ref is string => typeof ref === "string") : [];
}

export function productJson(ctx: ShopContext, origin: string, row: ProductRow): DigitalProductJson {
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
    gallery: galleryOf(row.gallery).map((ref) => resolvePicture(ctx, origin, ref, 800, 800)),
  };
}

export async function product(ctx: ShopContext, id: number): Promise<ProductRow | undefined> {
  return await ctx.db.one<ProductRow>(`${PRODUCT_SELECT} WHERE p.id = ?`, id);
}

/**
 * Prices and balances come from the purchase's own row, while the nested product is shown as it is
 * today.
 */
export async function purchaseJson(
  ctx: ShopContext,
  origin: string,
  row: PurchaseRow,
): Promise<PurchaseJson> {
  const item = await product(ctx, row.product_id);
  // A bought product stays: the purchases' foreign key keeps its row.
  if (!item) throw new Error(`Purchase ${row.id} names product ${row.product_id}, which is gone.`);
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
    digital_product: productJson(ctx, origin, item),
  };
}

/**
 * The salt makes equal codes hash differently from row to row.
 */
export const hashCode = (salt: string, code: string) =>
  crypto.createHash("sha256").update(`${salt}:${code}`).digest("hex");

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  // The lengths are compared first because timingSafeEqual throws when they differ; its own time
  // does not depend on where the bytes differ.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** A delivery key for the mail: random, in groups that are easy to copy. */
export function deliveryKey(): string {
  // 12 bytes make 24 hex digits, so the key has six groups of four after its prefix.
  const raw = crypto.randomBytes(12).toString("hex").toUpperCase();
  return `ZEN-${raw.match(/.{4}/g)?.join("-")}`;
}
