import type { ShopContext } from "../../context";
import { enqueueJob } from "../../jobs";
import type { SupplierAnswer } from "../../supplier/supplier";
import { Wallet } from "../../wallet";
import type { GameOrderRow } from "../games/queries";
import { money } from "../wallet/queries";

/**
 * A game order's way to the player: `pending` until the supplier delivers it (`delivered`), or
 * `failed` and at once `refunded` when it cannot. Every change is one guarded UPDATE on the state it
 * leaves, so a late answer, a twin callback or a second server finds the order moved on and changes
 * nothing.
 */

export type OrderStatus = "pending" | "delivered" | "failed" | "refunded";

export interface DeliveryRow extends GameOrderRow {
  status: OrderStatus;
  delivery_job_id: number | null;
  failure_reason: string | null;
  delivered_at: string | null;
  refunded_at: string | null;
  late_delivery_at: string | null;
  updated_at: string | null;
}

export const DELIVERY_JOB = "delivery";

/** Jobs' runs on one order before it is given up and refunded (the supplier unreachable throughout). */
export const DELIVERY_ATTEMPTS = 12;

/**
 * Makes a just-recorded order wait for its delivery and queues the job that delivers it. Call it in
 * the transaction of the debit, so an order paid for always has its job, and a job always its payment.
 */
/** Queues the order's delivery job and answers the order as it now stands, job and all. */
export async function startDelivery(
  ctx: ShopContext,
  orderId: number,
  runHere: boolean,
): Promise<DeliveryRow> {
  const jobId = await enqueueJob(
    ctx.db,
    DELIVERY_JOB,
    { orderId },
    { maxAttempts: DELIVERY_ATTEMPTS, now: ctx.now(), claimedBy: runHere ? ctx.jobs : undefined },
  );
  return await ctx.db.row<DeliveryRow>(
    "UPDATE game_orders SET status = 'pending', delivery_job_id = ?, updated_at = ? WHERE id = ? RETURNING *",
    jobId,
    ctx.now().toISOString(),
    orderId,
  );
}

export async function orderById(ctx: ShopContext, id: number): Promise<DeliveryRow | undefined> {
  return await ctx.db.one<DeliveryRow>("SELECT * FROM game_orders WHERE id = ?", id);
}

/** The amount an order took from its wallet (a gift code's item took none: its code was paid for). */
export const paidOf = (row: GameOrderRow) => (row.currency === "mmk" ? row.price_mmk : row.price_thb);

/** Writes down one call to the supplier and what came of it, for the console and the health figures. */
export async function logCall(
  ctx: ShopContext,
  orderId: number | null,
  call: string,
  outcome: string,
  message: string | null,
  ms: number,
): Promise<void> {
  await ctx.db.run(
    "INSERT INTO supplier_calls (order_id, call, outcome, message, ms, at) VALUES (?, ?, ?, ?, ?, ?)",
    orderId,
    call,
    outcome,
    message?.slice(0, 300) ?? null,
    Math.round(ms),
    ctx.now().getTime(),
  );
}

/** The supplier delivered: a pending order is done; one already refunded is flagged, never paid twice. */
export async function markDelivered(
  ctx: ShopContext,
  orderId: number,
): Promise<"delivered" | "late" | "none"> {
  const now = ctx.now().toISOString();
  const outcome = await ctx.db.tx(async () => {
    const done = await ctx.db.run(
      "UPDATE game_orders SET status = 'delivered', delivered_at = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
      now,
      now,
      orderId,
    );
    if (done.changes === 1) return "delivered";
    // The customer has the money back and the player the diamonds: the operator settles it by hand.
    const late = await ctx.db.run(
      `UPDATE game_orders SET late_delivery_at = ?, updated_at = ?
         WHERE id = ? AND status IN ('failed', 'refunded') AND late_delivery_at IS NULL`,
      now,
      now,
      orderId,
    );
    return late.changes === 1 ? "late" : "none";
  });
  if (outcome === "delivered") ctx.metrics.countDelivery("delivered");
  return outcome;
}

/**
 * Fails a pending order and gives its money back, with a notification naming the package, the game
 * account and the amount. False when the order was no longer pending (delivered, or refunded already).
 */
export async function refundOrder(ctx: ShopContext, orderId: number, reason: string): Promise<boolean> {
  const now = ctx.now().toISOString();
  const refunded = await ctx.db.tx(async () => {
    const failed = await ctx.db.run(
      "UPDATE game_orders SET status = 'failed', failure_reason = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
      reason.slice(0, 300),
      now,
      orderId,
    );
    if (failed.changes !== 1) return false;
    await ctx.db.run(
      "UPDATE game_orders SET status = 'refunded', refunded_at = ?, updated_at = ? WHERE id = ? AND status = 'failed'",
      now,
      now,
      orderId,
    );
    const order = await ctx.db.row<DeliveryRow>("SELECT * FROM game_orders WHERE id = ?", orderId);
    const amount = paidOf(order);
    await Wallet.credit(ctx.db, order.user_id, order.currency, amount, {
      kind: "refund",
      id: orderId,
      note: reason,
    });
    const account = `${order.account_name} (${order.account_id} / ${order.zone_id})`;
    await ctx.notify(order.user_id, {
      title: "Order Refunded",
      message: `${order.title} for ${account} could not be delivered: ${reason} ${money(amount, order.currency)} was returned to your wallet.`,
      type: "order",
    });
    return true;
  });
  if (refunded) ctx.metrics.countDelivery("refunded");
  return refunded;
}

/** Applies what the supplier said about an order, from a job's call or a callback; true when it is final. */
export async function applyAnswer(
  ctx: ShopContext,
  orderId: number,
  answer: SupplierAnswer,
): Promise<boolean> {
  if (answer.status === "delivered") {
    await markDelivered(ctx, orderId);
    return true;
  }
  if (answer.status === "failed" && !answer.retryable) {
    await refundOrder(ctx, orderId, answer.message);
    return true;
  }
  return false;
}
