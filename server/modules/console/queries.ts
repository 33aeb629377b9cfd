/*
 * Builds the JSON the operator's console shows for top-up reports and customers, and checks the
 * picture paths it sends. The shared select yields rows with user and payment method joined in,
 * and `queueJson` turns each into an answer with accounts, slip address, badge and watch flag.
 * `customerJson` reuses both for a customer's own reports, then adds orders and gift codes.
 */
import fs from "node:fs";
import path from "node:path";
import type { Static } from "@sinclair/typebox";
import type { CustomerDetailJson } from "../../../contract/console";
import { desk } from "../../../contract/console";
import { ADMIN_PREFIX } from "../../../contract/constants";
import { pathOf } from "../../../contract/route";
import type { ShopContext } from "../../context";
import { notFound, unprocessable } from "../../http_errors";
import { customerRecord } from "../accounts";
import { isWatched } from "../customer_file";
import { slipBadgeOf } from "../slip_check";

export type Status = "pending" | "approved" | "rejected";

export interface QueueRow {
  id: number;
  user_id: number;
  email: string;
  name: string;
  amount: number;
  currency: "mmk" | "thb";
  transaction_number: string;
  status: Status;
  bonus: number;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
  reject_reason: string | null;
  payment_proof: string;
  method_id: number;
  method: string;
}

/**
 * Ends before any WHERE, so callers append their own condition and order using the aliases t, u
 * and m. The column names must match `QueueRow`. The joins are inner: a top-up without its user or
 * method row yields nothing.
 */
export const QUEUE_SELECT = `SELECT t.id, t.user_id, u.email, u.name, t.amount, t.currency, t.transaction_number, t.status,
  t.bonus, t.created_at, t.decided_at, t.decided_by, t.reject_reason, t.payment_proof,
  m.id AS method_id, m.name AS method
  FROM topups t JOIN users u ON u.id = t.user_id JOIN payment_methods m ON m.id = t.payment_method_id`;

/**
 * Makes three lookups per row, so callers pass limited lists. The stored proof stays on the
 * server; the console gets the address of the slip route instead, built from the top-up's id.
 */
export async function queueJson(ctx: ShopContext, row: QueueRow) {
  const accounts = await ctx.db.all<{ account_name: string; account_number: string }>(
    "SELECT account_name, account_number FROM payment_accounts WHERE payment_method_id = ? ORDER BY position, id",
    row.method_id,
  );
  const { payment_proof: _proof, method_id: _method, ...rest } = row;
  return {
    ...rest,
    accounts,
    slip: `${ADMIN_PREFIX}${pathOf(desk.slip, { id: row.id })}`,
    check: await slipBadgeOf(ctx, row.id),
    watched: await isWatched(ctx, row.user_id),
  };
}

/**
 * Escapes the LIKE wildcards and the backslash itself, then wraps the text to match anywhere:
 * `5%_a` becomes `%5\%\_a%`. It works only in a query that names the backslash in its ESCAPE
 * clause.
 */
export const escapeLike = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

type Detail = Static<typeof CustomerDetailJson>;

export async function customerJson(ctx: ShopContext, id: number): Promise<Detail> {
  // Looked up first, so an unknown id ends in a 404 before the four history queries run. Each of
  // those keeps the newest 50 rows.
  const user = await customerRecord(ctx.db, id);
  if (!user) throw notFound("No such customer.");
  const topups = await ctx.db.all<QueueRow>(
    `${QUEUE_SELECT} WHERE t.user_id = ? ORDER BY t.id DESC LIMIT 50`,
    id,
  );
  const gameOrders = await ctx.db.all<Detail["game_orders"][number]>(
    `SELECT id, game, title, price_mmk, price_thb, currency, account_id, zone_id, account_name, type, created_at
       FROM game_orders WHERE user_id = ? ORDER BY id DESC LIMIT 50`,
    id,
  );
  const digitalOrders = await ctx.db.all<Detail["digital_orders"][number]>(
    `SELECT d.id, d.order_id, p.name AS product, d.email, d.price_mmk, d.price_thb, d.currency, d.status, d.created_at
       FROM digital_purchases d JOIN digital_products p ON p.id = d.product_id
       WHERE d.user_id = ? ORDER BY d.id DESC LIMIT 50`,
    id,
  );
  // Finds codes the customer bought or redeemed. Buying is tested first, so a code both bought and
  // redeemed by the same customer reads "bought". A code of 10 characters shows 4 and then 6
  // stars.
  const giftCodes = (
    await ctx.db.all<
      Omit<Detail["gift_codes"][number], "role"> & { user_id: number | null; redeemed_by: number | null }
    >(
      `SELECT id, code, type, price, currency, expire_at, redeemed_at, user_id, redeemed_by FROM gift_codes
         WHERE user_id = ? OR redeemed_by = ? ORDER BY id DESC LIMIT 50`,
      id,
      id,
    )
  ).map(({ code, user_id, redeemed_by, ...rest }) => ({
    ...rest,
    // A code is as good as money to whoever reads it: support sees its start only.
    code: `${code.slice(0, 4)}${"*".repeat(Math.max(0, code.length - 4))}`,
    role: user_id === id ? "bought" : redeemed_by === id ? "redeemed" : "",
  }));
  // `Promise.all` keeps the order of its input, so the top-ups stay newest first although their
  // lookups overlap.
  return {
    customer: user,
    topups: await Promise.all(topups.map((r) => queueJson(ctx, r))),
    game_orders: gameOrders,
    digital_orders: digitalOrders,
    gift_codes: giftCodes,
  };
}

/** The stored path of an upload of this shop, or a 422: articles and banners point at nothing else. */
export function uploadedPath(ctx: ShopContext, value: unknown): string {
  // A value that is not a string becomes an empty path and ends in the 422.
  const p = typeof value === "string" ? value : "";
  const name = path.basename(p);
  // Compares the whole path with one rebuilt from its last part, so extra folders fail:
  // `/uploads/a/b.png` is held against `/uploads/b.png`. The file must also exist already, so the
  // upload has to come before the reference.
  if (p !== `/uploads/${name}` || !fs.existsSync(path.join(ctx.media.uploadDir, name))) {
    throw unprocessable("Upload the picture first.");
  }
  return p;
}
