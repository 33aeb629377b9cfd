import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { TOPUP_LIMITS } from "../../../contract/constants";
import { SLIPS_PREFIX } from "../../../contract/shop";
import type { ShopContext } from "../../context";
import { statement } from "../../db";
import { ApiError, notFound } from "../../http_errors";
import { publicUrl } from "../../media";
import { type Currency, Wallet } from "../../wallet";
import { resolvePicture } from "../core";

export { MAX_TOPUP_BONUS, TOPUP_LIMITS } from "../../../contract/constants";

// The shop keeps Yangon time (UTC+06:30, no daylight saving) for the report's date and time.
export const SHOP_UTC_OFFSET_MINUTES = 390;

export interface MethodRow {
  id: number;
  name: string;
  currency: Currency;
  icon: string;
}

export interface AccountRow {
  id: number;
  payment_method_id: number;
  account_name: string;
  account_number: string;
  qr_code: string;
}

export interface TopupRow {
  id: number;
  user_id: number;
  payment_method_id: number;
  transaction_number: string;
  amount: number;
  currency: Currency;
  status: "pending" | "approved" | "rejected";
  bonus: number;
  payment_proof: string;
  created_at: string;
  decided_at: string | null;
  /** The operator who decided it ("admin token" from the command line). */
  decided_by: string | null;
  reject_reason: string | null;
}

export const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");

export const money = (n: number, currency: Currency) => `${grouped(n)} ${TOPUP_LIMITS[currency].unit}`;

/** "2026-12-19" and "04:35 PM" in the shop's time. */
export function shopDateTime(iso: string): { date: string; time: string } {
  const t = new Date(Date.parse(iso) + SHOP_UTC_OFFSET_MINUTES * 60_000);
  const two = (n: number) => String(n).padStart(2, "0");
  const hours = t.getUTCHours();
  return {
    date: `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`,
    time: `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(t.getUTCMinutes())} ${hours < 12 ? "AM" : "PM"}`,
  };
}

/**
 * A logo of the shop's own drawing for a payment method: a rounded square in the method's colour with
 * its short name, as a data address so it needs no file.
 */
export function methodLogo(short: string, color: string): string {
  const size = short.length > 3 ? 30 : 38;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="22" fill="${color}"/>` +
    `<text x="48" y="50" text-anchor="middle" dominant-baseline="middle" font-family="Arial, sans-serif" ` +
    `font-weight="700" font-size="${size}" fill="#fff">${short}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

export function methodJson(ctx: ShopContext, origin: string, m: MethodRow) {
  return {
    id: m.id,
    name: m.name,
    currency: m.currency,
    icon: m.icon.startsWith("data:") ? m.icon : resolvePicture(ctx, origin, m.icon, 96, 96),
  };
}

/** A report as the client reads it, with its payment method embedded. */
export async function topupJson(ctx: ShopContext, origin: string, row: TopupRow) {
  const method = await ctx.db.row<MethodRow>(
    "SELECT id, name, currency, icon FROM payment_methods WHERE id = ?",
    row.payment_method_id,
  );
  return {
    id: row.id,
    user_id: row.user_id,
    transaction_number: row.transaction_number,
    amount: row.amount,
    currency: row.currency,
    status: row.status,
    ...shopDateTime(row.created_at),
    payment_proof: row.payment_proof.startsWith("pic:")
      ? resolvePicture(ctx, origin, row.payment_proof, 600, 1000)
      : (publicUrl(origin, row.payment_proof) ?? ""),
    payment_method_id: methodJson(ctx, origin, method),
    bonus: row.bonus,
  };
}

/** The customer's report by id as the client reads it, or null (for records that embed a report). */
export async function findTopupJson(ctx: ShopContext, origin: string, userId: number, topupId: number) {
  const row = await ctx.db.one<TopupRow>(
    "SELECT * FROM topups WHERE id = ? AND user_id = ?",
    topupId,
    userId,
  );
  return row ? await topupJson(ctx, origin, row) : null;
}

export const sameText = (a: string, b: string) =>
  crypto.timingSafeEqual(
    crypto.createHash("sha256").update(a).digest(),
    crypto.createHash("sha256").update(b).digest(),
  );

/**
 * Slips reported before they were kept apart lie among the public uploads: moves each into the slip
 * folder and points its report there. Runs on every start; a slip already moved is left alone.
 */
export async function keepSlipsPrivate(ctx: ShopContext): Promise<void> {
  const rows = await ctx.db.all<{ id: number; payment_proof: string }>(
    "SELECT id, payment_proof FROM topups WHERE payment_proof LIKE '/uploads/%'",
  );
  const point = statement(ctx.db, "UPDATE topups SET payment_proof = ? WHERE id = ?");
  for (const row of rows) {
    const from = ctx.media.fileOf(row.payment_proof);
    if (!from) continue;
    const moved = `${SLIPS_PREFIX}${path.basename(from)}`;
    const to = ctx.media.fileOf(moved);
    if (!to) continue;
    if (fs.existsSync(from)) fs.renameSync(from, to);
    await point.run(moved, row.id);
  }
}

/**
 * Decides a pending report once; approving credits the wallet in the same transaction. A report
 * someone else decided first is refused with who it was, so a second operator on the queue knows.
 */
export async function decide(
  ctx: ShopContext,
  id: number,
  decision: { approve: boolean; bonus: number; by: string; reason?: string | null },
): Promise<TopupRow> {
  const { approve, bonus, by } = decision;
  return await ctx.db.tx(async () => {
    // The row lock makes a second operator deciding at once wait, then read what the first decided.
    const row = await ctx.db.one<TopupRow>("SELECT * FROM topups WHERE id = ? FOR UPDATE", id);
    if (!row) throw notFound("No such top-up.");
    const changed = (
      await ctx.db.run(
        `UPDATE topups SET status = ?, bonus = ?, decided_at = ?, decided_by = ?, reject_reason = ?
         WHERE id = ? AND status = 'pending'`,
        approve ? "approved" : "rejected",
        approve ? bonus : 0,
        ctx.now().toISOString(),
        by,
        approve ? null : (decision.reason ?? null),
        id,
      )
    ).changes;
    if (changed !== 1) {
      throw new ApiError(
        422,
        `This top-up was already ${row.status}${row.decided_by ? ` by ${row.decided_by}` : ""}.`,
        {
          status: row.status,
          decided_by: row.decided_by,
        },
      );
    }
    if (approve) {
      await Wallet.credit(ctx, row.user_id, row.currency, row.amount, { kind: "topup", id });
      if (bonus > 0) await Wallet.credit(ctx, row.user_id, row.currency, bonus, { kind: "topup_bonus", id });
    }
    return await ctx.db.row<TopupRow>("SELECT * FROM topups WHERE id = ?", id);
  });
}

export async function announce(ctx: ShopContext, row: TopupRow): Promise<void> {
  const amount = money(row.amount, row.currency);
  if (row.status === "approved") {
    const bonus = row.bonus > 0 ? ` with a bonus of ${money(row.bonus, row.currency)}` : "";
    await ctx.notify(row.user_id, {
      title: "Topup Approved",
      message: `Your top-up of ${amount}${bonus} was approved and added to your wallet.`,
      topupId: row.id,
    });
  } else {
    await ctx.notify(row.user_id, {
      title: "Topup Rejected",
      message: row.reject_reason
        ? `Your top-up of ${amount} (transaction ${row.transaction_number}) was rejected: ${row.reject_reason}`
        : `Your top-up of ${amount} (transaction ${row.transaction_number}) was rejected. Please contact us if you think this is a mistake.`,
      topupId: row.id,
    });
  }
}

export async function startup(ctx: ShopContext): Promise<void> {
  await keepSlipsPrivate(ctx);
}
