import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { DB } from "./db";
import { unauthenticated } from "./http_errors";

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

/** Bearer tokens: random, shown once, stored only as their SHA-256. */
export class Tokens {
  constructor(private readonly db: DB) {}

  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)")
      .run(userId, digest(token), new Date().toISOString());
    return token;
  }

  revoke(token: string): void {
    this.db
      .prepare("UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL")
      .run(new Date().toISOString(), digest(token));
  }

  revokeAll(userId: number): void {
    this.db
      .prepare("UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL")
      .run(new Date().toISOString(), userId);
  }

  /** The user behind a live token, or null. */
  lookup(token: string): UserRow | null {
    const row = this.db
      .prepare(
        `SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
      )
      .get(digest(token)) as UserRow | undefined;
    return row ?? null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

/** The signed-in customer of the request; 401 for a missing, unknown or revoked token. */
export function requireUser(tokens: Tokens, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  const user = token ? tokens.lookup(token) : null;
  if (!user) throw unauthenticated();
  return user;
}

/** The signed-in customer when the request carries a live token, otherwise null (guest pages). */
export function optionalUser(tokens: Tokens, request: FastifyRequest): UserRow | null {
  const token = bearerToken(request);
  return token ? tokens.lookup(token) : null;
}
