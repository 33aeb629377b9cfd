import type { ShopContext } from "../../context";
import type { Badge, Level } from "./check";
import type { Region } from "./text";

export interface FindingJson {
  id: number;
  kind: string;
  level: Level;
  message: string;
  read_text: string | null;
  region: Region | null;
  other_topup_id: number | null;
  wrong_at: string | null;
  wrong_by: string | null;
}

/** Shops built with this module: one built without it (a test's few modules) has no table to check into. */
export const enabled = new WeakSet<ShopContext>();

/** A report's badge for the queue's list; null while its slip is still being checked (or never is). */
export async function slipBadgeOf(
  ctx: ShopContext,
  topupId: number,
): Promise<{ badge: Badge; warnings: number } | null> {
  if (!enabled.has(ctx)) return null;
  return (
    (await ctx.db.one<{ badge: Badge; warnings: number }>(
      "SELECT badge, warnings FROM slip_checks WHERE topup_id = ?",
      topupId,
    )) ?? null
  );
}

/** A report's check with every finding, the ones marked wrong included (they say so). */
export async function slipCheckOf(ctx: ShopContext, topupId: number) {
  const check = await ctx.db.one<{
    state: "read" | "unread";
    badge: Badge;
    warnings: number;
    text: string;
    checked_at: string;
    took_ms: number;
  }>("SELECT state, badge, warnings, text, checked_at, took_ms FROM slip_checks WHERE topup_id = ?", topupId);
  const findings = await ctx.db.all<Omit<FindingJson, "region"> & { region: string | null }>(
    `SELECT id, kind, level, message, read_text, region, other_topup_id, wrong_at, wrong_by
       FROM slip_findings WHERE topup_id = ? ORDER BY id`,
    topupId,
  );
  return {
    topup_id: topupId,
    check: check ?? null,
    findings: findings.map((f) => ({ ...f, region: f.region ? (JSON.parse(f.region) as Region) : null })),
  };
}
