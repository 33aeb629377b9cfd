import type { Static } from "@sinclair/typebox";
import { customer } from "./route";
import { Fields, Maybe } from "./schema";
import { T } from "./types";

/**
 * What came of a money move under the customer's key: "done", "refused" (with the refusal's message),
 * "pending" or "none". The reader names the states it knows itself, so the state is any text here.
 */
export const MoneyMoveJson = T.Object({
  state: T.String(),
  message: Maybe(T.String()),
});
export type MoneyMoveJson = Static<typeof MoneyMoveJson>;

export const moneyMoves = {
  outcome: customer({
    method: "GET",
    path: "/money-moves/:key",
    params: Fields({ key: T.String() }),
    answer: MoneyMoveJson,
    policy: { who: "customer" },
  }),
};
