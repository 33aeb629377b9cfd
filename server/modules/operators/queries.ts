import crypto from "node:crypto";
import { hashPassword } from "../../auth";
import type { ShopContext } from "../../context";
import type { DB } from "../../db";
import { unprocessable } from "../../http_errors";
import { readPolicy } from "./policy";

export type OperatorRole = "cashier" | "manager";

/** Who is behind an admin request: an operator's session, or the admin token of the command line. */
export interface Actor {
  operatorId: number | null;
  email: string;
  role: OperatorRole;
  /** The session's first password still has to be replaced before anything else is allowed. */
  mustChangePassword: boolean;
  /**
   * The second factor of the session: proven, waiting for the code after the password, to be set up
   * before anything else (a manager, or a cashier once the shop asks it of cashiers), or not in use.
   */
  factor: FactorState;
  /** When the session last proved the second factor (ms), for the actions that want a fresh proof. */
  provenAt: number | null;
  sessionId: number | null;
}

export type FactorState = "proven" | "code" | "setup" | "off";

export const ADMIN_TOKEN_ACTOR = "admin token";

/** A shift: a session ends this long after sign-in, or after this long without a request. */
export const SESSION_HOURS = 12;
export const SESSION_IDLE_MINUTES = 60;

/** Sign-in guessing: this many wrong passwords for one address within the window lock it for the window. */
export const SIGN_IN_FAILURES = 5;
export const SIGN_IN_WINDOW_MINUTES = 15;

/** The first operator that `npm start` creates, so a new shop can be run from the console at once. */
export const FIRST_OPERATOR_EMAIL = "manager@zentri.shop";

export interface OperatorRow {
  id: number;
  email: string;
  password_hash: string;
  role: OperatorRole;
  must_change_password: number;
  created_at: string;
  removed_at: string | null;
  totp_secret: string | null;
  totp_pending: string | null;
  totp_last_step: number;
}

/** Whether the operator's role (and the shop's policy for cashiers) asks for the second factor. */
export async function factorRequired(ctx: ShopContext, role: OperatorRole): Promise<boolean> {
  return role === "manager" || (await readPolicy(ctx)).cashier_second_factor;
}

/** The actor of an operator's session, from the operator's row and the session's last proof. */
export async function operatorActor(
  ctx: ShopContext,
  row: OperatorRow,
  session: { id: number; proven_at: string | null },
): Promise<Actor> {
  let factor: FactorState;
  if (row.totp_secret) factor = session.proven_at ? "proven" : "code";
  else factor = (await factorRequired(ctx, row.role)) ? "setup" : "off";
  return {
    operatorId: row.id,
    email: row.email,
    role: row.role,
    mustChangePassword: row.must_change_password === 1,
    factor,
    provenAt: session.proven_at ? Date.parse(session.proven_at) : null,
    sessionId: session.id,
  };
}

export const digest = (token: string) => crypto.createHash("sha256").update(token).digest("hex");

/** A password an operator reads off the terminal once and types in: 12 letters and digits, no look-alikes. */
export function oneTimePassword(): string {
  const alphabet = "abcdefghjkmnpqrstuvwxyz23456789";
  const bytes = crypto.randomBytes(12);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
}

export function normalEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 200)
    throw unprocessable("The email must be a valid email address.");
  return email;
}

export async function liveOperator(db: DB, email: string): Promise<OperatorRow | undefined> {
  return await db.one<OperatorRow>("SELECT * FROM operators WHERE email = ? AND removed_at IS NULL", email);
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
  const any = await db.row<{ n: number }>("SELECT COUNT(*) AS n FROM operators");
  if (any.n === 0) {
    return {
      email: FIRST_OPERATOR_EMAIL,
      password: await addOperator(db, FIRST_OPERATOR_EMAIL, "manager", ctx.now()),
    };
  }
  const first = await db.row<OperatorRow>("SELECT * FROM operators ORDER BY id LIMIT 1");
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

/** The actor of a live session token, refreshing its idle clock; null for an unknown or ended session. */
export async function sessionActor(ctx: ShopContext, token: string): Promise<Actor | null> {
  const now = ctx.now();
  const row = await ctx.db.one<
    OperatorRow & { session_id: number; expires_at: string; last_seen_at: string; proven_at: string | null }
  >(
    `SELECT s.id AS session_id, s.expires_at, s.last_seen_at, s.proven_at, o.* FROM operator_sessions s
       JOIN operators o ON o.id = s.operator_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND o.removed_at IS NULL`,
    digest(token),
  );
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
  return await operatorActor(ctx, row, { id: row.session_id, proven_at: row.proven_at });
}

/** Wrong passwords for an address within the window, and when the oldest of them was. */
export async function recentFailures(
  ctx: ShopContext,
  email: string,
): Promise<{ count: number; oldest: number }> {
  const since = new Date(ctx.now().getTime() - SIGN_IN_WINDOW_MINUTES * 60_000).toISOString();
  const row = await ctx.db.row<{ n: number; oldest: string | null }>(
    "SELECT COUNT(*) AS n, MIN(at) AS oldest FROM operator_sign_in_failures WHERE email = ? AND at > ?",
    email,
    since,
  );
  return { count: row.n, oldest: row.oldest ? Date.parse(row.oldest) : 0 };
}
