import type { ShopContext, ShopModule } from "../../context";
import { autoApprove } from "./auto_approve";
import { checkSlip } from "./check";
import { defaultReaderThreads, TextReader } from "./picture";
import { enabled } from "./queries";
import { CheckQueue } from "./queue";
import { admin } from "./routes";
import { migrations } from "./schema";

export { SLIP_CHECK_ACTOR } from "./auto_approve";
export { slipBadgeOf, slipCheckOf } from "./queries";

async function checkAndApprove(ctx: ShopContext, reader: TextReader, topupId: number): Promise<void> {
  let result: Awaited<ReturnType<typeof checkSlip>>;
  try {
    result = await checkSlip(ctx, reader, topupId);
  } catch (error) {
    ctx.metrics.countSlipCheck("failed");
    throw error;
  }
  if (!result) return;
  ctx.metrics.countSlipCheck(
    result.badge === "clean" ? "clean" : result.badge === "unread" ? "unreadable" : "flagged",
  );
  if (result.badge === "clean") await autoApprove(ctx, topupId);
}

/** This server's slip reader and its line of checks. */
class SlipChecker {
  readonly reader = new TextReader(defaultReaderThreads());
  readonly queue: CheckQueue;

  constructor(ctx: ShopContext) {
    this.queue = new CheckQueue(
      (id) => checkAndApprove(ctx, this.reader, id),
      // One check more than there are OCR threads, so one slip is decoded while the others are read;
      // the rest wait their turn in the line.
      defaultReaderThreads() + 1,
      (id, error) => {
        if (!ctx.config.quiet) console.error(`The slip check of top-up ${id} failed:`, error);
      },
    );
  }

  async close(): Promise<void> {
    await this.queue.close();
    await this.reader.close();
  }
}

const checkers = new WeakMap<ShopContext, SlipChecker>();
function slipChecker(ctx: ShopContext): SlipChecker {
  let checker = checkers.get(ctx);
  if (!checker) {
    checker = new SlipChecker(ctx);
    checkers.set(ctx, checker);
  }
  return checker;
}

/**
 * Asks for a report's slip check once the caller's transaction has committed; the upload's answer
 * never waits for it. The one seam between reports and their checks: a job table would take the
 * report here, in the caller's transaction, and its handler call `runSlipCheck`.
 */
export async function scheduleSlipCheck(ctx: ShopContext, topupId: number): Promise<void> {
  if (!enabled.has(ctx)) return;
  ctx.db.afterCommit(() => slipChecker(ctx).queue.push(topupId));
}

/** Checks one report now (the job's handler): reads the slip, stores the findings, approves if allowed. */
export const runSlipCheck = (ctx: ShopContext, topupId: number) =>
  checkAndApprove(ctx, slipChecker(ctx).reader, topupId);

/**
 * Resolves once every check asked for so far has finished (tests, the benchmark). A check asked for
 * in a transaction just committed joins the line on the next turn of the event loop, so that turn is
 * waited for first.
 */
export async function slipChecksDone(ctx: ShopContext): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  await slipChecker(ctx).queue.drained();
}

/**
 * Pending reports without findings, after a crash or from before this check existed, are checked
 * again at start: a check lives only in this process's memory until its findings are stored.
 */
async function rescan(ctx: ShopContext): Promise<void> {
  enabled.add(ctx);
  const unchecked = await ctx.db.all<{ id: number }>(
    `SELECT t.id FROM topups t LEFT JOIN slip_checks c ON c.topup_id = t.id
       WHERE t.status = 'pending' AND c.topup_id IS NULL ORDER BY t.id`,
  );
  for (const { id } of unchecked) await scheduleSlipCheck(ctx, id);
}

/** Reads every payment slip after its report and stores what it found for the console's queue. */
export const slipCheckModule: ShopModule = {
  name: "slip_check",
  migrations,
  startup: rescan,
  admin,
  async stop(ctx) {
    await checkers.get(ctx)?.close();
  },
};
