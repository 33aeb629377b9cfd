import type { Static } from "@sinclair/typebox";
import type { CustomerDetailJson, CustomerRowJson } from "../../../contract/console";
import type { Queries } from "../../db";

/*
 * What other modules read and write of the customers' tables (users, user_emails). The accounts
 * module owns them, so their columns and locks are spelt here, once; the token side is `auth.ts`'s.
 */

/** The customer with this address, in any letter case (a deleted one too), or undefined. */
export async function customerIdByEmail(db: Queries, email: string): Promise<number | undefined> {
  return (await db.one<{ id: number }>("SELECT id FROM users WHERE email = ? COLLATE NOCASE", email))?.id;
}

/** The address of the customer, or undefined when there is no such customer. */
export async function customerEmail(db: Queries, id: number): Promise<string | undefined> {
  return (await db.one<{ email: string }>("SELECT email FROM users WHERE id = ?", id))?.email;
}

/** The name of the customer, or undefined when there is no such customer. */
export async function customerName(db: Queries, id: number): Promise<string | undefined> {
  return (await db.one<{ name: string }>("SELECT name FROM users WHERE id = ?", id))?.name;
}

/**
 * Holds the customer's row until the transaction ends, so two servers deciding something of one
 * customer (a count to stay under, a place to take) decide one after the other.
 */
export async function lockCustomer(db: Queries, id: number): Promise<void> {
  await db.one("SELECT id FROM users WHERE id = ? FOR UPDATE", id);
}

/** Every customer who has not deleted the account. */
export async function liveCustomerIds(db: Queries): Promise<number[]> {
  return (await db.all<{ id: number }>("SELECT id FROM users WHERE deleted_at IS NULL")).map((r) => r.id);
}

/** The customers as the admin API lists them. */
export function customerList(db: Queries) {
  return db.all(
    "SELECT id, name, email, balance_mmk, balance_thb, default_currency, is_banned FROM users ORDER BY id",
  );
}

/** The live customers whose address or name is like `like` (every one for null), the first 100. */
export function findCustomers(db: Queries, like: string | null) {
  return db.all<Static<typeof CustomerRowJson>>(
    `SELECT id, name, email, balance_mmk, balance_thb, is_banned FROM users
       WHERE deleted_at IS NULL AND (CAST(@like AS TEXT) IS NULL OR email LIKE @like ESCAPE '\\' OR name LIKE @like ESCAPE '\\')
       ORDER BY id LIMIT 100`,
    { like },
  );
}

/** One customer's account as the console shows it, deleted or not, or undefined. */
export function customerRecord(db: Queries, id: number) {
  return db.one<Static<typeof CustomerDetailJson>["customer"] & { deleted_at: string | null }>(
    `SELECT id, name, email, balance_mmk, balance_thb, default_currency, is_banned, ban_reason, ban_contact,
        created_at, deleted_at FROM users WHERE id = ?`,
    id,
  );
}

/** The live customer signed in with this Google account, or undefined. */
export async function customerIdByGoogle(db: Queries, googleId: string): Promise<number | undefined> {
  return (
    await db.one<{ id: number }>("SELECT id FROM users WHERE google_id = ? AND deleted_at IS NULL", googleId)
  )?.id;
}

/** The live customer with this address, or undefined. */
export async function liveCustomerIdByEmail(db: Queries, email: string): Promise<number | undefined> {
  return (await db.one<{ id: number }>("SELECT id FROM users WHERE email = ? AND deleted_at IS NULL", email))
    ?.id;
}

/** Lets the customer sign in with this Google account from now on. */
export async function linkGoogle(db: Queries, id: number, googleId: string): Promise<void> {
  await db.run("UPDATE users SET google_id = ? WHERE id = ?", googleId, id);
}

/** A new customer who signs in with Google alone (no password); returns the id. */
export async function addGoogleCustomer(
  db: Queries,
  account: { name: string; email: string; googleId: string },
  at: Date,
): Promise<number> {
  return Number(
    await db.insert(
      "INSERT INTO users (name, email, password_hash, google_id, created_at) VALUES (?, ?, NULL, ?, ?)",
      account.name,
      account.email,
      account.googleId,
      at.toISOString(),
    ),
  );
}

/** Whether the customer has proved this address theirs. */
export async function hasVerifiedEmail(db: Queries, userId: number, email: string): Promise<boolean> {
  return !!(await db.one("SELECT 1 FROM user_emails WHERE user_id = ? AND email = ?", userId, email));
}

/** Records that the customer proved this address theirs (again is no change). */
export async function addVerifiedEmail(db: Queries, userId: number, email: string, at: Date): Promise<void> {
  await db.run(
    "INSERT OR IGNORE INTO user_emails (user_id, email, verified_at) VALUES (?, ?, ?)",
    userId,
    email,
    at.toISOString(),
  );
}
