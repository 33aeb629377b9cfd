import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { ShopContext, ShopModule } from "../../context";
import { ok } from "../../reply";
import { Fields, type Static } from "../../schema";

const KeyParams = Fields({ key: Type.String() });

/**
 * The outcome of a money move under the customer's own `Idempotency-Key`: the stored answer, the
 * refusal, or none. It moves nothing, so asking is always safe; another customer's key reads as none.
 */
export function routes(api: FastifyInstance, ctx: ShopContext): void {
  api.get<{ Params: Static<typeof KeyParams> }>(
    "/money-moves/:key",
    { schema: { params: KeyParams }, config: { signedIn: true } },
    async (request) => {
      const user = await ctx.user(request);
      return ok({ key: request.params.key, ...(await ctx.keys.stored(user.id, request.params.key)) });
    },
  );
}

/** The read side of the exactly-once money moves (their table is the idempotency layer's). */
export const moneyMovesModule: ShopModule = { name: "money_moves", migrations: [], routes };
