/*
 * Keeps an append-only log of changes made through the admin API and serves it back to operators.
 * For a non-GET request, a preHandler hook looks up a subject by method and route pattern, reads
 * the state it touches and parks that in a WeakMap keyed by the request. Once the handler has
 * produced a reply below 400, an onSend hook picks the entry up, reads the state again, reduces
 * the pair to what differs and inserts one row. Requests without a readable subject log their body
 * instead. The /audit route pages backwards through the rows by id.
 */
import type { FastifyRequest } from "fastify";
import type { ShopContext, ShopModule } from "../context";
import type { DB } from "../db";
import type { Body } from "../http_errors";
import { readSettings } from "./core";
import { actorOf } from "./operators";

/**
 * What a caller hands over for one entry. Left-out fields end up as SQL NULL, and the time is
 * passed separately so that the caller's clock decides it.
 */
export interface AuditRecord {
  actor: string;
  action: string;
  target?: string | null;
  before?: unknown;
  after?: unknown;
}

/**
 * An entry as read back: `before` and `after` are parsed values again, not the JSON text the table
 * holds.
 */
export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string | null;
  before: unknown;
  after: unknown;
}

/**
 * An undefined value becomes SQL NULL, while null becomes the JSON text "null"; listAudit turns
 * both back into null.
 */
const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Appends one entry; the table refuses updates and deletes, so what is written stays as written. */
export async function recordAudit(db: DB, record: AuditRecord, at: Date): Promise<void> {
  await db.run(
    "INSERT INTO audit_log (at, actor, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?)",
    at.toISOString(),
    record.actor,
    record.action,
    record.target ?? null,
    json(record.before),
    json(record.after),
  );
}

/** The entries newest first, optionally those whose text holds `search`, older than `beforeId`. */
export async function listAudit(
  db: DB,
  options: { search?: string; beforeId?: number; limit?: number } = {},
): Promise<AuditRow[]> {
  // Backslash, percent and underscore are escaped so that they match literally: a search for 50%
  // becomes the pattern %50\%%. Without a search the pattern is null, which switches the filter
  // off in the query.
  const like = options.search ? `%${options.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
  const rows = await db.all<{
    id: number;
    at: string;
    actor: string;
    action: string;
    target: string | null;
    before: string | null;
    after: string | null;
  }>(
    `SELECT * FROM audit_log
       WHERE (CAST(@before AS INTEGER) IS NULL OR id < @before)
         AND (CAST(@like AS TEXT) IS NULL OR actor LIKE @like ESCAPE '\\' OR action LIKE @like ESCAPE '\\'
              OR target LIKE @like ESCAPE '\\' OR before LIKE @like ESCAPE '\\' OR after LIKE @like ESCAPE '\\')
       ORDER BY id DESC LIMIT @limit`,
    {
      before: options.beforeId ?? null,
      like,
      limit: Math.min(Math.max(options.limit ?? 50, 1), 500),
    },
  );
  // NULL columns are kept away from JSON.parse and stay null; the other values are the JSON that
  // recordAudit wrote.
  return rows.map((r) => ({
    ...r,
    before: r.before === null ? null : JSON.parse(r.before),
    after: r.after === null ? null : JSON.parse(r.after),
  }));
}

/** Keeps only the keys whose values differ, so a settings change shows what changed and nothing else. */
export function changedKeys(before: unknown, after: unknown): { before: unknown; after: unknown } {
  // Arrays and null are also "object" to typeof, so both are ruled out here.
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    !!v && typeof v === "object" && !Array.isArray(v);
  // Without two plain objects there are no keys to compare, so both sides are kept whole. That
  // covers lists such as the banners, and a row that is missing before or after the change.
  if (!isRecord(before) || !isRecord(after)) return { before, after };
  const b: Record<string, unknown> = {};
  const a: Record<string, unknown> = {};
  // The union of keys also catches those on one side only. From {a: 1, b: 2} to {a: 1, b: 3, c: 4}
  // the result is before {b: 2} and after {b: 3, c: 4}; the undefined c in `before` vanishes when
  // it is stored as JSON.
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    // Comparing the JSON text lets nested values count as equal by content rather than by
    // reference.
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    b[key] = before[key];
    a[key] = after[key];
  }
  return { before: b, after: a };
}

/** What an admin request changes: its name, the thing it touches, and how to read that thing. */
interface Subject {
  /**
   * Either a fixed name or one worked out from the request, for routes where the body decides what
   * happens.
   */
  action: string | ((request: FastifyRequest) => string);
  target?: (request: FastifyRequest) => string | null;
  /**
   * Runs twice per recorded request, before and after the handler, so it must not change anything.
   * Without it the log holds the request body instead of a state.
   */
  read?: (ctx: ShopContext, request: FastifyRequest) => Promise<unknown>;
}

const body = (request: FastifyRequest) => (request.body ?? {}) as Body;
const param = (request: FastifyRequest, key: string) =>
  String((request.params as Record<string, string>)[key]);
/**
 * Strings pass unchanged, a missing value becomes null and anything else is converted, so 42 gives
 * "42".
 */
const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? null : String(v));

/**
 * A missing customer gives null rather than undefined, so the log shows that nothing was found.
 * The address is matched without regard to case.
 */
const customer = async (ctx: ShopContext, request: FastifyRequest) =>
  (await ctx.db.one(
    "SELECT is_banned, ban_reason, ban_contact, balance_mmk, balance_thb FROM users WHERE email = ? COLLATE NOCASE",
    text(body(request).email),
  )) ?? null;
const topup = async (ctx: ShopContext, request: FastifyRequest) =>
  (await ctx.db.one(
    "SELECT status, amount, currency, bonus, decided_by, reject_reason FROM topups WHERE id = ?",
    Number(param(request, "id")),
  )) ?? null;
/**
 * Returns a list, which changedKeys does not trim: both complete lists go into the entry.
 */
const banners = async (ctx: ShopContext) =>
  await ctx.db.all("SELECT id, image, link FROM banners ORDER BY position, id");
const settings = async (ctx: ShopContext) => await readSettings(ctx);

/**
 * Keys must equal the method and the registered route pattern, with `:id` as written and not the
 * actual number. A route without an entry is still recorded, with its key as the action and its
 * body as the `after` value.
 */
const SUBJECTS: Record<string, Subject> = {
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
  "POST /admin/ban": {
    // Only false, or the text "false", counts as lifting a ban; a missing `on` is logged as a ban.
    action: (r) => (body(r).on === false || body(r).on === "false" ? "unban customer" : "ban customer"),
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
    // Once the article is deleted the second read gives null, so the entry keeps the removed
    // content and images in full.
    read: async (ctx, r) =>
      (await ctx.db.one("SELECT content, images FROM articles WHERE id = ?", Number(param(r, "id")))) ?? null,
  },
  "POST /admin/uploads": { action: "upload picture" },
  "POST /admin/operators": { action: "add operator", target: (r) => text(body(r).email) },
  "POST /admin/operators/remove": {
    action: "remove operator",
    target: (r) => text(body(r).email),
    // Rows with removed_at set are skipped, so after a removal the second read finds nothing and
    // the entry keeps the earlier email and role.
    read: async (ctx, r) =>
      (await ctx.db.one(
        "SELECT email, role FROM operators WHERE email = ? COLLATE NOCASE AND removed_at IS NULL",
        text(body(r).email),
      )) ?? null,
  },
  "POST /admin/session/password": { action: "change own password" },
  "POST /admin/session/end": { action: "sign out" },
  "POST /admin/game-players": { action: "set game player" },
};

/** Requests that record themselves (sign-in), or that change nothing an operator does (test switches). */
const UNRECORDED = new Set(["POST /admin/session"]);

/** Request fields never written into the log. */
const SECRET = /password|token|secret/i;

function bodyForLog(request: FastifyRequest): unknown {
  // A multipart form carries file data, so nothing of it is logged.
  if (request.isMultipart()) return null;
  const value = request.body;
  if (!value || typeof value !== "object" || Array.isArray(value)) return value ?? null;
  // Fields are dropped by name, in any letter case: {email, newPassword} leaves only {email}.
  return Object.fromEntries(Object.entries(value as Body).filter(([key]) => !SECRET.test(key)));
}

/**
 * Carries the earlier state from preHandler to onSend. Weak keys let an entry go with its request,
 * even when a failed reply leaves it here. An undefined subject still gets an entry, which is what
 * marks the request for recording.
 */
const pending = new WeakMap<FastifyRequest, { subject: Subject | undefined; before: unknown }>();

export const auditModule: ShopModule = {
  name: "audit",
  migrations: [
    `CREATE TABLE audit_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at TEXT NOT NULL,
      actor TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT,
      before TEXT,
      after TEXT
    );
    CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
      BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
    CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
      BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;`,
  ],

  admin(admin, ctx) {
    // Every change through the admin API is recorded here, whichever module serves it: the state it
    // touches is read before the handler runs and again once it has answered.
    admin.addHook("preHandler", async (request) => {
      if (request.method === "GET") return;
      const key = `${request.method} ${request.routeOptions.url}`;
      if (UNRECORDED.has(key)) return;
      const subject = SUBJECTS[key];
      // The read is awaited, so the handler cannot change the state before it has been captured.
      pending.set(request, { subject, before: await subject?.read?.(ctx, request) });
    });
    admin.addHook("onSend", async (request, reply, payload) => {
      const open = pending.get(request);
      // No entry means a GET, an unrecorded route or a request that never got past the earlier
      // steps; a status of 400 or more means the change was refused.
      if (!open || reply.statusCode >= 400) return payload;
      // Removed before the awaits below, so a second pass through this hook for the same request
      // cannot write a second row.
      pending.delete(request);
      const key = `${request.method} ${request.routeOptions.url}`;
      const { subject } = open;
      const action =
        typeof subject?.action === "function" ? subject.action(request) : (subject?.action ?? key);
      let before: unknown = open.before;
      let after: unknown;
      if (subject?.read) {
        ({ before, after } = changedKeys(before, await subject.read(ctx, request)));
      } else {
        after = bodyForLog(request);
      }
      // Awaited before the payload is returned, so the row is written before the reply goes out.
      await recordAudit(
        ctx.db,
        {
          actor: actorOf(request).email,
          action,
          target: subject?.target?.(request) ?? null,
          before,
          after,
        },
        ctx.now(),
      );
      return payload;
    });

    admin.get("/audit", async (request) => {
      const q = (request.query ?? {}) as Record<string, string | undefined>;
      // Anything but plain digits is ignored: "abc" or "-1" starts from the newest entry.
      const beforeId = /^\d+$/.test(q.before ?? "") ? Number(q.before) : undefined;
      const limit = /^\d+$/.test(q.limit ?? "") ? Number(q.limit) : 50;
      // One extra row is requested to learn whether more follow: with a limit of 50, a 51st row
      // sets can_load_more and is then cut off.
      const entries = await listAudit(ctx.db, {
        search: q.q?.trim() || undefined,
        beforeId,
        limit: limit + 1,
      });
      return { entries: entries.slice(0, limit), can_load_more: entries.length > limit };
    });
  },
};
