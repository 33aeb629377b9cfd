import type { ShopContext } from "../../context";
import { ApiError } from "../../http_errors";
import { money } from "../wallet/queries";
import { DEFAULT_DELIVERY } from "./job";
import { type DeliveryRow, orderById, paidOf, startDelivery } from "./orders";

/**
 * Inside the purchase's transaction: the order waits for its delivery, and its job is queued. With
 * `runHere` the job is written claimed by this server, for `settleInRequest` to run at once after the
 * commit.
 */
export async function beginDelivery(
  ctx: ShopContext,
  orderId: number,
  runHere = false,
): Promise<DeliveryRow> {
  return await startDelivery(ctx, orderId, runHere);
}

/**
 * After the purchase committed: tries the supplier at once, for a few seconds at most. Delivered or
 * still processing answers as a purchase always has; a final refusal inside the request has already
 * put the money back, and the customer reads why (422) instead of a success.
 */
export async function settleInRequest(ctx: ShopContext, orderId: number): Promise<DeliveryRow> {
  const order = await orderById(ctx, orderId);
  if (!order) throw new Error(`The order ${orderId} vanished after its commit`);
  if (order.status === "pending" && order.delivery_job_id !== null) {
    const wait = ctx.config.delivery?.requestWaitMs ?? DEFAULT_DELIVERY.requestWaitMs;
    const deadline = Date.now() + wait;
    let timer: NodeJS.Timeout | undefined;
    const jobId = order.delivery_job_id;
    await Promise.race([
      // A run still going when the wait is over goes on in the background; its job holds the lease.
      (async () => {
        if (await ctx.jobs.runNow(jobId).catch(() => false)) return;
        // A sweep (here or on another server) took the job first: wait for that run instead.
        while (Date.now() < deadline) {
          const job = await ctx.db.one<{ state: string }>("SELECT state FROM jobs WHERE id = ?", jobId);
          if (job?.state !== "running") return;
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })(),
      new Promise((resolve) => {
        timer = setTimeout(resolve, wait);
      }),
    ]);
    clearTimeout(timer);
  }
  const now = (await orderById(ctx, orderId)) ?? order;
  if (now.status === "refunded" || now.status === "failed") {
    throw new ApiError(
      422,
      `${now.failure_reason ?? "The order could not be delivered."} Nothing was charged: ${money(paidOf(now), now.currency)} is back in your wallet.`,
      { order_status: now.status, order_id: now.id },
    );
  }
  return now;
}
