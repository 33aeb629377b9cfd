import type { ShopContext } from "../../context";
import { type Job, type JobHandler, RunLater } from "../../jobs";
import { type SupplierAnswer, SupplierUnreachable } from "../../supplier/supplier";
import {
  applyAnswer,
  type DeliverableRow,
  type DeliveryRow,
  deliverableById,
  logCall,
  refundOrder,
} from "./orders";

export interface DeliverySettings {
  /** How long an order may go without a final answer before its money goes back. */
  windowMs: number;
  /** How long the purchase request waits for the supplier's first answer. */
  requestWaitMs: number;
  /** The first wait before asking again about an order the supplier is still processing. */
  pollMs: number;
}

export const DEFAULT_DELIVERY: DeliverySettings = {
  windowMs: 30 * 60_000,
  requestWaitMs: 4000,
  pollMs: 1000,
};

export const NO_RESULT = "The supplier gave no result in time. Nothing was delivered to the game account.";

/**
 * One run of an order's delivery. The call is counted (and committed) before the supplier is asked,
 * so a run that ends without writing what it heard (a time-out, a crash) makes the next run ask
 * about the reference first and order only if the supplier never got it.
 */
export function deliveryHandler(
  ctx: ShopContext,
  settings: DeliverySettings,
): JobHandler<{ orderId: number }> {
  return {
    async run(job: Job<{ orderId: number }>) {
      const order = await deliverableById(ctx, job.payload.orderId);
      if (order?.status !== "pending") return undefined;
      return (await deliver(ctx, settings, job, order)).next;
    },
    async dead(job, error) {
      await refundOrder(ctx, job.payload.orderId, `${NO_RESULT} (${error})`.slice(0, 300));
    },
  };
}

/** What a run came to: when to run again (if at all), and the order as the run left it, when known. */
export interface Delivered {
  next: undefined | RunLater;
  order?: DeliveryRow;
}

/**
 * The work of one run on a pending order: the handler's, and the purchase request's, which already
 * holds the order it just wrote.
 */
export async function deliver(
  ctx: ShopContext,
  settings: DeliverySettings,
  job: Job<{ orderId: number }>,
  order: DeliverableRow,
): Promise<Delivered> {
  const age = ctx.now().getTime() - Date.parse(order.created_at);
  const expired = age >= settings.windowMs;
  const giveUp = async (): Promise<Delivered> => ({
    next: undefined,
    order: (await refundOrder(ctx, order.id, NO_RESULT)) ?? undefined,
  });
  let heard: Heard;
  try {
    // The job's run count is committed with its claim: above 1, an earlier run may have ordered.
    heard = await ask(ctx, order, job.attempt > 1);
  } catch (error) {
    if (expired) return await giveUp();
    throw error;
  }
  const { answer } = heard;
  // What was heard, its effect on the order and, when final, the job's end: one commit, shared with
  // the other deliveries answered meanwhile.
  const applied = await ctx.jobs.finish(async () => {
    await heard.log();
    const result = await applyAnswer(ctx, order.id, answer);
    if (result.final) await job.complete();
    return result;
  });
  if (applied.final) return { next: undefined, order: applied.order };
  if (expired) return await giveUp();
  if (answer.status === "failed") throw new Error(answer.message);
  // Still processing: ask again, less often the longer it takes (a callback may come first).
  return { next: new RunLater(Math.min(60_000, Math.max(settings.pollMs, Math.round(age / 10)))) };
}

/** An answer and the writing down of the calls that led to it, for the caller's transaction. */
interface Heard {
  answer: SupplierAnswer;
  log(): Promise<void>;
}

/** What the supplier says now: its status for a reference it may have, else a new order. */
async function ask(ctx: ShopContext, order: DeliverableRow, askFirst: boolean): Promise<Heard> {
  const reference = String(order.id);
  const calls: Parameters<typeof logCall>[] = [];
  const log = async () => {
    for (const c of calls) await logCall(...c);
  };
  const timed = async (call: string, work: () => Promise<SupplierAnswer>) => {
    const started = performance.now();
    try {
      const answer = await work();
      const message = "message" in answer ? (answer.message ?? null) : null;
      const outcome =
        answer.status === "failed"
          ? answer.retryable
            ? "failed, retryable"
            : "failed, final"
          : answer.status;
      calls.push([ctx, order.id, call, outcome, message, performance.now() - started]);
      return answer;
    } catch (error) {
      const message =
        error instanceof SupplierUnreachable ? error.message : String((error as Error)?.message ?? error);
      calls.push([ctx, order.id, call, "error", message, performance.now() - started]);
      // A failed call is written down at once: there is no answer to commit it with.
      await log();
      throw error instanceof SupplierUnreachable ? error : new SupplierUnreachable(message);
    }
  };
  if (askFirst) {
    const known = await timed("status", () => ctx.supplier.orderStatus(reference));
    // A retryable failure is the supplier's to try again: ordering the reference anew asks it to.
    if (known.status !== "unknown" && !(known.status === "failed" && known.retryable))
      return { answer: known, log };
  }
  const { supplier_product_id: productId, supplier_price: price } = order;
  if (productId === null || price === null) {
    throw new Error(`The package ${order.package_id} of the order ${order.id} is gone`);
  }
  const answer = await timed("order", () =>
    ctx.supplier.placeOrder(reference, {
      game: order.game,
      productId,
      price,
      accountId: order.account_id,
      zoneId: order.zone_id,
    }),
  );
  return { answer, log };
}
