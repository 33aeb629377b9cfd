import type { ShopContext } from "../../context";
import { ApiError, notFound, unprocessable } from "../../http_errors";
import { type Currency, Wallet } from "../../wallet";
import type { Actor } from "../operators";
import { readPolicy } from "../operators/policy";

export interface CorrectionRow {
  id: number;
  user_id: number;
  currency: Currency;
  amount: number;
  reason: string;
  status: "pending" | "applied" | "refused";
  maker: string;
  checker: string | null;
  created_at: string;
  decided_at: string | null;
}

/**
 * Whether money an operator moves by hand waits for a second manager: above the shop's limit, or
 * whenever it is for the operator's own customer account. Refunds follow the same rule.
 */
export async function needsSecondManager(
  ctx: ShopContext,
  actor: Actor,
  customerEmail: string,
  currency: Currency,
  amount: number,
): Promise<boolean> {
  const policy = await readPolicy(ctx);
  const limit = currency === "mmk" ? policy.correction_limit_mmk : policy.correction_limit_thb;
  return Math.abs(amount) > limit || customerEmail.toLowerCase() === actor.email.toLowerCase();
}

/**
 * Moves the correction's money through the wallet, in the caller's transaction: the one place a
 * correction changes a balance, written to the ledger as an operator's correction with its id and
 * reason.
 */
export async function applyMoney(
  ctx: ShopContext,
  row: Pick<CorrectionRow, "id" | "user_id" | "currency" | "amount" | "reason">,
) {
  return await Wallet.correct(ctx, row.user_id, row.currency, row.amount, {
    id: `correction ${row.id}`,
    reason: row.reason,
  });
}

/** The pending correction, locked; refused for its maker (and the customer it is for) as checker. */
export async function pendingFor(ctx: ShopContext, id: number, checker: Actor): Promise<CorrectionRow> {
  const row = await ctx.db.one<CorrectionRow & { email: string }>(
    `SELECT c.*, u.email FROM balance_corrections c JOIN users u ON u.id = c.user_id
       WHERE c.id = ? FOR UPDATE`,
    id,
  );
  if (!row) throw notFound("No such correction.");
  if (row.status !== "pending") {
    throw unprocessable(
      `This correction was already ${row.status}${row.checker ? ` by ${row.checker}` : ""}.`,
    );
  }
  if (checker.operatorId === null) throw new ApiError(403, "A second manager approves it in the console.");
  if (row.maker.toLowerCase() === checker.email.toLowerCase())
    throw new ApiError(403, "You made this correction: another manager must approve it.");
  if (row.email.toLowerCase() === checker.email.toLowerCase())
    throw new ApiError(403, "This correction is for your own account: another manager must approve it.");
  const { email: _email, ...correction } = row;
  return correction;
}
