import type { DB } from "./db";
import { unprocessable } from "./http_errors";

export type Currency = "mmk" | "thb";

const column = (currency: Currency) => (currency === "mmk" ? "balance_mmk" : "balance_thb");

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

  /** Takes `amount` from the balance; 422 "Your account balance is low" when it does not cover it. */
  async debit(
    db: DB,
    userId: number,
    currency: Currency,
    amount: number,
  ): Promise<{ before: number; after: number }> {
    if (!Number.isSafeInteger(amount) || amount <= 0)
      throw unprocessable("The amount must be greater than zero.");
    const col = column(currency);
    const before = await Wallet.balance(db, userId, currency);
    const changed = (
      await db.run(
        `UPDATE users SET ${col} = ${col} - ? WHERE id = ? AND ${col} >= ?`,
        amount,
        userId,
        amount,
      )
    ).changes;
    if (changed !== 1) throw unprocessable("Your account balance is low");
    return { before, after: before - amount };
  },

  async credit(
    db: DB,
    userId: number,
    currency: Currency,
    amount: number,
  ): Promise<{ before: number; after: number }> {
    if (!Number.isSafeInteger(amount) || amount <= 0)
      throw unprocessable("The amount must be greater than zero.");
    const col = column(currency);
    const before = await Wallet.balance(db, userId, currency);
    await db.run(`UPDATE users SET ${col} = ${col} + ? WHERE id = ?`, amount, userId);
    return { before, after: before + amount };
  },
};
