/*
 * Takes the supplier's signed late results over one route and gives operators theirs: the order
 * list, one order with its calls, retry, refund, ledger check and daily close. The code here
 * checks input and words the HTTP answer, while changes to an order or its job go through the
 * helpers of orders.ts and the job queue. An accepted callback is written to supplier_calls and
 * then applied to its order. The operator's order view reads that table back, and the hourly
 * health figures count it without the callbacks.
 */
import type { FastifyInstance } from "fastify";
import {
  type DeliveryOrderJson,
  delivery,
  type OrderStatus,
  SUPPLIER_CALLBACK_PATH,
  type SupplierCallJson,
} from "../../../contract/delivery";
import type { ShopContext } from "../../context";
import { ApiError, notFound, unprocessable } from "../../http_errors";
import { jobCounts } from "../../jobs";
import { checkLedger, dailyClose, dailyCloseCsv } from "../../ledger";
import { single } from "../../schema";
import { serveOperator } from "../../serve";
import { parseAnswer } from "../../supplier/http_supplier";
import { SIGNATURE_HEADER, TIMESTAMP_HEADER, verify } from "../../supplier/signing";
import { SupplierUnreachable } from "../../supplier/supplier";
import { applyAnswer, orderById, refundOrder } from "./orders";

const HOUR_MS = 3600_000;

/** The supplier's late results: signed like the shop's requests, clear JSON outside the API. */
export function pages(app: FastifyInstance, ctx: ShopContext): void {
  // A plugin scope of its own keeps the parser swap below to this route; on the shared instance,
  // other routes would get their JSON bodies as plain text.
  app.register(async (scope) => {
    // The signature is over the bytes as sent, so the body is read as text.
    scope.removeContentTypeParser("application/json");
    scope.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) =>
      done(null, body),
    );
    // A body over 16 * 1024 = 16384 bytes is refused while it is being read, before any signature
    // is worked out.
    scope.post(SUPPLIER_CALLBACK_PATH, { bodyLimit: 16 * 1024 }, async (request, reply) => {
      const text = typeof request.body === "string" ? request.body : "";
      // Node can give a repeated header as a list; the first value counts.
      const header = (name: string) => {
        const v = request.headers[name];
        return Array.isArray(v) ? v[0] : v;
      };
      const key = ctx.config.supplier?.key ?? "";
      // This check comes before the parsing, so that nothing in the body, not even its reference,
      // is acted on until the signature matches.
      if (!verify(key, header(TIMESTAMP_HEADER), header(SIGNATURE_HEADER), text, ctx.now())) {
        return reply.code(401).send({ message: "The signature does not match." });
      }
      let json: Record<string, unknown>;
      try {
        json = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return reply.code(400).send({ message: "The body is not JSON." });
      }
      const reference = typeof json.reference === "string" ? json.reference : "";
      // At most 15 digits keeps Number() exact: 999999999999999 is still below
      // Number.MAX_SAFE_INTEGER. Any other reference skips the database and gets the 404 below.
      const order = /^\d{1,15}$/.test(reference) ? await orderById(ctx, Number(reference)) : undefined;
      if (!order) return reply.code(404).send({ message: "No order has this reference." });
      let answer: ReturnType<typeof parseAnswer>;
      try {
        answer = parseAnswer(json);
      } catch (error) {
        // Only an answer that cannot be understood is the sender's 422; any other error goes on to
        // the server's own handling.
        if (error instanceof SupplierUnreachable) return reply.code(422).send({ message: error.message });
        throw error;
      }
      // The call is logged before its answer is applied, so the operator can still see it if
      // applying fails. The duration is 0 because no request of the shop's was timed.
      await ctx.db.run(
        "INSERT INTO supplier_calls (order_id, call, outcome, message, ms, at) VALUES (?, 'callback', ?, ?, 0, ?)",
        order.id,
        answer.status === "failed"
          ? answer.retryable
            ? "failed, retryable"
            : "failed, final"
          : answer.status,
        "message" in answer ? (answer.message ?? null) : null,
        ctx.now().getTime(),
      );
      await applyAnswer(ctx, order.id, answer);
      // A retryable failure: the order's job asks again now rather than at its next poll.
      if (answer.status === "failed" && answer.retryable && order.delivery_job_id !== null) {
        // The result is not looked at: when the job cannot be retried, the supplier still gets its
        // ok.
        await ctx.jobs.retry(order.delivery_job_id);
      }
      return { ok: true };
    });
  });
}

/**
 * The values the list's filter accepts. The refusal text and the counts below name them again, so
 * a new status has to be added there too.
 */
const STATUSES = ["pending", "delivered", "failed", "refunded"] as const;

/**
 * The order list puts pending orders first, then failed ones, both by rising id, and the rest by
 * falling id: pending 7 and 3, failed 5, delivered 2 and 8 come out as 3, 7, 5, 8, 2.
 */
export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, delivery.deliveries, async ({ query }) => {
    const status = single(query.status);
    if (status && !(STATUSES as readonly string[]).includes(status)) {
      throw unprocessable("The status must be pending, delivered, failed or refunded.");
    }
    // A missing limit, 0 or text that is no number becomes 100; "500" is cut to 200.
    const limit = Math.min(200, Number(single(query.limit)) || 100);
    // Oldest stuck first: the order that waited longest is the one a customer is calling about.
    const orders = await ctx.db.all<DeliveryOrderJson>(
      `SELECT o.*, u.email, j.state AS job_state, j.attempts AS job_attempts, j.last_error AS job_error
           FROM game_orders o JOIN users u ON u.id = o.user_id LEFT JOIN jobs j ON j.id = o.delivery_job_id
          WHERE (CAST(? AS TEXT) IS NULL OR o.status = ?)
          ORDER BY CASE o.status WHEN 'pending' THEN 0 WHEN 'failed' THEN 1 ELSE 2 END,
                   CASE WHEN o.status IN ('pending', 'failed') THEN o.id ELSE -o.id END
          LIMIT ?`,
      status ?? null,
      status ?? null,
      limit,
    );
    // Counted over the whole table, so the totals stay the same whatever filter or limit the list
    // has.
    const counts = await ctx.db.all<{ status: string; n: number }>(
      "SELECT status, COUNT(*) AS n FROM game_orders GROUP BY status",
    );
    const late = await ctx.db.row<{ n: number }>(
      "SELECT COUNT(*) AS n FROM game_orders WHERE late_delivery_at IS NOT NULL",
    );
    // GROUP BY gives no row for a status without orders, hence the 0.
    const count = (s: OrderStatus) => Number(counts.find((c) => c.status === s)?.n ?? 0);
    return {
      orders,
      counts: {
        pending: count("pending"),
        delivered: count("delivered"),
        failed: count("failed"),
        refunded: count("refunded"),
      },
      late_deliveries: Number(late.n),
      supplier: await supplierHealth(ctx),
      jobs: await jobCounts(ctx.db, ctx.now()),
    };
  });

  serveOperator(admin, ctx, delivery.order, async ({ params }) => {
    const order = await orderById(ctx, params.id);
    if (!order) throw notFound("No such order.");
    const calls = await ctx.db.all<SupplierCallJson>(
      "SELECT call, outcome, message, ms, at FROM supplier_calls WHERE order_id = ? ORDER BY id DESC LIMIT 50",
      order.id,
    );
    return { order, calls };
  });

  serveOperator(admin, ctx, delivery.retry, async ({ params }) => {
    const order = await orderById(ctx, params.id);
    if (!order) throw notFound("No such order.");
    if (order.status !== "pending" || order.delivery_job_id === null) {
      throw unprocessable(`This order is ${order.status}: there is nothing to retry.`);
    }
    // The job may have been claimed since the order was read, so the queue has the last word.
    if (!(await ctx.jobs.retry(order.delivery_job_id))) {
      throw unprocessable("The delivery is running right now; look again in a moment.");
    }
    return { ok: true };
  });

  serveOperator(admin, ctx, delivery.refund, async ({ params, body, actor }) => {
    const order = await orderById(ctx, params.id);
    if (!order) throw notFound("No such order.");
    // Whether the order can still be refunded is decided in refundOrder, not from the row read
    // above. A reason of spaces only is replaced by one that names the operator.
    const refunded = await refundOrder(ctx, order.id, body.reason.trim() || `Refunded by ${actor.email}.`);
    if (!refunded) throw unprocessable(`This order is ${order.status}: it cannot be refunded.`);
    // Read again, because the row above still shows the order as it was before the refund.
    return { ok: true, order: await orderById(ctx, order.id) };
  });

  serveOperator(admin, ctx, delivery.ledgerCheck, async () => await checkLedger(ctx.db, ctx.now()));

  serveOperator(admin, ctx, delivery.ledgerClose, async ({ query, reply }) => {
    const day = (v: string | null, fallback: Date) => {
      if (v === null) return fallback.toISOString().slice(0, 10);
      // The pattern alone would let 2024-13-01 through; Date.parse gives NaN for it.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || Number.isNaN(Date.parse(v))) {
        throw new ApiError(422, "A day must be written YYYY-MM-DD.");
      }
      return v;
    };
    const now = ctx.now();
    // Both defaults are UTC days. On 31 March the range runs from 1 March to 31 March, 31 days
    // with both ends.
    const from = day(single(query.from), new Date(now.getTime() - 30 * 86_400_000));
    const to = day(single(query.to), now);
    // The end is the midnight after the last day: 2024-03-31 gives 2024-04-01T00:00:00.000Z. Both
    // bounds are written with milliseconds, so they also compare correctly as text.
    const end = new Date(Date.parse(`${to}T00:00:00Z`) + 86_400_000).toISOString();
    const rows = await dailyClose(ctx.db, `${from}T00:00:00.000Z`, end);
    if (single(query.format) === "csv") {
      return reply
        .header("content-type", "text/csv; charset=utf-8")
        .header("content-disposition", `attachment; filename="daily-close-${from}-${to}.csv"`)
        .send(dailyCloseCsv(rows));
    }
    return { from, to, days: rows };
  });
}

/** Errors in the last hour and the last success: whether the supplier is answering. */
export async function supplierHealth(ctx: ShopContext) {
  const since = ctx.now().getTime() - HOUR_MS;
  // SUM over no rows is NULL, which COALESCE turns into 0 for an hour without calls. Callbacks are
  // left out because they do not show whether the supplier answers the shop's requests.
  const hour = await ctx.db.row<{ calls: number; errors: number }>(
    `SELECT COUNT(*) AS calls, COALESCE(SUM(CASE WHEN outcome = 'error' THEN 1 ELSE 0 END), 0) AS errors
       FROM supplier_calls WHERE at >= ? AND call <> 'callback'`,
    since,
  );
  // MAX answers with one row even when nothing matches, its value then NULL; that is why `at` is
  // tested below and not just the row.
  const last = await ctx.db.one<{ at: number }>(
    "SELECT MAX(at) AS at FROM supplier_calls WHERE outcome <> 'error' AND call <> 'callback'",
  );
  // Not bound to the last hour: an old error stays visible beside an error count of 0.
  const lastError = await ctx.db.one<{ at: number; message: string | null }>(
    "SELECT at, message FROM supplier_calls WHERE outcome = 'error' ORDER BY id DESC LIMIT 1",
  );
  return {
    name: ctx.supplier.name,
    calls_last_hour: Number(hour.calls),
    errors_last_hour: Number(hour.errors),
    last_success_at: last?.at ? new Date(Number(last.at)).toISOString() : null,
    last_error: lastError
      ? { at: new Date(Number(lastError.at)).toISOString(), message: lastError.message }
      : null,
  };
}
