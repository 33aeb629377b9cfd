/*
 * Serves operators a slip's check with its findings, lets them mark a finding wrong, and reads and
 * saves the slip-check settings. Marking stamps the finding, recounts what is left on the same
 * top-up and stores the resulting badge on its check. Both slip routes answer through slipCheckOf,
 * so a client gets the same shape from either.
 */
import type { FastifyInstance } from "fastify";
import { slipCheck } from "../../../contract/slip_check";
import type { ShopContext } from "../../context";
import { notFound } from "../../http_errors";
import { serveOperator } from "../../serve";
import { readSlipSettings, writeSlipSettings } from "./auto_approve";
import { badgeOf } from "./check";
import { slipCheckOf } from "./queries";

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, slipCheck.check, async ({ params }) => {
    const id = params.id;
    // Looks for the top-up, not its check: one that has no check yet still answers, with check
    // null.
    if (!(await ctx.db.one("SELECT 1 FROM topups WHERE id = ?", id))) throw notFound("No such top-up.");
    return await slipCheckOf(ctx, id);
  });

  // The operator knows better than the reading: the finding stops counting, and the badge follows.
  serveOperator(
    admin,
    ctx,
    slipCheck.markWrong,
    async ({ params, actor }) => {
      const id = params.id;
      const finding = await ctx.db.one<{ topup_id: number }>(
        "SELECT topup_id FROM slip_findings WHERE id = ?",
        id,
      );
      if (!finding) throw notFound("No such finding.");
      // The mark and the recounted badge commit together, so a failure between them leaves
      // neither.
      await ctx.db.tx(async () => {
        // A finding already marked keeps its first time and operator; a repeated call changes no
        // row here.
        await ctx.db.run(
          "UPDATE slip_findings SET wrong_at = ?, wrong_by = ? WHERE id = ? AND wrong_at IS NULL",
          ctx.now().toISOString(),
          actor.email,
          id,
        );
        // Must run after the mark: of two warnings with one just marked, only the other reaches
        // badgeOf.
        const counting = await ctx.db.all<{ level: string }>(
          "SELECT level FROM slip_findings WHERE topup_id = ? AND wrong_at IS NULL",
          finding.topup_id,
        );
        const { badge, warnings } = badgeOf(counting);
        await ctx.db.run(
          "UPDATE slip_checks SET badge = ?, warnings = ? WHERE topup_id = ?",
          badge,
          warnings,
          finding.topup_id,
        );
      });
      return await slipCheckOf(ctx, finding.topup_id);
    },
    {
      auditRead: async (ctx, { params }) =>
        (await ctx.db.one(
          "SELECT topup_id, kind, level, message, wrong_by FROM slip_findings WHERE id = ?",
          params.id,
        )) ?? null,
    },
  );

  serveOperator(admin, ctx, slipCheck.settings, async () => await readSlipSettings(ctx));

  serveOperator(admin, ctx, slipCheck.saveSettings, async ({ body }) => await writeSlipSettings(ctx, body), {
    auditRead: async (ctx) =>
      (await ctx.db.one(
        `SELECT auto_approve, min_approved, limit_mmk, limit_thb, daily_cap_mmk, daily_cap_thb
           FROM slip_check_settings WHERE id = 1`,
      )) ?? null,
  });
}
