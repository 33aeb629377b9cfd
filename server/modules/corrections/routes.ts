/*
 * Lets operators list balance corrections, ask for one, and approve or refuse one that waits. A
 * new correction is either applied at once, its money moved in the same transaction, or stored as
 * pending, as `needsSecondManager` decides. A pending one is settled later by the approve handler,
 * which moves the money, or by the refuse handler, which moves none. The handlers that write read
 * the row back through `LIST` after their transaction, so the answer carries the customer's email
 * and the state just stored.
 */
import type { FastifyInstance } from "fastify";
import { type CorrectionJson, corrections } from "../../../contract/corrections";
import type { ShopContext } from "../../context";
import { unprocessable } from "../../http_errors";
import { single } from "../../schema";
import { serveOperator } from "../../serve";
import { customerEmail } from "../accounts";
import { applyMoney, needsSecondManager, pendingFor } from "./queries";

const LIST = `SELECT c.*, u.email FROM balance_corrections c JOIN users u ON u.id = c.user_id`;

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, corrections.list, async ({ query }) => {
    const status = single(query.status);
    // A null status makes the first half of the WHERE true for every row, so nothing is filtered
    // out. The value is passed twice because the query has two placeholders for it.
    return {
      corrections: await ctx.db.all<CorrectionJson>(
        `${LIST} WHERE (CAST(? AS TEXT) IS NULL OR c.status = ?) ORDER BY c.id DESC LIMIT 100`,
        status,
        status,
      ),
    };
  });

  serveOperator(admin, ctx, corrections.make, async ({ body, actor }) => {
    const { customer_id: userId, currency, amount } = body;
    const reason = body.reason.trim();
    if (!reason) throw unprocessable("Say why the balance is corrected.");
    // The table's CHECK refuses zero as well; testing it here gives the operator a readable answer
    // instead of a database error.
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
      // Shares the insert's transaction, so a failure while moving the money leaves no row marked
      // applied. `checker` stays null on this path, which is how `customerStory` tells a
      // correction applied at once from one a second manager approved.
      if (!waits) await applyMoney(ctx, { id, user_id: userId, currency, amount, reason });
      return id;
    });
    return await ctx.db.row<CorrectionJson>(`${LIST} WHERE c.id = ?`, id);
  });

  serveOperator(
    admin,
    ctx,
    corrections.approve,
    async ({ params, actor }) => {
      // The pending row is read in the same transaction that moves the money and changes the
      // status, so these steps stand or fall together.
      await ctx.db.tx(async () => {
        const row = await pendingFor(ctx, params.id, actor);
        await applyMoney(ctx, row);
        await ctx.db.run(
          "UPDATE balance_corrections SET status = 'applied', checker = ?, decided_at = ? WHERE id = ?",
          actor.email,
          ctx.now().toISOString(),
          row.id,
        );
      });
      return await ctx.db.row<CorrectionJson>(`${LIST} WHERE c.id = ?`, params.id);
    },
    { auditRead: correctionState },
  );

  serveOperator(
    admin,
    ctx,
    corrections.refuse,
    async ({ params, actor }) => {
      await ctx.db.tx(async () => {
        const row = await pendingFor(ctx, params.id, actor);
        await ctx.db.run(
          "UPDATE balance_corrections SET status = 'refused', checker = ?, decided_at = ? WHERE id = ?",
          actor.email,
          ctx.now().toISOString(),
          row.id,
        );
      });
      return await ctx.db.row<CorrectionJson>(`${LIST} WHERE c.id = ?`, params.id);
    },
    { auditRead: correctionState },
  );
}

/** What a decision changes, for the audit log. */
const correctionState = async (ctx: ShopContext, { params }: { params: { id: number } }) =>
  (await ctx.db.one(
    "SELECT user_id, currency, amount, status, maker, checker FROM balance_corrections WHERE id = ?",
    params.id,
  )) ?? null;
