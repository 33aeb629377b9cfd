import type { ShopContext } from "../../context";
import { ApiError } from "../../http_errors";
import { money } from "../wallet/queries";
import { DEFAULT_DELIVERY, type Delivered, deliver } from "./job";
import { type DeliveryRow, orderById, paidOf, type StartedDelivery, startDelivery } from "./orders";

/**
 * Inside the purchase's transaction: the order waits for its delivery, and its job is queued. With
 * `runHere` the job is written claimed by this server, for `settleInRequest` to run at once after the
 * commit.
 */
export async function beginDelivery(
  ctx: ShopContext,
  orderId: number,
  runHere = false,
): Promise<StartedDelivery> {
  return await startDelivery(ctx, orderId, runHere);
}

/**
 * After the purchase committed: tries the supplier at once, for a few seconds at most. Delivered or
 * still processing answers as a purchase always has; a final refusal inside the request has already
 * put the money back, and the customer reads why (422) instead of a success. Given what
 * `beginDelivery` answered, the run starts from it; given only the order's id (a repeated request),
 * from the database.
 */
export async function settleInRequest(
  ctx: ShopContext,
  purchase: StartedDelivery | number,
): Promise<DeliveryRow> {
  const order = typeof purchase === "number" ? await orderById(ctx, purchase) : purchase.order;
  if (!order) throw new Error(`The order ${purchase} vanished after its commit`);
  let ran: Delivered | undefined;
  if (order.status === "pending" && order.delivery_job_id !== null) {
    const settings = { ...DEFAULT_DELIVERY, ...ctx.config.delivery };
    const wait = settings.requestWaitMs;
    const deadline = Date.now() + wait;
    let timer: NodeJS.Timeout | undefined;
    const jobId = order.delivery_job_id;
    const started = typeof purchase === "number" ? null : purchase;
    await Promise.race([
      // A run still going when the wait is over goes on in the background; its job holds the lease.
      (async () => {
        const here = started?.job
          ? ctx.jobs.runNow<{ orderId: number }>(started.job, async (job) => {
              ran = await deliver(ctx, settings, job, started.order);
              return ran.next;
            })
          : ctx.jobs.runNow(jobId);
        if (await here.catch(() => false)) return;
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
  // The run's own answer saves reading the order again: the order as it wrote it, or, when the
  // supplier is still processing, as it was.
  const known = ran?.order ?? (ran?.next ? order : undefined);
  const settled = known ?? (await orderById(ctx, order.id)) ?? order;
  if (settled.status === "refunded" || settled.status === "failed") {
    throw new ApiError(
      422,
      `${settled.failure_reason ?? "The order could not be delivered."} Nothing was charged: ${money(paidOf(settled), settled.currency)} is back in your wallet.`,
      { order_status: settled.status, order_id: settled.id },
    );
  }
  return settled;
}
