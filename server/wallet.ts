import type { DB } from "./db";
import { unprocessable } from "./http_errors";

export type Currency = "mmk" | "thb";

const column = (currency: Currency) => (currency === "mmk" ? "balance_mmk" : "balance_thb");

/** A move of `amount` (a whole number above zero) on one balance, with the balance around it. */
type Move = (
  db: DB,
  userId: number,
  currency: Currency,
  amount: number,
) => Promise<{ before: number; after: number }>;

/** The column a move of `amount` changes, once the amount is known to be one a move can make. */
function movedColumn(currency: Currency, amount: number): string {
  if (!Number.isSafeInteger(amount) || amount <= 0)
    throw unprocessable("The amount must be greater than zero.");
  return column(currency);
}

/** Takes `amount` from the balance; 422 "Your account balance is low" when it does not cover it. */
const debit: Move = async (db, userId, currency, amount) => {
  const col = movedColumn(currency, amount);
  // The balance after comes from the UPDATE itself: a separate read could be another server's.
  const row = await db.one<{ after: number }>(
    `UPDATE users SET ${col} = ${col} - ? WHERE id = ? AND ${col} >= ? RETURNING ${col} AS after`,
    amount,
    userId,
    amount,
  );
  if (!row) throw unprocessable("Your account balance is low");
  return { before: row.after + amount, after: row.after };
};

const credit: Move = async (db, userId, currency, amount) => {
  const col = movedColumn(currency, amount);
  const row = await db.one<{ after: number }>(
    `UPDATE users SET ${col} = ${col} + ? WHERE id = ? RETURNING ${col} AS after`,
    amount,
    userId,
  );
  const after = row?.after ?? 0;
  return { before: after - amount, after };
};

/**
 * Wallet moves. Call them inside the caller's `db.transaction` so the debit and the order it pays
 * for commit together; the guarded UPDATE makes a negative balance impossible even so.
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
};
