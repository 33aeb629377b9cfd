import type { FastifyInstance } from "fastify";
import type { ShopContext } from "../../context";
import { unprocessable } from "../../http_errors";
import { type ById, Choice, Fields, Filter, IdParams, Int, type Static, single, Text } from "../../schema";
import { customerEmail } from "../accounts";
import { actorOf } from "../operators";
import { applyMoney, type CorrectionRow, needsSecondManager, pendingFor } from "./queries";

const CorrectionBody = Fields({
  customer_id: Int({ min: 1 }),
  currency: Choice(["mmk", "thb"] as const),
  amount: Int({ min: -100_000_000, max: 100_000_000 }),
  reason: Text({ max: 500 }),
});
const ListQuery = Fields({ status: Filter() });

const LIST = `SELECT c.*, u.email FROM balance_corrections c JOIN users u ON u.id = c.user_id`;

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  admin.get<{ Querystring: Static<typeof ListQuery> }>(
    "/corrections",
    { schema: { querystring: ListQuery } },
    async (request) => {
      const status = single(request.query.status);
      return {
        corrections: await ctx.db.all(
          `${LIST} WHERE (CAST(? AS TEXT) IS NULL OR c.status = ?) ORDER BY c.id DESC LIMIT 100`,
          status,
          status,
        ),
      };
    },
  );

  admin.post<{ Body: Static<typeof CorrectionBody> }>(
    "/corrections",
    { schema: { body: CorrectionBody }, config: { freshProof: true } },
    async (request) => {
      const actor = actorOf(request);
      const { customer_id: userId, currency, amount } = request.body;
      const reason = request.body.reason.trim();
      if (!reason) throw unprocessable("Say why the balance is corrected.");
      if (amount === 0) throw unprocessable("The amount must not be zero.");
      const email = await customerEmail(ctx.db, userId);
      if (email === undefined) throw unprocessable("No such customer");
      const waits = await needsSecondManager(ctx, actor, email, currency, amount);
      const now = ctx.now().toISOString();
      const id = await ctx.db.tx(async () => {
        const id = await ctx.db.insert(
          `INSERT INTO balance_corrections (user_id, currency, amount, reason, status, maker, created_at, decided_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          userId,
          currency,
          amount,
          reason,
          waits ? "pending" : "applied",
          actor.email,
          now,
          waits ? null : now,
        );
        if (!waits) await applyMoney(ctx, { id, user_id: userId, currency, amount, reason });
        return id;
      });
      return await ctx.db.row<CorrectionRow>(`${LIST} WHERE c.id = ?`, id);
    },
  );

  admin.post<ById>(
    "/corrections/:id/approve",
    { schema: { params: IdParams }, config: { freshProof: true } },
    async (request) => {
      const actor = actorOf(request);
      await ctx.db.tx(async () => {
        const row = await pendingFor(ctx, request.params.id, actor);
        await applyMoney(ctx, row);
        await ctx.db.run(
          "UPDATE balance_corrections SET status = 'applied', checker = ?, decided_at = ? WHERE id = ?",
          actor.email,
          ctx.now().toISOString(),
          row.id,
        );
      });
      return await ctx.db.row<CorrectionRow>(`${LIST} WHERE c.id = ?`, request.params.id);
    },
  );

  admin.post<ById>(
    "/corrections/:id/refuse",
    { schema: { params: IdParams }, config: { freshProof: true } },
    async (request) => {
      const actor = actorOf(request);
      await ctx.db.tx(async () => {
        const row = await pendingFor(ctx, request.params.id, actor);
        await ctx.db.run(
          "UPDATE balance_corrections SET status = 'refused', checker = ?, decided_at = ? WHERE id = ?",
          actor.email,
          ctx.now().toISOString(),
          row.id,
        );
      });
      return await ctx.db.row<CorrectionRow>(`${LIST} WHERE c.id = ?`, request.params.id);
    },
  );
}
