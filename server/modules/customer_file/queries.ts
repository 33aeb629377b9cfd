/*
 * Records customers' sign-ins, answers whether a customer is watched, and builds the customer's
 * story for the operators. The story has no table of its own: `customerStory` reads sign-ins,
 * top-ups, orders, digital purchases, corrections, bans and notes one after another, turns each
 * row into one or two `Move` entries with ready-made text, and sorts the lot by time. The wording
 * of a move therefore follows the row's present state, not the state it had when it was written.
 */
import type { FastifyRequest } from "fastify";
import type { ShopContext } from "../../context";
import type { Currency } from "../../wallet";
import { money } from "../wallet/queries";

/** Notes a sign-in of the customer: when, from which address, on which device, and how. */
export async function recordSignIn(
  ctx: ShopContext,
  userId: number,
  request: FastifyRequest,
  method: "password" | "google" | "registration",
): Promise<void> {
  // A missing header becomes an empty string, stored below as "unknown"; a long one is cut to 300
  // characters, since the client chooses its length.
  const agent = String(request.headers["user-agent"] ?? "").slice(0, 300);
  await ctx.db.run(
    "INSERT INTO customer_sign_ins (user_id, at, address, device, method) VALUES (?, ?, ?, ?, ?)",
    userId,
    ctx.now().toISOString(),
    request.ip,
    agent || "unknown",
    method,
  );
}

export async function isWatched(ctx: ShopContext, userId: number): Promise<boolean> {
  // The row's presence is the flag: watching inserts it and unwatching deletes it, so there is no
  // on/off column to read.
  return !!(await ctx.db.one("SELECT 1 FROM customer_watch WHERE user_id = ?", userId));
}

/** One move of the customer's story, as the file lists it. */
export interface Move {
  /**
   * Compared as text when the story is sorted, so each source has to store its times in the one
   * format `toISOString` writes; another format would land in the wrong place.
   */
  at: string;
  kind: "sign-in" | "top-up" | "order" | "correction" | "ban" | "note";
  text: string;
}

const amount = (n: number, currency: Currency) => money(n, currency);
/**
 * The sign is written separately and the amount formatted without it: -5000 becomes "−" followed
 * by `money(5000)`.
 */
const signed = (n: number, currency: Currency) => `${n > 0 ? "+" : "−"}${money(Math.abs(n), currency)}`;

/**
 * The customer's moves newest first: sign-ins, top-ups reported and decided, orders, corrections
 * asked and decided, bans and notes. Money moves are read from the records that caused them.
 */
export async function customerStory(ctx: ShopContext, userId: number, email: string): Promise<Move[]> {
  const moves: Move[] = [];
  const db = ctx.db;
  // This cap and the ones below count rows per source, not moves in the story. A hundred decided
  // top-ups can give two hundred moves, and a source that reaches its cap loses its oldest rows
  // while the others may reach further back.
  for (const s of await db.all<{ at: string; address: string; method: string }>(
    "SELECT at, address, method FROM customer_sign_ins WHERE user_id = ? ORDER BY id DESC LIMIT 100",
    userId,
  )) {
    moves.push({ at: s.at, kind: "sign-in", text: `Signed in (${s.method}) from ${s.address}` });
  }
  for (const t of await db.all<{
    id: number;
    amount: number;
    currency: Currency;
    bonus: number;
    status: string;
    created_at: string;
    decided_at: string | null;
    decided_by: string | null;
    reject_reason: string | null;
    method: string;
    transaction_number: string;
  }>(
    `SELECT t.id, t.amount, t.currency, t.bonus, t.status, t.created_at, t.decided_at, t.decided_by,
        t.reject_reason, t.transaction_number, m.name AS method
       FROM topups t JOIN payment_methods m ON m.id = t.payment_method_id
       WHERE t.user_id = ? ORDER BY t.id DESC LIMIT 100`,
    userId,
  )) {
    moves.push({
      at: t.created_at,
      kind: "top-up",
      text: `Reported a top-up of ${amount(t.amount, t.currency)} by ${t.method} (${t.transaction_number})`,
    });
    if (t.decided_at && t.status === "approved") {
      // The leading figure already includes the bonus: an amount of 5000 with a bonus of 500 shows
      // +5500, then the 500 in brackets as part of it. The text starts with a space, which is why
      // "(with" below has none after it.
      const bonus = t.bonus ? ` + ${amount(t.bonus, t.currency)} bonus` : "";
      moves.push({
        at: t.decided_at,
        kind: "top-up",
        text: `Top-up approved by ${t.decided_by}: ${signed(t.amount + t.bonus, t.currency)}${bonus ? ` (with${bonus})` : ""}`,
      });
    } else if (t.decided_at && t.status === "rejected") {
      moves.push({
        at: t.decided_at,
        kind: "top-up",
        text: `Top-up rejected by ${t.decided_by}${t.reject_reason ? `: ${t.reject_reason}` : ""}`,
      });
    }
  }
  for (const o of await db.all<{
    title: string;
    currency: Currency;
    price_mmk: number;
    price_thb: number;
    created_at: string;
  }>(
    "SELECT title, currency, price_mmk, price_thb, created_at FROM game_orders WHERE user_id = ? ORDER BY id DESC LIMIT 100",
    userId,
  )) {
    // The row carries both prices; the order's currency says which one was charged. It is negated
    // so that `signed` shows it as money leaving the wallet.
    const price = o.currency === "mmk" ? o.price_mmk : o.price_thb;
    moves.push({ at: o.created_at, kind: "order", text: `Bought ${o.title}: ${signed(-price, o.currency)}` });
  }
  for (const o of await db.all<{
    product: string;
    currency: Currency;
    price_mmk: number;
    price_thb: number;
    created_at: string;
  }>(
    `SELECT p.name AS product, d.currency, d.price_mmk, d.price_thb, d.created_at FROM digital_purchases d
       JOIN digital_products p ON p.id = d.product_id WHERE d.user_id = ? ORDER BY d.id DESC LIMIT 100`,
    userId,
  )) {
    const price = o.currency === "mmk" ? o.price_mmk : o.price_thb;
    moves.push({
      at: o.created_at,
      kind: "order",
      text: `Bought ${o.product}: ${signed(-price, o.currency)}`,
    });
  }
  for (const c of await db.all<{
    amount: number;
    currency: Currency;
    reason: string;
    status: string;
    maker: string;
    checker: string | null;
    created_at: string;
    decided_at: string | null;
  }>(
    "SELECT amount, currency, reason, status, maker, checker, created_at, decided_at FROM balance_corrections WHERE user_id = ? ORDER BY id DESC LIMIT 100",
    userId,
  )) {
    const what = `${signed(c.amount, c.currency)} (${c.reason})`;
    // No checker on an applied correction means no second manager was involved. It was asked and
    // decided at the same instant, so one move tells it all; the others get one move for the
    // request and, once decided, a second for the outcome.
    if (c.status === "applied" && !c.checker) {
      moves.push({ at: c.created_at, kind: "correction", text: `Balance corrected by ${c.maker}: ${what}` });
      continue;
    }
    moves.push({ at: c.created_at, kind: "correction", text: `Correction asked by ${c.maker}: ${what}` });
    if (c.decided_at) {
      moves.push({
        at: c.decided_at,
        kind: "correction",
        text: `Correction ${c.status === "applied" ? "approved" : "refused"} by ${c.checker}`,
      });
    }
  }
  // Bans have no table read here; they come from the audit log, where the target is the customer's
  // email rather than the id. That is why the function takes both.
  for (const b of await db.all<{ at: string; actor: string; action: string; after: string | null }>(
    `SELECT at, actor, action, after FROM audit_log
       WHERE target = ? COLLATE NOCASE AND action IN ('ban customer', 'unban customer') ORDER BY id DESC LIMIT 50`,
    email,
  )) {
    // `after` is stored as JSON text and may be null; with no reason found, the move simply names
    // the operator.
    const reason = b.after ? (JSON.parse(b.after) as { ban_reason?: string | null }).ban_reason : null;
    moves.push({
      at: b.at,
      kind: "ban",
      text:
        b.action === "ban customer"
          ? `Banned by ${b.actor}${reason ? `: ${reason}` : ""}`
          : `Unbanned by ${b.actor}`,
    });
  }
  for (const n of await db.all<{ at: string; author: string; body: string }>(
    "SELECT at, author, body FROM customer_notes WHERE user_id = ? ORDER BY id DESC LIMIT 100",
    userId,
  )) {
    moves.push({ at: n.at, kind: "note", text: `Note by ${n.author}: ${n.body}` });
  }
  // Newest first; moves of one instant keep the order they were read in.
  return moves.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}
