import type { DB } from "./db";
import { unprocessable } from "./http_errors";
import { type Cause, changeWithEntry, writeEntry } from "./ledger";

export type Currency = "mmk" | "thb";
export type { Cause };

const column = (currency: Currency) => (currency === "mmk" ? "balance_mmk" : "balance_thb");

/**
 * What a move needs of the shop: its database, and its clock, which dates the ledger entry (the daily
 * close groups the entries by the day of the shop's clock, as every other record of the move is dated).
 */
export interface Books {
  db: DB;
  now(): Date;
}

/**
 * A move of `amount` (a whole number above zero) on one balance, with the balance around it. The
 * move writes its ledger entry itself, so no caller can change a balance without one.
 */
type Move = (
  books: Books,
  userId: number,
  currency: Currency,
  amount: number,
  cause: Cause,
) => Promise<{ before: number; after: number }>;

/** The column a move of `amount` changes, once the amount is known to be one a move can make. */
function movedColumn(currency: Currency, amount: number): string {
  if (!Number.isSafeInteger(amount) || amount <= 0)
    throw unprocessable("The amount must be greater than zero.");
  return column(currency);
}

/**
 * The entry and the balance change commit together, even for a caller outside a transaction:
 * `change` is the UPDATE (with its `params`) that returns the balance after as "after".
 */
async function moved(
  books: Books,
  userId: number,
  currency: Currency,
  signed: number,
  cause: Cause,
  change: string,
  params: unknown[],
): Promise<{ before: number; after: number } | undefined> {
  const { db } = books;
  const at = books.now();
  const row =
    db.engine === "postgres"
      ? // A round trip to the server costs more than the statements; one statement is atomic alone.
        await changeWithEntry(db, change, params, userId, currency, signed, cause, at)
      : await db.tx(async () => {
          const changed = await db.one<{ after: number }>(change, ...params);
          if (changed) await writeEntry(db, userId, currency, signed, changed.after, cause, at);
          return changed;
        });
  return row && { before: row.after - signed, after: row.after };
}

/** Takes `amount` from the balance; 422 "Your account balance is low" when it does not cover it. */
const debit: Move = async (books, userId, currency, amount, cause) => {
  const col = movedColumn(currency, amount);
  // The balance after comes from the UPDATE itself: a separate read could be another server's.
  const done = await moved(
    books,
    userId,
    currency,
    -amount,
    cause,
    `UPDATE users SET ${col} = ${col} - ? WHERE id = ? AND ${col} >= ? RETURNING ${col} AS after`,
    [amount, userId, amount],
  );
  if (!done) throw unprocessable("Your account balance is low");
  return done;
};

const credit: Move = async (books, userId, currency, amount, cause) => {
  const col = movedColumn(currency, amount);
  const done = await moved(
    books,
    userId,
    currency,
    amount,
    cause,
    `UPDATE users SET ${col} = ${col} + ? WHERE id = ? RETURNING ${col} AS after`,
    [amount, userId],
  );
  if (!done) throw unprocessable("No such customer");
  return done;
};

/**
 * An operator's correction of a balance by a signed amount (never below zero), recorded with the
 * operator and the reason; 422 when it would take more than the balance holds.
 */
async function correct(
  books: Books,
  userId: number,
  currency: Currency,
  signed: number,
  operator: { id: string | number; reason: string },
): Promise<{ before: number; after: number }> {
  const cause: Cause = { kind: "operator", id: operator.id, note: operator.reason };
  if (signed < 0) return await debit(books, userId, currency, -signed, cause);
  return await credit(books, userId, currency, signed, cause);
}

/**
 * Wallet moves. Call them inside the caller's `db.tx` so the debit and the order it pays for commit
 * together; the guarded UPDATE makes a negative balance impossible even so.
 */
export const Wallet = {
  async balance(db: DB, userId: number, currency: Currency): Promise<number> {
    const row = (await db.one(`SELECT ${column(currency)} AS b FROM users WHERE id = ?`, userId)) as
      | { b: number }
      | undefined;
    return row?.b ?? 0;
  },
  debit,
  credit,
  correct,
};
