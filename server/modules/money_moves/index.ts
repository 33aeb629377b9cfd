import type { FastifyInstance } from "fastify";
import { moneyMoves } from "../../../contract/money_moves";
import type { ShopContext, ShopModule } from "../../context";
import { ok, serveCustomer } from "../../serve";

/**
 * The outcome of a money move under the customer's own `Idempotency-Key`: the stored answer, the
 * refusal, or none. It moves nothing, so asking is always safe; another customer's key reads as none.
 */
export function routes(api: FastifyInstance, ctx: ShopContext): void {
  serveCustomer(api, ctx, moneyMoves.outcome, async ({ params, user }) =>
    ok({ key: params.key, ...(await ctx.keys.stored(user.id, params.key)) }),
  );
}

/** The read side of the exactly-once money moves (their table is the idempotency layer's). */
export const moneyMovesModule: ShopModule = { name: "money_moves", migrations: [], routes };
