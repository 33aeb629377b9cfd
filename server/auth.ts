import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { DB } from "./db";
import { forbidden, unauthenticated } from "./http_errors";

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string | null;
  google_id: string | null;
  avatar: string | null;
  balance_mmk: number;
  balance_thb: number;
  default_currency: "mmk" | "thb";
  is_banned: number;
  ban_reason: string | null;
  ban_contact: string | null;
  created_at: string;
  deleted_at: string | null;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

// On the thread pool: a hash costs tens of milliseconds, which on the event loop every other customer
// would wait for.
function scrypt(password: string, salt: Buffer, keylen: number, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, { N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

const format = (salt: Buffer, hash: Buffer) =>
  `scrypt$${SCRYPT.N}$${salt.toString("base64")}$${hash.toString("base64")}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(salt, await scrypt(password, salt, SCRYPT.keylen, SCRYPT.N));
}

/** For the demo customers seeded on the first start, before the server listens. */
export function hashPasswordBeforeListening(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return format(salt, hash);
}

// Checked in place of a missing or unusable hash, so an unknown e-mail costs a sign-in as much time as
// a known one and the answer's timing tells nothing about who has an account.
const STAND_IN = { salt: crypto.randomBytes(16), hash: crypto.randomBytes(SCRYPT.keylen), n: SCRYPT.N };

function parseHash(stored: string | null) {
  const [scheme, n, salt, hash] = (stored ?? "").split("$");
  if (scheme !== "scrypt" || !salt || !hash || !Number.isSafeInteger(Number(n))) return null;
  return { salt: Buffer.from(salt, "base64"), hash: Buffer.from(hash, "base64"), n: Number(n) };
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = parseHash(stored);
  const { salt, hash, n } = parsed ?? STAND_IN;
  try {
    const actual = await scrypt(password, salt, hash.length, n);
    return crypto.timingSafeEqual(hash, actual) && parsed !== null;
  } catch {
    return false;
  }
}

const digest = (token: string) => crypto.createHash("sha256").update(token).digest("hex");

/** The name of the session behind a token, as the shop keeps it (never the token itself). */
export const sessionOf = digest;

/** How long a bearer token lives: `idleDays` after its last use, `maxDays` after sign-in at most. */
export interface TokenLifetimes {
  idleDays: number;
  maxDays: number;
}

export const DEFAULT_TOKEN_LIFETIMES: TokenLifetimes = { idleDays: 30, maxDays: 180 };

const DAY_MS = 86_400_000;
// A token's last use is written at most this often for its lifetime: every request writing would cost
// more than the day-sized lifetimes it serves are worth. It is written at once, though, while another
// live session of the customer reads as used later, so the order of a customer's sessions by last
// use (a ban keeps the latest) is the order they were really used in.
const TOUCH_EVERY_MS = 60_000;

/** Bearer tokens: random, shown once, stored only as their SHA-256. */
export class Tokens {
  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
    private readonly lifetimes: TokenLifetimes = DEFAULT_TOKEN_LIFETIMES,
  ) {}

  async issue(userId: number): Promise<string> {
    const token = crypto.randomBytes(32).toString("base64url");
    const now = this.now().toISOString();
    await this.db.run(
      "INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)",
      userId,
      digest(token),
      now,
      now,
    );
    return token;
  }

  async revoke(token: string): Promise<void> {
    await this.db.run(
      "UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL",
      this.now().toISOString(),
      digest(token),
    );
  }

  async revokeAll(userId: number): Promise<void> {
    await this.db.run(
      "UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL",
      this.now().toISOString(),
      userId,
    );
  }

  /** Ends every session of the customer but the one of `keep`. */
  async revokeOthers(userId: number, keep: string): Promise<void> {
    await this.db.run(
      "UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?",
      this.now().toISOString(),
      userId,
      digest(keep),
    );
  }

  /** Ends every session of the customer but the one used last (the device that will show why). */
  async revokeAllButLatest(userId: number): Promise<void> {
    await this.db.run(
      `UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id NOT IN (
           SELECT id FROM auth_tokens WHERE user_id = ? AND revoked_at IS NULL
           ORDER BY COALESCE(last_used_at, created_at) DESC, id DESC LIMIT 1)`,
      this.now().toISOString(),
      userId,
      userId,
    );
  }

  /** The user behind a live token, or null: unknown, revoked, idle too long and too old alike. */
  async lookup(token: string): Promise<UserRow | null> {
    const now = this.now().getTime();
    const row = (await this.db.one(
      `SELECT u.*, t.id AS token_id, t.last_used_at AS token_used_at,
           (SELECT MAX(COALESCE(o.last_used_at, o.created_at)) FROM auth_tokens o
              WHERE o.user_id = t.user_id AND o.id <> t.id AND o.revoked_at IS NULL) AS others_used_at
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL
           AND t.created_at > ? AND COALESCE(t.last_used_at, t.created_at) > ?`,
      digest(token),
      new Date(now - this.lifetimes.maxDays * DAY_MS).toISOString(),
      new Date(now - this.lifetimes.idleDays * DAY_MS).toISOString(),
    )) as
      | (UserRow & { token_id: number; token_used_at: string | null; others_used_at: string | null })
      | undefined;
    if (!row) return null;
    const { token_id, token_used_at, others_used_at, ...user } = row;
    const stale = !token_used_at || Date.parse(token_used_at) < now - TOUCH_EVERY_MS;
    const behind = !!token_used_at && !!others_used_at && others_used_at >= token_used_at;
    if (stale || behind) {
      await this.db.run(
        "UPDATE auth_tokens SET last_used_at = ? WHERE id = ?",
        new Date(now).toISOString(),
        token_id,
      );
    }
    return user;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

/** What a route lets through beside a live token. */
export interface Access {
  /** The profile and logout: a banned customer may still read why, and sign out. */
  evenBanned?: boolean;
  /** Takes or gives money: closed while the shop is in maintenance. */
  movesMoney?: boolean;
}

export const BANNED_MESSAGE = "Your account is banned. Please contact us to find out why.";

/** The signed-in customer of the request; 401 for a missing, unknown, revoked or expired token. */
export async function requireUser(
  tokens: Tokens,
  request: FastifyRequest,
  access: Access = {},
): Promise<UserRow> {
  const token = bearerToken(request);
  const user = token ? await tokens.lookup(token) : null;
  if (!user) throw unauthenticated();
  if (user.is_banned === 1 && !access.evenBanned) throw forbidden(BANNED_MESSAGE);
  return user;
}

/** The signed-in customer when the request carries a live token, otherwise null (guest pages). */
export async function optionalUser(tokens: Tokens, request: FastifyRequest): Promise<UserRow | null> {
  const token = bearerToken(request);
  const user = token ? await tokens.lookup(token) : null;
  if (user?.is_banned === 1) throw forbidden(BANNED_MESSAGE);
  return user;
}
