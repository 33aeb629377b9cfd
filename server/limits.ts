import crypto from "node:crypto";
import { RateLimiterMemory, RateLimiterPostgres, RateLimiterRes } from "rate-limiter-flexible";
import type { ShopModule } from "./context";
import type { DB, PostgresDb } from "./db";
import { ApiError } from "./http_errors";

const RATE_LIMIT_TABLE = "rate_limits";

/** The counts of limiters on PostgreSQL, in the layout its rate-limiter store reads and writes. */
export const rateLimitModule: ShopModule = {
  name: "rate_limits",
  migrations: [
    {
      name: "rate_limits/1-points",
      alias: "rate_limits/1",
      sql: `CREATE TABLE ${RATE_LIMIT_TABLE} (key VARCHAR(255) PRIMARY KEY, points INTEGER NOT NULL DEFAULT 0, expire INTEGER)`,
    },
  ],
};

/** At most `points` uses in any `seconds`; a rate of 0 points is no limit at all. */
export interface Rate {
  points: number;
  seconds: number;
}

/** A refusal for going too fast: 429 with the wait in Retry-After and in words. */
export class TooManyRequests extends ApiError {
  constructor(message: string, retryAfterSeconds: number) {
    const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
    super(429, `${message} Please try again in ${wait(seconds)}.`, {}, { "Retry-After": String(seconds) });
  }
}

function wait(seconds: number): string {
  if (seconds < 90) return seconds === 1 ? "1 second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 90) return `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? "1 hour" : `${hours} hours`;
}

/**
 * Counts uses per key (an account, a client address, a customer) in one or more windows. On SQLite the
 * shop is a single process and the windows live in its memory: a restart forgiving everyone is
 * acceptable for what these guard (guessing and floods, not money). On PostgreSQL they live in the
 * database, shared by every server, and outlast a restart. Any full window refuses until it drains.
 */
export class Limiter {
  private readonly windows: (RateLimiterMemory | RateLimiterPostgres)[];

  /** With `db` on PostgreSQL the counts live in the database, shared by all the shop's servers. */
  constructor(
    rates: Rate | Rate[],
    private readonly message: string,
    db?: DB,
  ) {
    const pool = db?.engine === "postgres" ? (db as PostgresDb).pool : null;
    this.windows = (Array.isArray(rates) ? rates : [rates])
      .filter((r) => r.points > 0 && r.seconds > 0)
      .map((r) => {
        if (!pool) return new RateLimiterMemory({ points: r.points, duration: r.seconds });
        // Every limiter shares the one table; its message and window keep its keys apart.
        const keyPrefix = `${crypto.createHash("sha256").update(message).digest("hex").slice(0, 12)}:${r.points}/${r.seconds}`;
        return new RateLimiterPostgres({
          storeClient: pool,
          storeType: "pool",
          tableName: RATE_LIMIT_TABLE,
          tableCreated: true,
          // Rows an hour past their window are deleted every five minutes (an unref'd timer).
          clearExpiredByTimeout: true,
          keyPrefix,
          points: r.points,
          duration: r.seconds,
        });
      });
  }

  /** Counts one use for `key`; refuses with 429 when that goes over any window. */
  async take(key: string): Promise<void> {
    let refusal = 0;
    for (const w of this.windows) {
      try {
        await w.consume(key);
      } catch (error) {
        if (!(error instanceof RateLimiterRes)) throw error;
        refusal = Math.max(refusal, error.msBeforeNext);
      }
    }
    if (refusal > 0) throw new TooManyRequests(this.message, refusal / 1000);
  }

  /** Refuses with 429 while `key` has used up a window, without counting a use. */
  async check(key: string): Promise<void> {
    let refusal = 0;
    for (const w of this.windows) {
      const res = await w.get(key);
      if (res && res.consumedPoints >= w.points) refusal = Math.max(refusal, res.msBeforeNext);
    }
    if (refusal > 0) throw new TooManyRequests(this.message, refusal / 1000);
  }

  /** Forgets `key`'s uses (a successful sign-in clears the account's failures). */
  async forgive(key: string): Promise<void> {
    for (const w of this.windows) await w.delete(key);
  }
}

/** Every limit the shop applies, all settings; tests lower them to see them hold. */
export interface LimitSettings {
  /** Wrong passwords per account before its sign-in pauses. */
  loginFailuresPerAccount: Rate;
  /** Sign-in attempts, right or wrong, per client address. */
  loginAttemptsPerAddress: Rate;
  /** New accounts per client address. */
  registrationsPerAddress: Rate;
  /** Verification codes a customer may ask for. */
  codeRequestsPerCustomer: Rate[];
  /** Verification codes mailed to one e-mail address, whoever asks. */
  codeRequestsPerEmail: Rate[];
  /** Crash reports per client address. */
  crashReportsPerAddress: Rate;
  /** Game-account look-ups that reach the supplier, per customer (or client address for a guest). */
  accountLookupsPerCustomer: Rate;
  /** The largest crash report accepted, in bytes. */
  crashReportBytes: number;
  /** Crash reports kept; the oldest go first. */
  crashReportsKept: number;
  /** Top-up reports of one customer waiting for an operator at once. */
  pendingTopupsPerCustomer: number;
  /** The bonus a cashier may add to a top-up, in percent of its amount… */
  topupBonusPercent: number;
  /** …and at most this many Ks on a report in Ks… */
  topupBonusCapMmk: number;
  /** …or this many baht on a report in baht; a manager may approve more. */
  topupBonusCapThb: number;
  /** The largest body of an endpoint that takes no upload, in bytes. */
  jsonBodyBytes: number;
  /** Open push streams per sign-in token, on all the shop's servers together. */
  pushStreamsPerToken: number;
  /** Open push streams per customer, whichever sign-ins hold them, on all the shop's servers. */
  pushStreamsPerCustomer: number;
  /** Open push streams per client address, on all the shop's servers. */
  pushStreamsPerAddress: number;
  /** Open connections to one server; more are refused at once. */
  maxConnections: number;
  /**
   * Connections of one server that push streams may never take (at most half of them): room for
   * every other request.
   */
  connectionsKeptForRequests: number;
  /** Open connections to one server from one client address; more are refused at once. */
  connectionsPerAddress: number;
  /**
   * Once a server has this many connections open, those with no request in progress for a second
   * close, so idle sockets cannot carry it up to its cap.
   */
  idleCloseAtConnections: number;
  /** A request (headers and body) must arrive within this many milliseconds. */
  requestTimeoutMs: number;
  /** The headers of a request must arrive within this many milliseconds. */
  headersTimeoutMs: number;
  /** A kept-alive connection with no request open closes after this many milliseconds. */
  keepAliveTimeoutMs: number;
  /** A connection silent for this many milliseconds closes (push streams ping more often). */
  idleTimeoutMs: number;
}

const minutes = (n: number) => n * 60;
const hours = (n: number) => n * 3600;

/**
 * Defaults sized for real customers on shared mobile networks (many customers behind one address),
 * and loose enough that the demo never meets them; a suite that asks for more sets its own.
 */
export const DEFAULT_LIMITS: LimitSettings = {
  loginFailuresPerAccount: { points: 10, seconds: minutes(15) },
  loginAttemptsPerAddress: { points: 100, seconds: minutes(15) },
  registrationsPerAddress: { points: 20, seconds: hours(1) },
  // Each code is a mail to an address nobody has proved yet: a customer who mistypes or misses one
  // needs a few more, not dozens, and a stranger's mailbox (and the shop's standing with mail
  // providers) takes no more than a handful a day, whoever asks. At this pace the five tries a code
  // brings leave guessing hopeless too.
  codeRequestsPerCustomer: [
    { points: 5, seconds: minutes(15) },
    { points: 20, seconds: hours(24) },
  ],
  codeRequestsPerEmail: [
    { points: 3, seconds: minutes(15) },
    { points: 10, seconds: hours(24) },
  ],
  crashReportsPerAddress: { points: 30, seconds: minutes(1) },
  accountLookupsPerCustomer: { points: 30, seconds: minutes(1) },
  crashReportBytes: 16 * 1024,
  crashReportsKept: 10_000,
  pendingTopupsPerCustomer: 5,
  topupBonusPercent: 20,
  topupBonusCapMmk: 200_000,
  topupBonusCapThb: 5_000,
  jsonBodyBytes: 64 * 1024,
  pushStreamsPerToken: 4,
  // A customer's phones and browsers, a few each: one account cannot hold the shop's streams.
  pushStreamsPerCustomer: 10,
  // A mobile network puts many customers behind one address: these leave room for a few hundred of
  // them at once, and still let no single address fill a server.
  pushStreamsPerAddress: 300,
  maxConnections: 2000,
  connectionsKeptForRequests: 500,
  connectionsPerAddress: 400,
  idleCloseAtConnections: 1500,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 20_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
};

/** Reads "count/seconds" (e.g. "10/900"); "0" or "off" turns the limit off. */
export function parseRate(text: string): Rate {
  const t = text.trim().toLowerCase();
  if (t === "0" || t === "off") return { points: 0, seconds: 0 };
  const m = /^(\d+)\s*\/\s*(\d+)$/.exec(t);
  if (!m) throw new Error(`A rate must read "count/seconds", not "${text}"`);
  return { points: Number(m[1]), seconds: Number(m[2]) };
}

const RATE_SETTINGS: [keyof LimitSettings, string][] = [
  ["loginFailuresPerAccount", "ZENTRI_LOGIN_FAILURES_PER_ACCOUNT"],
  ["loginAttemptsPerAddress", "ZENTRI_LOGIN_ATTEMPTS_PER_ADDRESS"],
  ["registrationsPerAddress", "ZENTRI_REGISTRATIONS_PER_ADDRESS"],
  ["codeRequestsPerCustomer", "ZENTRI_CODE_REQUESTS_PER_CUSTOMER"],
  ["codeRequestsPerEmail", "ZENTRI_CODE_REQUESTS_PER_EMAIL"],
  ["crashReportsPerAddress", "ZENTRI_CRASH_REPORTS_PER_ADDRESS"],
  ["accountLookupsPerCustomer", "ZENTRI_ACCOUNT_LOOKUPS_PER_CUSTOMER"],
];

const NUMBER_SETTINGS: [keyof LimitSettings, string][] = [
  ["crashReportBytes", "ZENTRI_CRASH_REPORT_BYTES"],
  ["crashReportsKept", "ZENTRI_CRASH_REPORTS_KEPT"],
  ["pendingTopupsPerCustomer", "ZENTRI_PENDING_TOPUPS_PER_CUSTOMER"],
  ["topupBonusPercent", "ZENTRI_TOPUP_BONUS_PERCENT"],
  ["topupBonusCapMmk", "ZENTRI_TOPUP_BONUS_CAP_MMK"],
  ["topupBonusCapThb", "ZENTRI_TOPUP_BONUS_CAP_THB"],
  ["jsonBodyBytes", "ZENTRI_JSON_BODY_BYTES"],
  ["pushStreamsPerToken", "ZENTRI_PUSH_STREAMS_PER_TOKEN"],
  ["pushStreamsPerCustomer", "ZENTRI_PUSH_STREAMS_PER_CUSTOMER"],
  ["pushStreamsPerAddress", "ZENTRI_PUSH_STREAMS_PER_ADDRESS"],
  ["maxConnections", "ZENTRI_MAX_CONNECTIONS"],
  ["connectionsKeptForRequests", "ZENTRI_CONNECTIONS_KEPT_FOR_REQUESTS"],
  ["connectionsPerAddress", "ZENTRI_CONNECTIONS_PER_ADDRESS"],
  ["idleCloseAtConnections", "ZENTRI_IDLE_CLOSE_AT_CONNECTIONS"],
  ["requestTimeoutMs", "ZENTRI_REQUEST_TIMEOUT_MS"],
  ["headersTimeoutMs", "ZENTRI_HEADERS_TIMEOUT_MS"],
  ["keepAliveTimeoutMs", "ZENTRI_KEEP_ALIVE_TIMEOUT_MS"],
  ["idleTimeoutMs", "ZENTRI_IDLE_TIMEOUT_MS"],
];

/** The limits named in the environment; a list of rates is separated by commas ("10/600,30/86400"). */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<LimitSettings> {
  const out: Record<string, unknown> = {};
  for (const [key, name] of RATE_SETTINGS) {
    const text = env[name];
    if (text === undefined || text === "") continue;
    const rates = text.split(",").map(parseRate);
    out[key] = Array.isArray(DEFAULT_LIMITS[key]) ? rates : rates[0];
  }
  for (const [key, name] of NUMBER_SETTINGS) {
    const text = env[name];
    if (text === undefined || text === "") continue;
    const n = Number(text);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
    out[key] = n;
  }
  return out as Partial<LimitSettings>;
}
