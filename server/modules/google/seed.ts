/*
 * Fills the demo shop with its Google accounts and makes one of them an existing customer with a
 * balance; outside the demo it writes nothing.
 */
import type { ShopContext } from "../../context";
import { statement } from "../../db";

export const DEMO_GOOGLE_ACCOUNTS = [
  { googleId: "demo-google-1001", name: "Su Su Hlaing", email: "susu.hlaing@gmail.com" },
  { googleId: "demo-google-1002", name: "Min Khant", email: "minkhant.mm@gmail.com" },
  { googleId: "demo-google-1003", name: "Pim Chaiyaporn", email: "pim.chaiyaporn@gmail.com" },
] as const;

/** The demo Google account that is already a customer, with money in both wallets. */
export const DEMO_GOOGLE_CUSTOMER = {
  googleId: "demo-google-1001",
  mmk: 80_000,
  thb: 1_500,
  currency: "mmk",
};

export async function seed(ctx: ShopContext): Promise<void> {
  if (!ctx.config.demo) return;
  const insert = statement(ctx.db, "INSERT INTO google_accounts (google_id, name, email) VALUES (?, ?, ?)");
  // Inserted one after another, so the ids follow the array and the sign-in page, which sorts by
  // id, lists the accounts in this order.
  for (const a of DEMO_GOOGLE_ACCOUNTS) await insert.run(a.googleId, a.name, a.email);
  const customer = DEMO_GOOGLE_ACCOUNTS.find((a) => a.googleId === DEMO_GOOGLE_CUSTOMER.googleId);
  if (!customer) return;
  // Storing google_id here lets customerFor match this customer on its first lookup, so signing in
  // reaches these balances instead of creating a new user.
  await ctx.db.run(
    `INSERT INTO users (name, email, password_hash, google_id, balance_mmk, balance_thb, default_currency, created_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?, ?)`,
    customer.name,
    customer.email,
    customer.googleId,
    DEMO_GOOGLE_CUSTOMER.mmk,
    DEMO_GOOGLE_CUSTOMER.thb,
    DEMO_GOOGLE_CUSTOMER.currency,
    ctx.now().toISOString(),
  );
}
