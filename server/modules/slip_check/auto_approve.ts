import type { ShopContext } from "../../context";
import { ApiError } from "../../http_errors";
import { recordAudit } from "../audit/queries";
import { consoleEvents } from "../console/events";
import { announce, decide } from "../wallet/queries";

/** Who the log and the report name for a decision the slip check made. */
export const SLIP_CHECK_ACTOR = "slip check";

export interface SlipCheckSettings {
  /** Approve a clean report by itself; off unless a manager turns it on. */
  auto_approve: boolean;
  /** Approved reports the customer needs before one of theirs is approved by itself. */
  min_approved: number;
  limit_mmk: number;
  limit_thb: number;
  /** The most the slip check approves by itself in any 24 hours, per currency. */
  daily_cap_mmk: number;
  daily_cap_thb: number;
}

const DAY_MS = 24 * 3600_000;
const NO_REJECTION_DAYS = 30;

export async function readSlipSettings(ctx: ShopContext): Promise<SlipCheckSettings> {
  const row = await ctx.db.row<SlipCheckSettings & { auto_approve: number | boolean }>(
    `SELECT auto_approve, min_approved, limit_mmk, limit_thb, daily_cap_mmk, daily_cap_thb
       FROM slip_check_settings WHERE id = 1`,
  );
  return { ...row, auto_approve: !!row.auto_approve };
}

export async function writeSlipSettings(ctx: ShopContext, patch: Partial<SlipCheckSettings>) {
  const next = { ...(await readSlipSettings(ctx)), ...patch };
  await ctx.db.run(
    `UPDATE slip_check_settings SET auto_approve = ?, min_approved = ?, limit_mmk = ?, limit_thb = ?,
       daily_cap_mmk = ?, daily_cap_thb = ? WHERE id = 1`,
    next.auto_approve ? 1 : 0,
    next.min_approved,
    next.limit_mmk,
    next.limit_thb,
    next.daily_cap_mmk,
    next.daily_cap_thb,
  );
  return next;
}

/** Why the report may not be approved without an operator, or null when it may. */
async function refusal(
  ctx: ShopContext,
  settings: SlipCheckSettings,
  topupId: number,
): Promise<string | null> {
  const report = await ctx.db.one<{
    user_id: number;
    amount: number;
    currency: "mmk" | "thb";
    status: string;
  }>("SELECT user_id, amount, currency, status FROM topups WHERE id = ?", topupId);
  if (report?.status !== "pending") return "it is no longer pending";
  const check = await ctx.db.one<{ badge: string }>(
    "SELECT badge FROM slip_checks WHERE topup_id = ?",
    topupId,
  );
  if (check?.badge !== "clean") return "its slip check is not clean";
  const findings = await ctx.db.all<{ kind: string; level: string }>(
    "SELECT kind, level FROM slip_findings WHERE topup_id = ? AND wrong_at IS NULL",
    topupId,
  );
  // Every one of the three must have been read and found; a hint of a look-alike slip is enough to wait.
  for (const kind of ["amount", "digits", "receiver"]) {
    if (!findings.some((f) => f.kind === kind && f.level === "ok"))
      return `its ${kind} was not read and matched`;
  }
  if (findings.some((f) => f.level === "hint")) return "its slip looks like another report's";
  const limit = report.currency === "mmk" ? settings.limit_mmk : settings.limit_thb;
  if (report.amount > limit) return "the amount is over the limit";
  const now = ctx.now().getTime();
  const history = await ctx.db.row<{ approved: number; rejected: number }>(
    `SELECT COALESCE(SUM(CASE WHEN status = 'approved' THEN 1 ELSE 0 END), 0) AS approved,
            COALESCE(SUM(CASE WHEN status = 'rejected' AND decided_at >= ? THEN 1 ELSE 0 END), 0) AS rejected
       FROM topups WHERE user_id = ? AND id <> ?`,
    new Date(now - NO_REJECTION_DAYS * DAY_MS).toISOString(),
    report.user_id,
    topupId,
  );
  if (history.approved < settings.min_approved) return "the customer has too few approved reports";
  if (history.rejected > 0) return "the customer had a report rejected in the last 30 days";
  const cap = report.currency === "mmk" ? settings.daily_cap_mmk : settings.daily_cap_thb;
  const today = await ctx.db.row<{ total: number }>(
    `SELECT COALESCE(SUM(amount), 0) AS total FROM topups
       WHERE decided_by = ? AND status = 'approved' AND currency = ? AND decided_at >= ?`,
    SLIP_CHECK_ACTOR,
    report.currency,
    new Date(now - DAY_MS).toISOString(),
  );
  if (Number(today.total) + report.amount > cap)
    return "the day's cap of approvals by the slip check is reached";
  return null;
}

/**
 * Approves a clean report through the wallet's own approval, when the setting is on and every
 * condition holds; audited as done by the slip check. Returns why not, or null once approved.
 */
export async function autoApprove(ctx: ShopContext, topupId: number): Promise<string | null> {
  const settings = await readSlipSettings(ctx);
  if (!settings.auto_approve) return "approval by the slip check is off";
  const outcome = await ctx.db
    .tx(async () => {
      // One approval at a time across the shop's servers, so two cannot both fit under the day's cap.
      await ctx.db.one("SELECT id FROM slip_check_settings WHERE id = 1 FOR UPDATE");
      const why = await refusal(ctx, settings, topupId);
      if (why) return { why };
      const row = await decide(ctx, topupId, { approve: true, bonus: 0, by: SLIP_CHECK_ACTOR });
      await recordAudit(
        ctx.db,
        {
          actor: SLIP_CHECK_ACTOR,
          action: "approve top-up",
          target: `top-up ${topupId}`,
          before: { status: "pending" },
          after: { status: row.status, amount: row.amount, currency: row.currency, bonus: row.bonus },
        },
        ctx.now(),
      );
      return { row };
    })
    .catch((error: unknown) => {
      // An operator decided it between the check and here: theirs is the decision.
      if (error instanceof ApiError && error.statusCode === 422)
        return { why: "an operator decided it first" };
      throw error;
    });
  if ("why" in outcome) return outcome.why ?? null;
  await announce(ctx, outcome.row);
  await consoleEvents(ctx).send("topup", {
    kind: "decided",
    id: topupId,
    status: "approved",
    by: SLIP_CHECK_ACTOR,
  });
  return null;
}
