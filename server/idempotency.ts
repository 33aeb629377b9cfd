import crypto from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ShopModule } from "./context";
import type { DB } from "./db";
import { ApiError, badRequest } from "./http_errors";

/**
 * Money moves applied once per customer and `Idempotency-Key`. A phone on a weak network loses answers
 * every day; the client sends the same key again for the same intent, and the shop answers the repeat
 * with the first answer instead of buying again.
 *
 * The key's row is written in the same transaction as the money move it answers, so an order never
 * commits without its answer, and a second request with the key (here or on another server sharing the
 * database) either finds the answer or waits on the row until the first one commits.
 */

export const KEY_HEADER = "idempotency-key";
/** Set on an answer that repeats a stored one. */
export const REPLAYED_HEADER = "idempotent-replayed";
/** How long an answer is kept for a repeat. */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
/** Old keys are cleared at most this often, so the purge costs nothing per request. */
const PURGE_EVERY_MS = 60 * 1000;

interface KeyRow {
  fingerprint: string;
  status: number;
  answer: string;
  created_at: number;
}

/** Object keys in a fixed order, so two bodies that differ only in key order are one request. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === "object" && !Buffer.isBuffer(value)) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  }
  return value;
}

/**
 * What a request asks for, for comparing a repeat with the first request: its route, its query and its
 * opened body. The "timestamp" is left out: every send of one intent carries a fresh one.
 */
export function requestMaterial(request: FastifyRequest, body: unknown = request.body): unknown {
  const fields =
    body && typeof body === "object" && !Array.isArray(body)
      ? Object.fromEntries(Object.entries(body).filter(([k]) => k !== "timestamp"))
      : (body ?? null);
  return { query: request.query ?? {}, body: fields };
}

/** What a key's money move came to, as `KeyStore.stored` reads it. */
export type StoredMove =
  | { state: "none" }
  | { state: "pending" }
  | { state: "done"; answer: Record<string, unknown> }
  | { state: "refused"; status: number; message: string };

export class KeyStore {
  private lastPurge = 0;

  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
  ) {}

  /**
   * Runs `work` (a money move that answers the "message"/"data" record) once for the
   * customer's key, or answers the stored answer of the first request with that key. `material` is
   * what the request asks for (see `requestMaterial`). Without the header, `work` simply runs.
   * A refusal (ApiError) is kept as the answer too: it moved no money, and the client makes a new key
   * after any answer it received. Any other failure keeps nothing, so a repeat runs again.
   */
  async run(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    material: unknown,
    work: () => Promise<unknown>,
  ): Promise<unknown> {
    const header = request.headers[KEY_HEADER];
    if (header === undefined) return work();
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_PATTERN.test(key)) {
      throw badRequest("The Idempotency-Key header must be 1 to 255 visible ASCII characters.");
    }
    const route = `${request.method} ${request.routeOptions.url ?? request.url.split("?")[0]}`;
    const fingerprint = crypto
      .createHash("sha256")
      .update(route)
      .update("\n")
      .update(JSON.stringify(canonical(material)))
      .digest("base64url");
    const now = this.now().getTime();
    await this.purge(now);

    const stored = await this.find(userId, key, now);
    if (stored) return this.replay(reply, stored, fingerprint);

    const outcome = await this.db.tx(
      async (): Promise<{ answer: unknown } | { refusal: ApiError } | null> => {
        // A second server (or an earlier request here) may have answered between the look-up and now:
        // the insert decides, and its row lock makes a concurrent twin wait for this commit.
        const inserted = (
          await this.db.run(
            `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, answer, created_at)
           VALUES (?, ?, ?, 0, '', ?) ON CONFLICT (user_id, key) DO NOTHING`,
            userId,
            key,
            fingerprint,
            now,
          )
        ).changes;
        if (inserted !== 1) return null;
        try {
          // A savepoint: a refusal undoes the move's own writes and keeps the key's row.
          const answer = await this.db.tx(work);
          await this.store(userId, key, 200, answer);
          return { answer };
        } catch (error) {
          if (!(error instanceof ApiError) || error.statusCode >= 500) throw error;
          await this.store(userId, key, error.statusCode, { message: error.message, ...error.extra });
          return { refusal: error };
        }
      },
    );
    if (outcome && "refusal" in outcome) throw outcome.refusal;
    if (outcome) return outcome.answer;
    const winner = await this.find(userId, key, now);
    if (!winner) throw new Error("The Idempotency-Key row vanished while it was read.");
    return this.replay(reply, winner, fingerprint);
  }

  /**
   * Replaces the stored answer of this request's key with a refusal learnt after the move committed
   * (a supplier's refusal whose money went back): a repeat must not read a success.
   */
  async restate(request: FastifyRequest, userId: number, refusal: ApiError): Promise<void> {
    const header = request.headers[KEY_HEADER];
    if (header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    await this.store(userId, key, refusal.statusCode, { message: refusal.message, ...refusal.extra });
  }

  /**
   * What the customer's key holds, read without running or changing anything: the app asks after a
   * money move whose answer it never saw (the page reloaded on the way). "none" means no move under
   * the key is kept: it never arrived, it failed before committing, or it is older than a day.
   */
  async stored(userId: number, key: string): Promise<StoredMove> {
    if (!KEY_PATTERN.test(key)) {
      throw badRequest("The Idempotency-Key must be 1 to 255 visible ASCII characters.");
    }
    const row = await this.db.one<KeyRow>(
      "SELECT fingerprint, status, answer, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?",
      userId,
      key,
    );
    if (!row || row.created_at <= this.now().getTime() - KEY_TTL_MS) return { state: "none" };
    // Only the move's own transaction sees a row it has not finished.
    if (row.status === 0) return { state: "pending" };
    const answer = JSON.parse(row.answer) as Record<string, unknown>;
    if (row.status === 200) return { state: "done", answer };
    return { state: "refused", status: row.status, message: String(answer.message ?? "") };
  }

  private async find(userId: number, key: string, now: number): Promise<KeyRow | undefined> {
    const row = await this.db.one<KeyRow>(
      "SELECT fingerprint, status, answer, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?",
      userId,
      key,
    );
    if (row && row.created_at <= now - KEY_TTL_MS) {
      await this.db.run("DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?", userId, key);
      return undefined;
    }
    return row;
  }

  private async store(userId: number, key: string, status: number, answer: unknown): Promise<void> {
    await this.db.run(
      "UPDATE idempotency_keys SET status = ?, answer = ? WHERE user_id = ? AND key = ?",
      status,
      JSON.stringify(answer),
      userId,
      key,
    );
  }

  private replay(reply: FastifyReply, row: KeyRow, fingerprint: string): unknown {
    if (row.fingerprint !== fingerprint) {
      throw new ApiError(
        422,
        "This Idempotency-Key was already used for a different request. Send a new key for a new request.",
      );
    }
    reply.header(REPLAYED_HEADER, "true");
    const answer = JSON.parse(row.answer) as Record<string, unknown>;
    if (row.status !== 200) {
      const { message, ...extra } = answer;
      throw new ApiError(row.status, String(message ?? ""), extra);
    }
    return answer;
  }

  private async purge(now: number): Promise<void> {
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.db.run("DELETE FROM idempotency_keys WHERE created_at <= ?", now - KEY_TTL_MS);
  }
}

/** The tables behind exactly-once money moves. */
export const idempotencyModule: ShopModule = {
  name: "idempotency",
  migrations: [
    {
      name: "idempotency/1-keys",
      alias: "idempotency/1",
      sql: `CREATE TABLE idempotency_keys (
      user_id INTEGER NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX idempotency_keys_age ON idempotency_keys (created_at);`,
    },
  ],
};
