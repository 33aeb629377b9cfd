import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { ShopContext } from "../../context";
import { notFound } from "../../http_errors";
import { type ById, Fields, Flag, IdParams, Int, type Static } from "../../schema";
import { actorOf } from "../operators";
import { readSlipSettings, writeSlipSettings } from "./auto_approve";
import { badgeOf } from "./check";
import { slipCheckOf } from "./queries";

const Amount = () => Type.Optional(Int({ min: 0, max: 1_000_000_000 }));
const SettingsBody = Fields({
  auto_approve: Type.Optional(Flag()),
  min_approved: Type.Optional(Int({ min: 0, max: 1000 })),
  limit_mmk: Amount(),
  limit_thb: Amount(),
  daily_cap_mmk: Amount(),
  daily_cap_thb: Amount(),
});

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  admin.get<ById>("/queue/:id/check", { schema: { params: IdParams } }, async (request) => {
    const id = request.params.id;
    if (!(await ctx.db.one("SELECT 1 FROM topups WHERE id = ?", id))) throw notFound("No such top-up.");
    return await slipCheckOf(ctx, id);
  });

  // The operator knows better than the reading: the finding stops counting, and the badge follows.
  admin.post<ById>("/slip-findings/:id/wrong", { schema: { params: IdParams } }, async (request) => {
    const id = request.params.id;
    const finding = await ctx.db.one<{ topup_id: number }>(
      "SELECT topup_id FROM slip_findings WHERE id = ?",
      id,
    );
    if (!finding) throw notFound("No such finding.");
    await ctx.db.tx(async () => {
      await ctx.db.run(
        "UPDATE slip_findings SET wrong_at = ?, wrong_by = ? WHERE id = ? AND wrong_at IS NULL",
        ctx.now().toISOString(),
        actorOf(request).email,
        id,
      );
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
  });

  admin.get("/slip-check/settings", async () => await readSlipSettings(ctx));

  admin.post<{ Body: Static<typeof SettingsBody> }>(
    "/slip-check/settings",
    { schema: { body: SettingsBody } },
    async (request) => await writeSlipSettings(ctx, request.body),
  );
}
