import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import { hashPassword, verifyPassword } from "../auth";
import type { ShopContext, ShopModule } from "../context";
import type { DB } from "../db";
import { ApiError, type Body, field, forbidden, notFound, unprocessable } from "../http_errors";
import { Limiter } from "../limits";
import { Fields, type Static, Text } from "../schema";
import { recordAudit } from "./audit";

export type OperatorRole = "cashier" | "manager";

/** Who is behind an admin request: an operator's session, or the admin token of the command line. */
export interface Actor {
  operatorId: number | null;
  email: string;
  role: OperatorRole;
  /** The session's first password still has to be replaced before anything else is allowed. */
  mustChangePassword: boolean;
}

export const ADMIN_TOKEN_ACTOR = "admin token";

/** A shift: a session ends this long after sign-in, or after this long without a request. */
export const SESSION_HOURS = 12;
export const SESSION_IDLE_MINUTES = 60;

/** Sign-in guessing: this many wrong passwords for one address within the window lock it for the window. */
export const SIGN_IN_FAILURES = 5;
export const SIGN_IN_WINDOW_MINUTES = 15;

/** The first operator that `npm start` creates, so a new shop can be run from the console at once. */
export const FIRST_OPERATOR_EMAIL = "manager@zentri.shop";

/**
 * What a cashier may reach: the top-up queue and the customers. Everything else of the admin API
 * (settings, content, stock, notifications, operators, the audit log, the test switches) is a
 * manager's. Patterns are Fastify's route addresses, so a new route is a manager's until named here.
 */
const CASHIER_ROUTES = new Set([
  "GET /admin/me",
  "POST /admin/session/password",
  "POST /admin/session/end",
  "GET /admin/events",
  "GET /admin/topups",
  "GET /admin/queue",
  "GET /admin/queue/:id",
  "GET /admin/queue/:id/slip",
  "POST /admin/topups/:id/approve",
  "POST /admin/topups/:id/reject",
  "GET /admin/users",
  "GET /admin/customers",
  "GET /admin/customers/:id",
  "POST /admin/ban",
  "GET /admin/game-orders",
  "GET /admin/gift-codes",
]);

/** Routes open before sign-in. */
const OPEN_ROUTES = new Set(["POST /admin/session"]);

/** Routes a session whose one-time password is still in use may call. */
const FIRST_PASSWORD_ROUTES = new Set([
  "GET /admin/me",
  "POST /admin/session/password",
  "POST /admin/session/end",
]);

interface OperatorRow {
  id: number;
  email: string;
  password_hash: string;
  role: OperatorRole;
  must_change_password: number;
  created_at: string;
  removed_at: string | null;
}

const SignInBody = Fields({ email: Text({ max: 200 }), password: Text({ max: 200 }) });
const OperatorBody = Fields({ email: Text({ max: 200 }) });

const digest = (token: string) => crypto.createHash("sha256").update(token).digest("hex");

function safeEqual(a: string, b: string): boolean {
  const x = crypto.createHash("sha256").update(a).digest();
  const y = crypto.createHash("sha256").update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

const actors = new WeakMap<FastifyRequest, Actor>();

/** The operator (or the command line) behind an admin request that passed the guard. */
export function actorOf(request: FastifyRequest): Actor {
  const actor = actors.get(request);
  if (!actor) throw new ApiError(401, "Sign in to the console first.");
  return actor;
}

/** "ma@zentri.shop" for an operator; the command line for the admin token. */
export const actorName = (actor: Actor) => actor.email;

/** A password an operator reads off the terminal once and types in: 12 letters and digits, no look-alikes. */
export function oneTimePassword(): string {
  const alphabet = "abcdefghjkmnpqrstuvwxyz23456789";
  const bytes = crypto.randomBytes(12);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
}

function normalEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 200)
    throw unprocessable("The email must be a valid email address.");
  return email;
}

async function liveOperator(db: DB, email: string): Promise<OperatorRow | undefined> {
  return (await db.one("SELECT * FROM operators WHERE email = ? AND removed_at IS NULL", email)) as
    | OperatorRow
    | undefined;
}

/** Creates an operator (or gives a removed one a new start) with a one-time password, which is returned. */
export async function addOperator(db: DB, email: string, role: OperatorRole, now: Date): Promise<string> {
  const address = normalEmail(email);
  if (await liveOperator(db, address)) throw unprocessable(`${address} is already an operator.`);
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  // Checked again after the hash: a twin request may have added the operator meanwhile.
  if (await liveOperator(db, address)) throw unprocessable(`${address} is already an operator.`);
  await db.run(
    `INSERT INTO operators (email, password_hash, role, must_change_password, created_at)
     VALUES (?, ?, ?, 1, ?)`,
    address,
    hash,
    role,
    now.toISOString(),
  );
  return password;
}

/**
 * The first operator of a new shop. While that operator has not chosen a password yet, each start
 * gives a fresh one-time password (the last one was only ever printed); afterwards null.
 */
export async function ensureFirstOperator(
  ctx: ShopContext,
): Promise<{ email: string; password: string | null }> {
  const db = ctx.db;
  const any = (await db.one("SELECT COUNT(*) AS n FROM operators")) as { n: number };
  if (any.n === 0) {
    return {
      email: FIRST_OPERATOR_EMAIL,
      password: await addOperator(db, FIRST_OPERATOR_EMAIL, "manager", ctx.now()),
    };
  }
  const first = (await db.one("SELECT * FROM operators ORDER BY id LIMIT 1")) as OperatorRow;
  if (first.removed_at || !first.must_change_password) return { email: first.email, password: null };
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  await db.run("UPDATE operators SET password_hash = ? WHERE id = ?", hash, first.id);
  await db.run(
    "UPDATE operator_sessions SET revoked_at = ? WHERE operator_id = ? AND revoked_at IS NULL",
    ctx.now().toISOString(),
    first.id,
  );
  return { email: first.email, password };
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

const routeKey = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? request.url}`;

/** The actor of a live session token, refreshing its idle clock; null for an unknown or ended session. */
async function sessionActor(ctx: ShopContext, token: string): Promise<Actor | null> {
  const now = ctx.now();
  const row = (await ctx.db.one(
    `SELECT s.id AS session_id, s.expires_at, s.last_seen_at, o.* FROM operator_sessions s
       JOIN operators o ON o.id = s.operator_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND o.removed_at IS NULL`,
    digest(token),
  )) as (OperatorRow & { session_id: number; expires_at: string; last_seen_at: string }) | undefined;
  if (!row) return null;
  const idleSince = Date.parse(row.last_seen_at);
  if (
    Date.parse(row.expires_at) <= now.getTime() ||
    now.getTime() - idleSince > SESSION_IDLE_MINUTES * 60_000
  ) {
    return null;
  }
  await ctx.db.run(
    "UPDATE operator_sessions SET last_seen_at = ? WHERE id = ?",
    now.toISOString(),
    row.session_id,
  );
  return {
    operatorId: row.id,
    email: row.email,
    role: row.role,
    mustChangePassword: row.must_change_password === 1,
  };
}

/**
 * The admin API's guard: the admin token (the command line, with a manager's rights) or an operator's
 * session, then the role's reach. A cashier is refused a manager's route here, whatever the console shows.
 */
export async function guardAdmin(ctx: ShopContext, request: FastifyRequest): Promise<void> {
  // Operators' sessions live under the same switch as the token: a shop without one has no admin API.
  if (!ctx.config.adminToken) throw new ApiError(403, "The admin API is off: set ZENTRI_ADMIN_TOKEN.");
  const key = routeKey(request);
  if (OPEN_ROUTES.has(key)) return;
  const given = String(request.headers["x-admin-token"] ?? "");
  if (given || !bearer(request)) {
    if (!given || !safeEqual(given, ctx.config.adminToken)) throw new ApiError(401, "Wrong admin token.");
    actors.set(request, {
      operatorId: null,
      email: ADMIN_TOKEN_ACTOR,
      role: "manager",
      mustChangePassword: false,
    });
    return;
  }
  const token = bearer(request);
  const actor = token ? await sessionActor(ctx, token) : null;
  if (!actor) throw new ApiError(401, "Your console session has ended. Please sign in again.");
  if (actor.mustChangePassword && !FIRST_PASSWORD_ROUTES.has(key)) {
    throw forbidden("Choose your own password first.");
  }
  if (actor.role === "cashier" && !CASHIER_ROUTES.has(key)) {
    throw forbidden("This needs a manager.");
  }
  actors.set(request, actor);
}

async function recentFailures(ctx: ShopContext, email: string): Promise<{ count: number; oldest: number }> {
  const since = new Date(ctx.now().getTime() - SIGN_IN_WINDOW_MINUTES * 60_000).toISOString();
  const row = (await ctx.db.one(
    "SELECT COUNT(*) AS n, MIN(at) AS oldest FROM operator_sign_in_failures WHERE email = ? AND at > ?",
    email,
    since,
  )) as { n: number; oldest: string | null };
  return { count: row.n, oldest: row.oldest ? Date.parse(row.oldest) : 0 };
}

function checkPassword(value: unknown): string {
  const password = typeof value === "string" ? value : "";
  if (password.length < 10) throw unprocessable("The new password must be at least 10 characters.");
  if (password.length > 200) throw unprocessable("The new password must not be longer than 200 characters.");
  return password;
}

const meJson = (actor: Actor) => ({
  email: actor.email,
  role: actor.role,
  must_change_password: actor.mustChangePassword,
});

export const operatorsModule: ShopModule = {
  name: "operators",
  migrations: [
    `CREATE TABLE operators (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('cashier', 'manager')),
      must_change_password INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      removed_at TEXT
    );
    CREATE UNIQUE INDEX operators_live_email ON operators (email) WHERE removed_at IS NULL;
    CREATE TABLE operator_sessions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      operator_id INTEGER NOT NULL REFERENCES operators(id),
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      last_seen_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      revoked_at TEXT
    );
    CREATE TABLE operator_sign_in_failures (email TEXT NOT NULL, at TEXT NOT NULL);
    CREATE INDEX operator_sign_in_failures_email ON operator_sign_in_failures (email, at);`,
  ],

  admin(admin, ctx) {
    // As for customers: a cap per client address, so guessing across many addresses stops too. The
    // per-account lock below is stricter than the customers' and kept in the database, since an
    // operator's password reaches every wallet.
    const attempts = new Limiter(
      ctx.limits.loginAttemptsPerAddress,
      "Too many sign-in attempts from your network.",
      ctx.db,
    );
    admin.post<{ Body: Static<typeof SignInBody> }>(
      "/session",
      { schema: { body: SignInBody } },
      async (request) => {
        const email = request.body.email.toLowerCase();
        const password = request.body.password;
        await attempts.take(request.ip);
        const failures = await recentFailures(ctx, email);
        if (failures.count >= SIGN_IN_FAILURES) {
          const wait = Math.max(
            1,
            Math.ceil((failures.oldest + SIGN_IN_WINDOW_MINUTES * 60_000 - ctx.now().getTime()) / 60_000),
          );
          throw new ApiError(
            429,
            `Too many wrong passwords. Try again in ${wait} minute${wait === 1 ? "" : "s"}.`,
          );
        }
        const operator = await liveOperator(ctx.db, email);
        // The hash is checked even for an unknown address, so the answer's timing does not tell them apart.
        const matches = await verifyPassword(password, operator?.password_hash ?? null);
        if (!operator || !matches) {
          await ctx.db.run(
            "INSERT INTO operator_sign_in_failures (email, at) VALUES (?, ?)",
            email,
            ctx.now().toISOString(),
          );
          throw new ApiError(401, "Wrong e-mail or password.");
        }
        await ctx.db.run("DELETE FROM operator_sign_in_failures WHERE email = ?", email);
        const token = crypto.randomBytes(32).toString("base64url");
        const now = ctx.now();
        await ctx.db.run(
          `INSERT INTO operator_sessions (operator_id, token_hash, created_at, last_seen_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
          operator.id,
          digest(token),
          now.toISOString(),
          now.toISOString(),
          new Date(now.getTime() + SESSION_HOURS * 3600_000).toISOString(),
        );
        await recordAudit(ctx.db, { actor: operator.email, action: "sign in", target: operator.email }, now);
        return {
          token,
          expires_at: new Date(now.getTime() + SESSION_HOURS * 3600_000).toISOString(),
          operator: meJson({
            operatorId: operator.id,
            email: operator.email,
            role: operator.role,
            mustChangePassword: operator.must_change_password === 1,
          }),
        };
      },
    );

    admin.get("/me", async (request) => meJson(actorOf(request)));

    admin.post("/session/end", async (request) => {
      const token = bearer(request);
      if (token) {
        await ctx.db.run(
          "UPDATE operator_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL",
          ctx.now().toISOString(),
          digest(token),
        );
      }
      return { ok: true };
    });

    admin.post("/session/password", async (request) => {
      const actor = actorOf(request);
      if (actor.operatorId === null) throw unprocessable("The admin token has no password.");
      const body = (request.body ?? {}) as Body;
      const row = (await ctx.db.one("SELECT * FROM operators WHERE id = ?", actor.operatorId)) as OperatorRow;
      if (!(await verifyPassword(field.str(body, "current_password", { max: 200 }), row.password_hash))) {
        throw unprocessable("The current password is wrong.");
      }
      const next = checkPassword(body.new_password);
      if (await verifyPassword(next, row.password_hash))
        throw unprocessable("Choose a password other than the one-time one.");
      await ctx.db.run(
        "UPDATE operators SET password_hash = ?, must_change_password = 0 WHERE id = ?",
        await hashPassword(next),
        row.id,
      );
      return meJson({ ...actor, mustChangePassword: false });
    });

    admin.get("/operators", async () => ({
      operators: await ctx.db.all(
        "SELECT id, email, role, must_change_password, created_at FROM operators WHERE removed_at IS NULL ORDER BY id",
      ),
    }));

    admin.post("/operators", async (request) => {
      const body = (request.body ?? {}) as Body;
      const role =
        body.role === undefined ? "cashier" : field.oneOf(body, "role", ["cashier", "manager"] as const);
      const email = normalEmail(field.str(body, "email", { max: 200 }));
      const password = await addOperator(ctx.db, email, role, ctx.now());
      return { email, role, one_time_password: password };
    });

    admin.post<{ Body: Static<typeof OperatorBody> }>(
      "/operators/remove",
      { schema: { body: OperatorBody } },
      async (request) => {
        const actor = actorOf(request);
        const email = normalEmail(request.body.email);
        const row = await liveOperator(ctx.db, email);
        if (!row) throw notFound(`${email} is not an operator.`);
        if (row.id === actor.operatorId) throw unprocessable("You cannot remove yourself.");
        const now = ctx.now().toISOString();
        await ctx.db.tx(async () => {
          await ctx.db.run("UPDATE operators SET removed_at = ? WHERE id = ?", now, row.id);
          await ctx.db.run(
            "UPDATE operator_sessions SET revoked_at = ? WHERE operator_id = ? AND revoked_at IS NULL",
            now,
            row.id,
          );
        });
        return { ok: true, email, role: row.role };
      },
    );
  },
};
