import type { ShopContext } from "../../context";
import { type Job, type JobHandler, RunLater } from "../../jobs";
import { type SupplierAnswer, SupplierUnreachable } from "../../supplier/supplier";
import type { GamePackageRow } from "../games/queries";
import { applyAnswer, type DeliveryRow, logCall, orderById, refundOrder } from "./orders";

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
      const { orderId } = job.payload;
      const order = await orderById(ctx, orderId);
      if (order?.status !== "pending") return undefined;
      const age = ctx.now().getTime() - Date.parse(order.created_at);
      const expired = age >= settings.windowMs;
      await ctx.db.run("UPDATE game_orders SET supplier_calls = supplier_calls + 1 WHERE id = ?", orderId);
      let answer: SupplierAnswer;
      try {
        answer = await ask(ctx, order);
      } catch (error) {
        if (expired) {
          await refundOrder(ctx, orderId, NO_RESULT);
          return undefined;
        }
        throw error;
      }
      await applyAnswer(ctx, orderId, answer);
      if (answer.status === "delivered" || (answer.status === "failed" && !answer.retryable))
        return undefined;
      if (expired) {
        await refundOrder(ctx, orderId, NO_RESULT);
        return undefined;
      }
      if (answer.status === "failed") throw new Error(answer.message);
      // Still processing: ask again, less often the longer it takes (a callback may come first).
      return new RunLater(Math.min(60_000, Math.max(settings.pollMs, Math.round(age / 10))));
    },
    async dead(job, error) {
      await refundOrder(ctx, job.payload.orderId, `${NO_RESULT} (${error})`.slice(0, 300));
    },
  };
}

/** What the supplier says now: its status for a reference it may have, else a new order. */
async function ask(ctx: ShopContext, order: DeliveryRow): Promise<SupplierAnswer> {
  const reference = String(order.id);
  if (order.supplier_calls > 0) {
    const known = await timed(ctx, order.id, "status", () => ctx.supplier.orderStatus(reference));
    // A retryable failure is the supplier's to try again: ordering the reference anew asks it to.
    if (known.status !== "unknown" && !(known.status === "failed" && known.retryable)) return known;
  }
  const pkg = await ctx.db.row<GamePackageRow>("SELECT * FROM game_packages WHERE id = ?", order.package_id);
  return await timed(ctx, order.id, "order", () =>
    ctx.supplier.placeOrder(reference, {
      game: order.game,
      productId: pkg.smile_product_id,
      price: pkg.smile_price,
      accountId: order.account_id,
      zoneId: order.zone_id,
    }),
  );
}

async function timed(
  ctx: ShopContext,
  orderId: number,
  call: string,
  work: () => Promise<SupplierAnswer>,
): Promise<SupplierAnswer> {
  const started = performance.now();
  try {
    const answer = await work();
    const message = "message" in answer ? (answer.message ?? null) : null;
    const outcome =
      answer.status === "failed" ? (answer.retryable ? "failed, retryable" : "failed, final") : answer.status;
    await logCall(ctx, orderId, call, outcome, message, performance.now() - started);
    return answer;
  } catch (error) {
    const message =
      error instanceof SupplierUnreachable ? error.message : String((error as Error)?.message ?? error);
    await logCall(ctx, orderId, call, "error", message, performance.now() - started);
    throw error instanceof SupplierUnreachable ? error : new SupplierUnreachable(message);
  }
}
