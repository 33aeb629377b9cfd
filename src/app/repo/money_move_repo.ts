import type { Handled } from "../../../contract/check";
import { type MoneyMoveJson, moneyMoves } from "../../../contract/money_moves";
import { DeclaredRepository } from "../../core/declared_repository";
import { ParseException } from "../../core/exception";
import { asMap, J } from "../../core/json";
import { token } from "../../toolkit/registry";

/** What the shop kept of a money move under one key. */
export type MoveOutcome =
  | { state: "done" }
  | { state: "refused"; message: string }
  /** No move is kept under the key: nothing was made. */
  | { state: "none" }
  /** The move is still being applied: ask again later. */
  | { state: "pending" };

export interface IMoneyMoveRepo {
  /** Reads what came of the customer's move under `key`; moves nothing. */
  outcome(key: string): Promise<MoveOutcome>;
}

export const IMoneyMoveRepo = token<IMoneyMoveRepo>("IMoneyMoveRepo");

/** The answer's keys the outcome reads: a key added to the answer fails to compile until named here. */
export const MONEY_MOVE_KEYS = { state: true, message: true } satisfies Handled<MoneyMoveJson>;

export class MoneyMoveRepo extends DeclaredRepository implements IMoneyMoveRepo {
  outcome(key: string): Promise<MoveOutcome> {
    return this.send(moneyMoves.outcome, { params: { key } }, (data): MoveOutcome => {
      const json = asMap(data, "money move");
      const state = J.str(json, "state");
      if (state === "done" || state === "none" || state === "pending") return { state };
      if (state === "refused") return { state, message: J.strOr(json, "message", "") };
      throw new ParseException(`unknown money move state ${JSON.stringify(state)}`);
    });
  }
}
