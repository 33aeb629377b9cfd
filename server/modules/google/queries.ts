import crypto from "node:crypto";
import type { ShopContext } from "../../context";
import { unprocessable } from "../../http_errors";
import { addGoogleCustomer, customerIdByGoogle, linkGoogle, liveCustomerIdByEmail } from "../accounts";
import { NOT_VERIFIED, type VerifiedGoogleAccount } from "./firebase";

/** How long a token from the sign-in page may wait before it is exchanged. */
export const GOOGLE_TOKEN_TTL_MS = 5 * 60_000;

export interface GoogleAccountRow {
  id: number;
  google_id: string;
  name: string;
  email: string;
}

export const digest = (token: string) => crypto.createHash("sha256").update(token).digest("hex");

/** The customer behind a Google account: found by its Google id, else by its e-mail, else created. */
export async function customerFor(ctx: ShopContext, account: VerifiedGoogleAccount): Promise<number> {
  const byGoogle = await customerIdByGoogle(ctx.db, account.googleId);
  if (byGoogle !== undefined) return byGoogle;
  const byEmail = await liveCustomerIdByEmail(ctx.db, account.email);
  if (byEmail !== undefined) {
    // Only an address Google has verified may take over the customer who registered with it.
    if (!account.emailVerified) throw unprocessable("Please verify your Google account's e-mail first.");
    await linkGoogle(ctx.db, byEmail, account.googleId);
    return byEmail;
  }
  return addGoogleCustomer(ctx.db, account, ctx.now());
}

/** Exchanges a single-use token of the demo sign-in page for its demo Google account. */
export async function demoAccountFor(ctx: ShopContext, accessToken: string): Promise<VerifiedGoogleAccount> {
  const now = ctx.now().toISOString();
  // Spent and expired tokens are refused alike; each token signs in once.
  const row = await ctx.db.one<GoogleAccountRow & { token_id: number }>(
    `SELECT t.id AS token_id, a.id, a.google_id, a.name, a.email
       FROM google_tokens t JOIN google_accounts a ON a.id = t.google_account_id
       WHERE t.token_hash = ? AND t.used_at IS NULL AND t.expires_at > ?`,
    digest(accessToken),
    now,
  );
  if (!row) throw unprocessable(NOT_VERIFIED);
  await ctx.db.run("UPDATE google_tokens SET used_at = ? WHERE id = ?", now, row.token_id);
  return { googleId: row.google_id, name: row.name, email: row.email, emailVerified: true };
}
