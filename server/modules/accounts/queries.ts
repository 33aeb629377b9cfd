/*
 * Builds the profile that the client reads from a users row, the customer's extra addresses, any
 * pending top-up and a picture address. hasTable lets it ask about another module's table first.
 */
import type { FastifyRequest } from "fastify";
import type { UserRow } from "../../auth";
import type { ShopContext } from "../../context";
import { publicUrl } from "../../media";

export async function hasTable(ctx: ShopContext, name: string): Promise<boolean> {
  const sql =
    ctx.db.engine === "postgres"
      ? "SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?"
      : "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?";
  // A found row is an object and a missing one is falsy, so the double negation gives a plain
  // boolean on either engine.
  return !!(await ctx.db.one(sql, name));
}

/** The profile as the client reads it. */
export async function userJson(ctx: ShopContext, request: FastifyRequest, user: UserRow) {
  const origin = ctx.origin(request);
  const emails = (
    await ctx.db.all<{ email: string }>(
      "SELECT email FROM user_emails WHERE user_id = ? ORDER BY id",
      user.id,
    )
  ).map((r) => r.email);
  // Querying a table that does not exist would throw, so a shop without top-ups reports false.
  const pending = (await hasTable(ctx, "topups"))
    ? !!(await ctx.db.one("SELECT 1 FROM topups WHERE user_id = ? AND status = 'pending' LIMIT 1", user.id))
    : false;
  // "Mary Ann Lee" gives "MAL", cut to "MA"; a leading space yields an empty word, which adds
  // nothing.
  const initials = user.name
    .split(/\s+/)
    .map((w) => w[0] ?? "")
    .join("")
    .slice(0, 2)
    .toUpperCase();
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    is_baned: user.is_banned === 1,
    ban_reason: user.ban_reason,
    ban_contact: user.ban_contact,
    // A stored avatar is a path or an address, so it always has one.
    avatar: user.avatar
      ? (publicUrl(origin, user.avatar) ?? "")
      : ctx.picture(origin, `avatar-${user.id}`, initials, 256, 256),
    balance_mmk: user.balance_mmk,
    balance_thb: user.balance_thb,
    default_currency: user.default_currency,
    has_pending_topup: pending,
    emails,
    is_google_login: user.google_id !== null && user.password_hash === null,
  };
}
