import type { ShopContext } from "../../context";
import { enqueueClaimedWith, enqueueJob, type JobRow } from "../../jobs";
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

/** An order with what the supplier is sent for it: its package's product id and price, as they are now. */
export interface DeliverableRow extends DeliveryRow {
  /** Null when the package is gone. */
  supplier_product_id: number | null;
  supplier_price: number | null;
}

export const DELIVERY_JOB = "delivery";

/** Jobs' runs on one order before it is given up and refunded (the supplier unreachable throughout). */
export const DELIVERY_ATTEMPTS = 12;

/** A paid order waiting for its delivery, and its job when this server is to run it at once. */
export interface StartedDelivery {
  order: DeliverableRow;
  job: JobRow | null;
}

const SUPPLIER_FIELDS = `(SELECT smile_product_id FROM game_packages p WHERE p.id = game_orders.package_id) AS supplier_product_id,
  (SELECT smile_price FROM game_packages p WHERE p.id = game_orders.package_id) AS supplier_price`;

/**
 * Makes a just-recorded order wait for its delivery and queues the job that delivers it, answering
 * the order as it now stands, with what the supplier is to be sent. Call it in the transaction of the
 * debit, so an order paid for always has its job, and a job always its payment. With `runHere` the job
 * is written claimed by this server, to be run at once after the commit.
 */
export async function startDelivery(
  ctx: ShopContext,
  orderId: number,
  runHere: boolean,
): Promise<StartedDelivery> {
  const options = { maxAttempts: DELIVERY_ATTEMPTS, now: ctx.now() };
  // The package's supplier fields come with the same statement: the in-request try needs them at once.
  const pending = `UPDATE game_orders SET status = 'pending', delivery_job_id = (SELECT id FROM job), updated_at = ?
    WHERE id = ? RETURNING *, ${SUPPLIER_FIELDS}`;
  const params = [ctx.now().toISOString(), orderId];
  if (runHere) {
    const { job, row } = await enqueueClaimedWith<DeliverableRow>(
      ctx.db,
      ctx.jobs,
      DELIVERY_JOB,
      { orderId },
      options,
      pending,
      params,
    );
    return { order: row, job };
  }
  const jobId = await enqueueJob(ctx.db, DELIVERY_JOB, { orderId }, options);
  const order = await ctx.db.row<DeliverableRow>(
    `WITH job AS (SELECT CAST(? AS BIGINT) AS id) ${pending}`,
    jobId,
    ...params,
  );
  return { order, job: null };
}

export async function orderById(ctx: ShopContext, id: number): Promise<DeliveryRow | undefined> {
  return await ctx.db.one<DeliveryRow>("SELECT * FROM game_orders WHERE id = ?", id);
}

/** The order with what the supplier is to be sent for it, as a delivery job reads it. */
export async function deliverableById(ctx: ShopContext, id: number): Promise<DeliverableRow | undefined> {
  return await ctx.db.one<DeliverableRow>(`SELECT *, ${SUPPLIER_FIELDS} FROM game_orders WHERE id = ?`, id);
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

/**
 * The supplier delivered: a pending order is done (and answered as it now stands); one already
 * refunded is flagged, never paid twice. Each UPDATE is guarded on the state it leaves, so the two
 * need no transaction of their own: the flag is only tried when the order was no longer pending.
 */
export async function markDelivered(
  ctx: ShopContext,
  orderId: number,
): Promise<{ outcome: "delivered" | "late" | "none"; order?: DeliveryRow }> {
  const now = ctx.now().toISOString();
  const done = await ctx.db.one<DeliveryRow>(
    `UPDATE game_orders SET status = 'delivered', delivered_at = ?, updated_at = ?
       WHERE id = ? AND status = 'pending' RETURNING *`,
    now,
    now,
    orderId,
  );
  if (done) {
    ctx.metrics.countDelivery("delivered");
    return { outcome: "delivered", order: done };
  }
  // The customer has the money back and the player the diamonds: the operator settles it by hand.
  const late = await ctx.db.run(
    `UPDATE game_orders SET late_delivery_at = ?, updated_at = ?
       WHERE id = ? AND status IN ('failed', 'refunded') AND late_delivery_at IS NULL`,
    now,
    now,
    orderId,
  );
  return { outcome: late.changes === 1 ? "late" : "none" };
}

/**
 * Fails a pending order and gives its money back, with a notification naming the package, the game
 * account and the amount. Answers the refunded order, or null when it was no longer pending
 * (delivered, or refunded already).
 */
export async function refundOrder(
  ctx: ShopContext,
  orderId: number,
  reason: string,
): Promise<DeliveryRow | null> {
  const now = ctx.now().toISOString();
  const refunded = await ctx.db.tx(async () => {
    const failed = await ctx.db.run(
      "UPDATE game_orders SET status = 'failed', failure_reason = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
      reason.slice(0, 300),
      now,
      orderId,
    );
    if (failed.changes !== 1) return null;
    const order = await ctx.db.row<DeliveryRow>(
      `UPDATE game_orders SET status = 'refunded', refunded_at = ?, updated_at = ?
         WHERE id = ? AND status = 'failed' RETURNING *`,
      now,
      now,
      orderId,
    );
    const amount = paidOf(order);
    await Wallet.credit(ctx, order.user_id, order.currency, amount, {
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
    return order;
  });
  if (refunded) ctx.metrics.countDelivery("refunded");
  return refunded;
}

/** What an answer did to its order: nothing final yet, or settled (with the order when it is known). */
export type Applied = { final: false } | { final: true; order?: DeliveryRow };

/** Applies what the supplier said about an order, from a job's call or a callback. */
export async function applyAnswer(
  ctx: ShopContext,
  orderId: number,
  answer: SupplierAnswer,
): Promise<Applied> {
  if (answer.status === "delivered") {
    return { final: true, order: (await markDelivered(ctx, orderId)).order };
  }
  if (answer.status === "failed" && !answer.retryable) {
    return { final: true, order: (await refundOrder(ctx, orderId, answer.message)) ?? undefined };
  }
  return { final: false };
}
