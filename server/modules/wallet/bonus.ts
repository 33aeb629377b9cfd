import type { ShopContext } from "../../context";
import { notFound, unprocessable } from "../../http_errors";
import type { LimitSettings } from "../../limits";
import type { Currency } from "../../wallet";
import { recordAudit } from "../audit";
import type { Actor } from "../operators";
import { money } from "./queries";

/** The largest bonus a cashier may add to a report: a share of its amount, and never above the cap. */
export function bonusLimit(limits: LimitSettings, amount: number, currency: Currency): number {
  const cap = currency === "mmk" ? limits.topupBonusCapMmk : limits.topupBonusCapThb;
  return Math.min(Math.floor((amount * limits.topupBonusPercent) / 100), cap);
}

/**
 * Checks the bonus of an approval against the limit before anything is decided. A slip of 5,000 Ks
 * with a bonus of millions is a slip of the hand, so a cashier is refused above the limit; a manager
 * may go above it, which is written into the audit log on its own, so it stands out. Returns whether
 * the bonus goes above the limit (the caller records it once the approval went through).
 */
export async function checkBonus(ctx: ShopContext, actor: Actor, topupId: number, bonus: number) {
  if (bonus === 0) return null;
  const row = await ctx.db.one<{ amount: number; currency: Currency }>(
    "SELECT amount, currency FROM topups WHERE id = ?",
    topupId,
  );
  if (!row) throw notFound("No such top-up.");
  const limit = bonusLimit(ctx.limits, row.amount, row.currency);
  if (bonus <= limit) return null;
  if (actor.role !== "manager") {
    await recordAudit(
      ctx.db,
      {
        actor: actor.email,
        action: "refused: bonus above the limit",
        target: `top-up ${topupId}`,
        after: { bonus, limit, currency: row.currency },
      },
      ctx.now(),
    );
    throw unprocessable(
      `The bonus may be at most ${money(limit, row.currency)} on this top-up. A manager may approve a larger one.`,
    );
  }
  return { limit, currency: row.currency };
}

/** Notes in the audit log that a manager's approval went above the bonus limit. */
export async function recordBonusAboveLimit(
  ctx: ShopContext,
  actor: Actor,
  topupId: number,
  bonus: number,
  over: { limit: number; currency: Currency },
): Promise<void> {
  await recordAudit(
    ctx.db,
    {
      actor: actor.email,
      action: "approve bonus above the limit",
      target: `top-up ${topupId}`,
      after: { bonus, limit: over.limit, currency: over.currency },
    },
    ctx.now(),
  );
}
