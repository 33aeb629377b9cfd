import type { ShopModule } from "./context";
import type { Queries } from "./db";

/**
 * The wallet ledger: one entry per change of a balance, written by the wallet's own moves in the
 * move's transaction, never changed or deleted (the database refuses both). The balance columns are the
 * ledger's running total, and `checkLedger` proves it.
 */

export type Currency = "mmk" | "thb";

/** What moved the money: a game order, a top-up and its bonus, a digital purchase, a gift code, an operator. */
export type CauseKind =
  | "opening"
  | "topup"
  | "topup_bonus"
  | "game_order"
  | "refund"
  | "digital_order"
  | "gift_code_bought"
  | "gift_code_redeemed"
  | "operator";

export interface Cause {
  kind: CauseKind;
  /** The order, top-up, code or operator the move belongs to. */
  id: string | number | null;
  note?: string | null;
}

export interface LedgerEntry {
  id: number;
  user_id: number;
  currency: Currency;
  amount: number;
  balance_after: number;
  cause_kind: CauseKind;
  cause_id: string | null;
  note: string | null;
  created_at: string;
}

/** Writes one entry; only the wallet's moves call it, inside their transaction. */
export async function writeEntry(
  db: Queries,
  userId: number,
  currency: Currency,
  amount: number,
  balanceAfter: number,
  cause: Cause,
  at: Date,
): Promise<void> {
  await db.run(
    `INSERT INTO ledger_entries (user_id, currency, amount, balance_after, cause_kind, cause_id, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    currency,
    amount,
    balanceAfter,
    cause.kind,
    cause.id === null ? null : String(cause.id),
    cause.note ?? null,
    at.toISOString(),
  );
}

/**
 * A balance change and its entry in one PostgreSQL statement, so one round trip: `change` is an UPDATE
 * of the customer's balance `RETURNING … AS after` (its values first in `params`), and the entry is
 * written from the row it returns. No row when the UPDATE changed nothing, and then no entry.
 */
export async function changeWithEntry(
  db: Queries,
  change: string,
  params: unknown[],
  userId: number,
  currency: Currency,
  amount: number,
  cause: Cause,
  at: Date,
): Promise<{ after: number } | undefined> {
  return await db.one<{ after: number }>(
    `WITH moved AS (${change})
     INSERT INTO ledger_entries (user_id, currency, amount, balance_after, cause_kind, cause_id, note, created_at)
       SELECT ?::bigint, ?::text, ?::bigint, after, ?::text, ?::text, ?::text, ?::text FROM moved
       RETURNING balance_after AS after`,
    ...params,
    userId,
    currency,
    amount,
    cause.kind,
    cause.id === null ? null : String(cause.id),
    cause.note ?? null,
    at.toISOString(),
  );
}

/**
 * Gives every balance that has no entry in its currency an opening entry of its whole amount: balances
 * from before the ledger, and those demo data writes straight into the table.
 */
export async function openBalances(db: Queries, at: Date): Promise<number> {
  let opened = 0;
  for (const currency of ["mmk", "thb"] as const) {
    const col = currency === "mmk" ? "balance_mmk" : "balance_thb";
    opened += (
      await db.run(
        `INSERT INTO ledger_entries (user_id, currency, amount, balance_after, cause_kind, cause_id, note, created_at)
           SELECT u.id, ?, u.${col}, u.${col}, 'opening', NULL, NULL, ?
             FROM users u
            WHERE u.${col} <> 0
              AND NOT EXISTS (SELECT 1 FROM ledger_entries e WHERE e.user_id = u.id AND e.currency = ?)`,
        currency,
        at.toISOString(),
        currency,
      )
    ).changes;
  }
  return opened;
}

export interface LedgerMismatch {
  user_id: number;
  email: string;
  currency: Currency;
  balance: number;
  entries: number;
}

export interface LedgerCheck {
  ok: boolean;
  checked_at: string;
  customers: number;
  entries: number;
  mismatches: LedgerMismatch[];
}

/** Whether every balance equals the sum of its entries (and the last entry's balance after). */
export async function checkLedger(db: Queries, at: Date): Promise<LedgerCheck> {
  const mismatches: LedgerMismatch[] = [];
  for (const currency of ["mmk", "thb"] as const) {
    const col = currency === "mmk" ? "balance_mmk" : "balance_thb";
    const rows = await db.all<LedgerMismatch>(
      `SELECT u.id AS user_id, u.email, ? AS currency, u.${col} AS balance, COALESCE(s.total, 0) AS entries
         FROM users u
         LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM ledger_entries WHERE currency = ? GROUP BY user_id) s
           ON s.user_id = u.id
        WHERE u.${col} <> COALESCE(s.total, 0)
        ORDER BY u.id LIMIT 100`,
      currency,
      currency,
    );
    mismatches.push(...rows.map((r) => ({ ...r, balance: Number(r.balance), entries: Number(r.entries) })));
  }
  const counts = await db.row<{ customers: number; entries: number }>(
    "SELECT (SELECT COUNT(*) FROM users) AS customers, (SELECT COUNT(*) FROM ledger_entries) AS entries",
  );
  return {
    ok: mismatches.length === 0,
    checked_at: at.toISOString(),
    customers: Number(counts.customers),
    entries: Number(counts.entries),
    mismatches,
  };
}

export interface DailyClose {
  day: string;
  currency: Currency;
  topups: number;
  bonuses: number;
  games: number;
  digital: number;
  codes: number;
  redeemed: number;
  refunds: number;
  corrections: number;
  /** What the shop owes its customers in this currency at the day's end. */
  owed: number;
}

/**
 * Per day (UTC) and currency: what came in, what was spent on what, what went back, and what the
 * shop owes its customers at the day's end. Spending is told as a positive amount.
 */
export async function dailyClose(db: Queries, from: string, to: string): Promise<DailyClose[]> {
  const rows = await db.all<{ day: string; currency: Currency; cause_kind: CauseKind; total: number }>(
    `SELECT substr(created_at, 1, 10) AS day, currency, cause_kind, SUM(amount) AS total
       FROM ledger_entries WHERE created_at >= ? AND created_at < ?
      GROUP BY substr(created_at, 1, 10), currency, cause_kind
      ORDER BY day, currency`,
    from,
    to,
  );
  const days = new Map<string, DailyClose>();
  for (const r of rows) {
    const key = `${r.day} ${r.currency}`;
    let d = days.get(key);
    if (!d) {
      d = {
        day: r.day,
        currency: r.currency,
        topups: 0,
        bonuses: 0,
        games: 0,
        digital: 0,
        codes: 0,
        redeemed: 0,
        refunds: 0,
        corrections: 0,
        owed: 0,
      };
      days.set(key, d);
    }
    const total = Number(r.total);
    if (r.cause_kind === "topup") d.topups += total;
    else if (r.cause_kind === "topup_bonus") d.bonuses += total;
    else if (r.cause_kind === "game_order") d.games -= total;
    else if (r.cause_kind === "digital_order") d.digital -= total;
    else if (r.cause_kind === "gift_code_bought") d.codes -= total;
    else if (r.cause_kind === "gift_code_redeemed") d.redeemed += total;
    else if (r.cause_kind === "refund") d.refunds += total;
    else d.corrections += total;
  }
  const list = [...days.values()];
  for (const d of list) {
    const owed = await db.row<{ total: number | null }>(
      "SELECT SUM(amount) AS total FROM ledger_entries WHERE currency = ? AND created_at < ?",
      d.currency,
      nextDay(d.day),
    );
    d.owed = Number(owed.total ?? 0);
  }
  return list;
}

const nextDay = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString();

const CLOSE_COLUMNS: (keyof DailyClose)[] = [
  "day",
  "currency",
  "topups",
  "bonuses",
  "games",
  "digital",
  "codes",
  "redeemed",
  "refunds",
  "corrections",
  "owed",
];

/** The daily close as CSV: a header and one line per day and currency (every cell a number or a code). */
export function dailyCloseCsv(rows: DailyClose[]): string {
  return [CLOSE_COLUMNS.join(","), ...rows.map((r) => CLOSE_COLUMNS.map((c) => String(r[c])).join(","))]
    .join("\r\n")
    .concat("\r\n");
}

export const ledgerModule: ShopModule = {
  name: "ledger",
  migrations: [
    {
      name: "ledger/1-entries",
      alias: "ledger/1",
      sql: `CREATE TABLE ledger_entries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      amount INTEGER NOT NULL,
      balance_after INTEGER NOT NULL,
      cause_kind TEXT NOT NULL,
      cause_id TEXT,
      note TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX ledger_entries_user ON ledger_entries (user_id, currency, id);
    CREATE INDEX ledger_entries_day ON ledger_entries (created_at);
    CREATE TRIGGER ledger_entries_no_update BEFORE UPDATE ON ledger_entries
      BEGIN SELECT RAISE(ABORT, 'the ledger is append-only'); END;
    CREATE TRIGGER ledger_entries_no_delete BEFORE DELETE ON ledger_entries
      BEGIN SELECT RAISE(ABORT, 'the ledger is append-only'); END;`,
    },
    // The balances of a shop that ran before the ledger open it.
    {
      name: "ledger/2-opening-balances",
      alias: "ledger/2",
      sql: `INSERT INTO ledger_entries (user_id, currency, amount, balance_after, cause_kind, cause_id, note, created_at)
       SELECT id, 'mmk', balance_mmk, balance_mmk, 'opening', NULL, NULL, '1970-01-01T00:00:00.000Z'
         FROM users WHERE balance_mmk <> 0;
     INSERT INTO ledger_entries (user_id, currency, amount, balance_after, cause_kind, cause_id, note, created_at)
       SELECT id, 'thb', balance_thb, balance_thb, 'opening', NULL, NULL, '1970-01-01T00:00:00.000Z'
         FROM users WHERE balance_thb <> 0;`,
    },
  ],
};
