import type { ShopModule } from "./context";
import type { DB } from "./db";
import { ApiError, badRequest } from "./http_errors";

/**
 * Refuses sealed bodies that were captured and sent again. Every body the client seals carries its
 * "timestamp" (the device clock corrected by the offset to the shop's clock) and travels under a fresh
 * random cipher nonce. A body is taken only while its timestamp lies within the window around the
 * server's clock, and only once: its nonce is remembered for as long as the body could still pass.
 * The memory is a table, so servers that share the database share it.
 */

/** How far a body's timestamp may lie from the server's clock, either way. */
export const REPLAY_WINDOW_MS = 5 * 60 * 1000;
/** A body stamped at the window's far future edge stays acceptable for twice the window. */
const REMEMBER_MS = 2 * REPLAY_WINDOW_MS;
/** Remembered nonces are cleared at most this often. */
const PURGE_EVERY_MS = 30 * 1000;

const STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z$/;

/** Milliseconds since the epoch of a body timestamp ("yyyy-MM-dd HH:mm:ss.SSS[uuu]Z"), or null. */
export function parseStamp(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const m = STAMP.exec(value);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = ""] = m;
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(Number(frac.padEnd(3, "0").slice(0, 3))));
  // Date.UTC rolls "02-30" over into March: a date that does not exist is no timestamp.
  const back = new Date(ms);
  const fields = [back.getUTCMonth() + 1, back.getUTCDate(), back.getUTCHours(), back.getUTCMinutes()];
  if (fields.join() !== [+mo, +d, +h, +mi].join() || +s > 59) return null;
  return ms;
}

/** A body timestamp for the instant `ms`, as the client writes it (for other clients and tests). */
export function formatStamp(ms: number = Date.now()): string {
  return `${new Date(ms).toISOString().replace("T", " ").slice(0, 23)}Z`;
}

/** The refusal of a body already opened: the client must send its request again in a fresh envelope. */
export const ALREADY_RECEIVED = "This request was already received. Send it again in a new envelope.";

export class ReplayGuard {
  private lastPurge = 0;

  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
  ) {}

  /**
   * Takes the opened body of the sealed text `sealed`, or refuses it: 400 for a missing or stale
   * timestamp (nothing was done), 409 for a copy of a body already taken (whose request was done
   * once, with an answer this copy is not given). The body is known by the bytes of its cipher nonce,
   * however the text that carried them was spelt.
   */
  async check(nonce: Buffer, body: Record<string, unknown>): Promise<void> {
    const now = this.now().getTime();
    const stamp = parseStamp(body.timestamp);
    if (stamp === null) throw badRequest("The request has no valid timestamp.");
    if (Math.abs(stamp - now) > REPLAY_WINDOW_MS) {
      throw badRequest("The request's timestamp is too far from the shop's clock. Check the device time.");
    }
    await this.purge(now);
    const taken = (
      await this.db.run(
        "INSERT INTO seen_envelopes (nonce, seen_at) VALUES (?, ?) ON CONFLICT (nonce) DO NOTHING",
        // The standard base64 of the bytes: the text rows kept before the bytes were the key, so a
        // nonce remembered then is still found.
        nonce.toString("base64"),
        now,
      )
    ).changes;
    if (taken !== 1) throw new ApiError(409, ALREADY_RECEIVED);
  }

  private async purge(now: number): Promise<void> {
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.db.run("DELETE FROM seen_envelopes WHERE seen_at <= ?", now - REMEMBER_MS);
  }
}

/** The table of nonces seen within the window. */
export const replayModule: ShopModule = {
  name: "replay",
  migrations: [
    {
      name: "replay/1-seen-envelopes",
      alias: "replay/1",
      sql: `CREATE TABLE seen_envelopes (
      nonce TEXT PRIMARY KEY,
      seen_at INTEGER NOT NULL
    );
    CREATE INDEX seen_envelopes_age ON seen_envelopes (seen_at);`,
    },
  ],
};
