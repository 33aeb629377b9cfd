/*
 * Describes admin requests for the audit log: a table keyed by method and route gives each its
 * action, the thing it touches and, where there is state to compare, a reader for it. The small
 * helpers first turn whatever arrived into plain records and text, and the readers shared by
 * several routes build on them. bodyForLog covers requests that have no subject, leaving out
 * fields with secret-sounding names.
 */
import type { FastifyRequest } from "fastify";
import type { ShopContext } from "../../context";
import { readSettings } from "../core";
import { actorOf } from "../operators/guard";
import { readPolicy } from "../operators/policy";
import { isRecord } from "./queries";

/**
 * What each admin request changes, for the log: its name, the thing it touches, and how to read that
 * thing before and after. The hooks see every admin route, whatever its schema, so they read the body
 * and the path as whatever arrived.
 */
export interface Subject {
  /**
   * A function is for routes that do two opposite things, such as ban and unban, where the body
   * decides the name.
   */
  action: string | ((request: FastifyRequest) => string);
  /**
   * Left out where the request concerns the shop as a whole, such as its settings.
   */
  target?: (request: FastifyRequest) => string | null;
  /**
   * Runs both before and after the change, so it must not alter anything and must find its row by
   * something the change leaves alone, such as an id.
   */
  read?: (ctx: ShopContext, request: FastifyRequest) => Promise<unknown>;
}

/**
 * A missing body, an array or bare text becomes an empty record, so looking up a field gives
 * undefined instead of throwing.
 */
const body = (request: FastifyRequest): Record<string, unknown> =>
  isRecord(request.body) ? request.body : {};
/**
 * Path values come back as text, so readers that match a numeric id convert them with Number.
 */
const param = (request: FastifyRequest, key: string) =>
  String(isRecord(request.params) ? request.params[key] : undefined);
/**
 * Keeps missing apart from present: undefined and null give null, while 12 gives "12" and false
 * gives "false".
 */
const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? null : String(v));

/**
 * Holds the columns of both the ban and the balance routes, so one reader serves the two.
 */
const customer = async (ctx: ShopContext, request: FastifyRequest) =>
  (await ctx.db.one(
    "SELECT is_banned, ban_reason, ban_contact, balance_mmk, balance_thb FROM users WHERE email = ? COLLATE NOCASE",
    text(body(request).email),
  )) ?? null;
/**
 * Includes who decided and why it was rejected, so approving and rejecting can share it.
 */
const topup = async (ctx: ShopContext, request: FastifyRequest) =>
  (await ctx.db.one(
    "SELECT status, amount, currency, bonus, decided_by, reject_reason FROM topups WHERE id = ?",
    Number(param(request, "id")),
  )) ?? null;
/**
 * Reads the whole list, since adding, removing and clearing all change it. The fixed order keeps
 * untouched banners in the same sequence in both readings.
 */
const banners = async (ctx: ShopContext) =>
  await ctx.db.all("SELECT id, image, link FROM banners ORDER BY position, id");
const settings = async (ctx: ShopContext) => await readSettings(ctx);
/**
 * These requests name nobody in the body, so the target is the signed-in operator.
 */
const self = (r: FastifyRequest) => actorOf(r).email;
const correction = async (ctx: ShopContext, r: FastifyRequest) =>
  (await ctx.db.one(
    "SELECT user_id, currency, amount, status, maker, checker FROM balance_corrections WHERE id = ?",
    Number(param(r, "id")),
  )) ?? null;
/**
 * disabled_at is what disabling and enabling change; the name and number tell which account it
 * was.
 */
const receivingAccount = async (ctx: ShopContext, r: FastifyRequest) =>
  (await ctx.db.one(
    "SELECT account_name, account_number, disabled_at FROM payment_accounts WHERE id = ?",
    Number(param(r, "id")),
  )) ?? null;
/**
 * Gives an empty state on purpose, for requests whose body holds a code.
 */
const nothing = async () => null;

/**
 * Keys are the method, a space and the route pattern with its :id, not the path as called:
 * approving top-up 12 is found under the :id key and logged with the target "top-up 12". A renamed
 * route needs its key changed too, or the lookup misses it.
 */
export const SUBJECTS: Record<string, Subject> = {
  "POST /admin/topups/:id/approve": {
    action: "approve top-up",
    target: (r) => `top-up ${param(r, "id")}`,
    read: topup,
  },
  "POST /admin/topups/:id/reject": {
    action: "reject top-up",
    target: (r) => `top-up ${param(r, "id")}`,
    read: topup,
  },
  "POST /admin/slip-findings/:id/wrong": {
    action: "mark slip finding wrong",
    target: (r) => `slip finding ${param(r, "id")}`,
    // wrong_by is the column the mark changes; the others say which finding it was.
    read: async (ctx, r) =>
      (await ctx.db.one(
        "SELECT topup_id, kind, level, message, wrong_by FROM slip_findings WHERE id = ?",
        Number(param(r, "id")),
      )) ?? null,
  },
  "POST /admin/slip-check/settings": {
    action: "change slip check settings",
    read: async (ctx) =>
      (await ctx.db.one(
        `SELECT auto_approve, min_approved, limit_mmk, limit_thb, daily_cap_mmk, daily_cap_thb
           FROM slip_check_settings WHERE id = 1`,
      )) ?? null,
  },
  "POST /admin/ban": {
    // The body is the checked one: a switch spelt "0" or 0 arrives as false.
    action: (r) => (body(r).on === false ? "unban customer" : "ban customer"),
    target: (r) => text(body(r).email),
    read: customer,
  },
  "POST /admin/balance": { action: "set balance", target: (r) => text(body(r).email), read: customer },
  "POST /admin/revoke-tokens": { action: "sign customer out", target: (r) => text(body(r).email) },
  "POST /admin/settings": { action: "change settings", read: settings },
  "POST /admin/maintenance": { action: "switch maintenance", read: settings },
  "POST /admin/latest-version": { action: "publish latest build", read: settings },
  "POST /admin/digital-products/stock": {
    action: "set stock",
    target: (r) => `product ${text(body(r).id)}`,
    // The name is read along with the stock, as the target holds only the product's number.
    read: async (ctx, r) =>
      (await ctx.db.one(
        "SELECT name, stock, is_sold_out FROM digital_products WHERE id = ?",
        Number(body(r).id),
      )) ?? null,
  },
  "POST /admin/banners": { action: "add banner", read: banners },
  "POST /admin/banners/clear": { action: "remove every banner", read: banners },
  "POST /admin/banners/:id/delete": {
    action: "remove banner",
    target: (r) => `banner ${param(r, "id")}`,
    read: banners,
  },
  "POST /admin/notify": { action: "notify customer", target: (r) => text(body(r).email) },
  "POST /admin/notify-all": { action: "notify every customer" },
  "POST /admin/articles": { action: "publish article" },
  "POST /admin/articles/publish": { action: "publish article" },
  "POST /admin/articles/:id/delete": {
    action: "remove article",
    target: (r) => `article ${param(r, "id")}`,
    // Read before the removal, this keeps the article's content in the log; once the row is gone,
    // the second reading gives null.
    read: async (ctx, r) =>
      (await ctx.db.one("SELECT content, images FROM articles WHERE id = ?", Number(param(r, "id")))) ?? null,
  },
  "POST /admin/uploads": { action: "upload picture" },
  "POST /admin/operators": { action: "add operator", target: (r) => text(body(r).email) },
  "POST /admin/operators/remove": {
    action: "remove operator",
    target: (r) => text(body(r).email),
    // An operator with removed_at set counts as absent, so a removal reads as an e-mail and role
    // before and null after.
    read: async (ctx, r) =>
      (await ctx.db.one(
        "SELECT email, role FROM operators WHERE email = ? COLLATE NOCASE AND removed_at IS NULL",
        text(body(r).email),
      )) ?? null,
  },
  "POST /admin/session/password": { action: "change own password" },
  // The codes themselves never reach the log: these subjects read nothing of the body.
  "POST /admin/session/factor": { action: "prove second factor", target: self, read: nothing },
  "POST /admin/second-factor/setup": { action: "start second factor set-up", target: self, read: nothing },
  "POST /admin/second-factor/confirm": { action: "set up second factor", target: self, read: nothing },
  "POST /admin/operators/reset-second-factor": {
    action: "reset second factor",
    target: (r) => text(body(r).email),
    // Only whether a secret is set leaves the database, never the secret itself: a reset shows
    // second_factor going from 1 to 0.
    read: async (ctx, r) =>
      (await ctx.db.one(
        `SELECT email, CASE WHEN totp_secret IS NULL THEN 0 ELSE 1 END AS second_factor FROM operators
           WHERE email = ? COLLATE NOCASE AND removed_at IS NULL`,
        text(body(r).email),
      )) ?? null,
  },
  "POST /admin/operators/role": {
    action: "change operator role",
    target: (r) => text(body(r).email),
    read: async (ctx, r) =>
      (await ctx.db.one(
        "SELECT email, role FROM operators WHERE email = ? COLLATE NOCASE AND removed_at IS NULL",
        text(body(r).email),
      )) ?? null,
  },
  "POST /admin/console-policy": {
    action: "change console policy",
    read: async (ctx) => await readPolicy(ctx),
  },
  "POST /admin/receiving-accounts": {
    action: "add receiving account",
    // The new account has no id yet when the request arrives, so the payment method it belongs to
    // is named instead.
    target: (r) => `payment method ${text(body(r).payment_method_id)}`,
  },
  "POST /admin/receiving-accounts/:id/disable": {
    action: "disable receiving account",
    target: (r) => `receiving account ${param(r, "id")}`,
    read: receivingAccount,
  },
  "POST /admin/receiving-accounts/:id/enable": {
    action: "enable receiving account",
    target: (r) => `receiving account ${param(r, "id")}`,
    read: receivingAccount,
  },
  "POST /admin/receiving-accounts/order": {
    action: "reorder receiving accounts",
    target: (r) => `payment method ${text(body(r).payment_method_id)}`,
    // The ids in display order are the whole state here: a move shows as 3, 1, 2 turning into 1,
    // 2, 3.
    read: async (ctx, r) =>
      (
        await ctx.db.all<{ id: number }>(
          "SELECT id FROM payment_accounts WHERE payment_method_id = ? ORDER BY position, id",
          Number(body(r).payment_method_id),
        )
      ).map((a) => a.id),
  },
  "POST /admin/corrections": {
    action: "make balance correction",
    target: (r) => `customer ${text(body(r).customer_id)}`,
  },
  "POST /admin/corrections/:id/approve": {
    action: "approve balance correction",
    target: (r) => `correction ${param(r, "id")}`,
    read: correction,
  },
  "POST /admin/corrections/:id/refuse": {
    action: "refuse balance correction",
    target: (r) => `correction ${param(r, "id")}`,
    read: correction,
  },
  "POST /admin/customers/:id/notes": { action: "add note", target: (r) => `customer ${param(r, "id")}` },
  "POST /admin/customers/:id/watch": {
    // Only a literal false means stop; a body without the switch is logged as watching.
    action: (r) => (body(r).on === false ? "stop watching customer" : "watch customer"),
    target: (r) => `customer ${param(r, "id")}`,
  },
  "POST /admin/session/end": { action: "sign out" },
  "POST /admin/game-players": { action: "set game player" },
};

/** Requests that record themselves (sign-in), or that change nothing an operator does (test switches). */
export const UNRECORDED = new Set(["POST /admin/session"]);

/** Request fields never written into the log. */
const SECRET = /password|token|secret/i;

/** What a request without a subject of its own leaves in the log: its body, without secrets. */
export function bodyForLog(request: FastifyRequest): unknown {
  // An upload leaves null, so file contents do not end up in the log.
  if (request.isMultipart()) return null;
  const value = request.body;
  // A body that is not a record has no field names to test and is kept as it is; a missing one
  // becomes null.
  if (!isRecord(value)) return value ?? null;
  // A name is dropped if it contains one of the words anywhere, in any letter case: new_password
  // and resetToken go, email stays.
  return Object.fromEntries(Object.entries(value).filter(([key]) => !SECRET.test(key)));
}
