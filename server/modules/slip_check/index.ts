import type { ShopContext, ShopModule } from "../../context";
import { enqueueJob } from "../../jobs";
import { autoApprove } from "./auto_approve";
import { checkSlip } from "./check";
import { defaultReaderThreads, TextReader } from "./picture";
import { enabled } from "./queries";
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

/** The job that reads one report's slip. */
export const SLIP_CHECK_JOB = "slip-check";

/** This server's slip reader: its OCR threads, shared by the checks it runs. */
const readers = new WeakMap<ShopContext, TextReader>();
function readerOf(ctx: ShopContext): TextReader {
  let reader = readers.get(ctx);
  if (!reader) {
    reader = new TextReader(defaultReaderThreads());
    readers.set(ctx, reader);
  }
  return reader;
}

/**
 * Asks for a report's slip check in the report's own transaction: a job, so the check is owed exactly
 * when the report stands, whichever server takes it and whatever stops in between. The upload's
 * answer never waits for it.
 */
export async function scheduleSlipCheck(ctx: ShopContext, topupId: number): Promise<void> {
  if (!enabled.has(ctx)) return;
  await enqueueJob(ctx.db, SLIP_CHECK_JOB, { topupId }, { now: ctx.now() });
}

/** Checks one report now (the job's handler): reads the slip, stores the findings, approves if allowed. */
export const runSlipCheck = (ctx: ShopContext, topupId: number) =>
  checkAndApprove(ctx, readerOf(ctx), topupId);

/** Resolves once no slip check waits or runs (tests, the benchmark). */
export async function slipChecksDone(ctx: ShopContext): Promise<void> {
  for (;;) {
    const left = await ctx.db.row<{ n: number }>(
      "SELECT COUNT(*) AS n FROM jobs WHERE kind = ? AND state IN ('queued', 'running')",
      SLIP_CHECK_JOB,
    );
    if (Number(left.n) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Registers the check's job, at most one check more than there are OCR threads at once on this
 * server (one slip is decoded while the others are read; the rest wait in the job table, and other
 * kinds of jobs keep their slots). Pending reports without findings and without a check owed (from
 * before this check existed) are given one.
 */
async function startup(ctx: ShopContext): Promise<void> {
  if (!enabled.has(ctx)) {
    enabled.add(ctx);
    ctx.jobs.register<{ topupId: number }>(
      SLIP_CHECK_JOB,
      { run: async (job) => void (await runSlipCheck(ctx, job.payload.topupId)) },
      { concurrency: defaultReaderThreads() + 1 },
    );
  }
  const owed = new Set(
    (
      await ctx.db.all<{ payload: string }>(
        "SELECT payload FROM jobs WHERE kind = ? AND state IN ('queued', 'running')",
        SLIP_CHECK_JOB,
      )
    ).map((j) => (JSON.parse(j.payload) as { topupId: number }).topupId),
  );
  const unchecked = await ctx.db.all<{ id: number }>(
    `SELECT t.id FROM topups t LEFT JOIN slip_checks c ON c.topup_id = t.id
       WHERE t.status = 'pending' AND c.topup_id IS NULL ORDER BY t.id`,
  );
  for (const { id } of unchecked) {
    if (!owed.has(Number(id))) await scheduleSlipCheck(ctx, Number(id));
  }
}

/** Reads every payment slip after its report and stores what it found for the console's queue. */
export const slipCheckModule: ShopModule = {
  name: "slip_check",
  migrations,
  startup,
  admin,
  async stop(ctx) {
    await readers.get(ctx)?.close();
  },
};
