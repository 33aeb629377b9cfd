/*
 * Runs real `JobRunner` instances against a shop's `jobs` table and checks what becomes of the
 * rows: commit, retry, concurrency, lease takeover and clean-up. Tests add or edit rows, start a
 * runner, then poll until the table or a handler's record shows the expected state. Each test puts
 * the current time in its job kinds, so its handlers and counts do not mix with rows of other
 * tests. Runners are collected in a shared list and stopped after each test, whether it passed or
 * failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { backoffMs, enqueueJob, type JobHandler, JobRunner, jobCounts } from "./jobs";
import { fileShop } from "./test_kit";

const t = fileShop();
/**
 * A function, so that `t.shop` is looked up when a test runs and not while the module loads.
 */
const db = () => t.shop.ctx.db;

/**
 * Short polls and back-offs keep retries within milliseconds, while the 10 s lease outlasts the 8
 * s that `until` waits by default.
 */
const FAST = { pollMs: 20, baseBackoffMs: 5, maxBackoffMs: 20, leaseMs: 10_000 };
const runners: JobRunner[] = [];

/**
 * `settings` is spread last and so overrides `FAST`. The runner comes back unstarted: the caller
 * starts it once its rows are ready.
 */
function runner(kind: string, handler: JobHandler<{ n: number }>, settings = {}): JobRunner {
  const r = new JobRunner(db(), () => new Date(), { ...FAST, ...settings });
  r.register(kind, handler);
  runners.push(r);
  return r;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the runners over, so none is stopped again after a
  // later test.
  await Promise.all(runners.splice(0).map((r) => r.stop()));
});

async function until(check: () => Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried before the deadline is looked at, so it is checked at least once; an
  // error thrown inside it ends the wait at once.
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const stateOf = async (id: number) =>
  await db().row<{ state: string; attempts: number }>("SELECT state, attempts FROM jobs WHERE id = ?", id);

describe("the job table", () => {
  it("keeps a job only when the transaction that added it commits", async () => {
    const kind = `tx-${Date.now()}`;
    await expect(
      db().tx(async () => {
        await enqueueJob(db(), kind, { n: 1 });
        throw new Error("the move failed");
      }),
    ).rejects.toThrow("the move failed");
    const kept = await db().tx(async () => await enqueueJob(db(), kind, { n: 2 }));
    const seen: number[] = [];
    // `void` drops the new length that `push` returns, so the handler resolves to undefined.
    await runner(kind, { run: async (job) => void seen.push(job.payload.n) }).start();
    await until(async () => (await stateOf(kept)).state === "done");
    expect(seen).toEqual([2]);
    // `seen` alone could not tell a rolled-back job from one still waiting its turn; a single
    // remaining row shows that the first was never kept.
    expect(await db().all("SELECT id FROM jobs WHERE kind = ?", kind)).toHaveLength(1);
  });

  it("retries a failing job with back-off, then leaves it dead and says its last word once", async () => {
    const kind = `fail-${Date.now()}`;
    // `maxAttempts` counts runs, not retries: 3 gives attempts 1, 2 and 3, and `dead` receives the
    // error of the third only.
    const id = await enqueueJob(db(), kind, { n: 1 }, { maxAttempts: 3 });
    const runs: number[] = [];
    const last: string[] = [];
    await runner(kind, {
      run: async (job) => {
        runs.push(job.attempt);
        throw new Error(`broken ${job.attempt}`);
      },
      dead: async (_job, error) => void last.push(error),
    }).start();
    await until(async () => (await stateOf(id)).state === "dead");
    expect(runs).toEqual([1, 2, 3]);
    expect(last).toEqual(["broken 3"]);
    const counts = await jobCounts(db());
    expect(counts.find((c) => c.kind === kind)).toMatchObject({ state: "dead", count: 1 });
  });

  it.each([1, 3, 10, 40])("waits at least half and at most the capped double before run %i", (attempt) => {
    const settings = { baseBackoffMs: 100, maxBackoffMs: 10_000 };
    // With these settings run 1 waits 50 to 100 ms and run 3 waits 200 to 400 ms. Run 10 would
    // reach 51,200 ms, so the cap makes it 5,000 to 10,000 ms.
    const full = Math.min(10_000, 100 * 2 ** (attempt - 1));
    // Only the bounds are promised, not an exact wait, so many draws are checked.
    for (let i = 0; i < 50; i++) {
      const wait = backoffMs(attempt, settings);
      expect(wait).toBeGreaterThanOrEqual(full / 2);
      expect(wait).toBeLessThanOrEqual(full);
    }
  });

  it("keeps a capped kind to its share of the slots, so other kinds still run beside it", async () => {
    const slow = `slow-${Date.now()}`;
    const quick = `quick-${Date.now()}`;
    let running = 0;
    let most = 0;
    let open: () => void = () => {};
    // The promise runs its callback immediately, so `open` is the real resolver before any job
    // starts. Slow jobs hold their slots until it is called.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const quickDone: number[] = [];
    const r = new JobRunner(db(), () => new Date(), { ...FAST, concurrency: 4 });
    r.register<{ n: number }>(
      slow,
      {
        run: async () => {
          running++;
          most = Math.max(most, running);
          await gate;
          running--;
          return undefined;
        },
      },
      { concurrency: 2 },
    );
    r.register<{ n: number }>(quick, { run: async (job) => void quickDone.push(job.payload.n) });
    runners.push(r);
    // Five slow jobs are queued before the start, enough to fill all four slots if the cap of 2
    // did not hold.
    const slowIds = await Promise.all([1, 2, 3, 4, 5].map((n) => enqueueJob(db(), slow, { n })));
    await r.start();
    await until(async () => running === 2);
    // Four slots, two held by the slow kind: the quick jobs are not kept behind it.
    await Promise.all([1, 2, 3].map((n) => enqueueJob(db(), quick, { n })));
    await until(async () => quickDone.length === 3);
    expect(running).toBe(2);
    // Opening the gate lets the other three slow jobs run as slots free up; `most` keeps the peak,
    // so a third one running even briefly would show.
    open();
    await until(async () => (await Promise.all(slowIds.map(stateOf))).every((j) => j.state === "done"));
    expect(most).toBe(2);
  });

  it("gives a job whose server died with its lease to another server", async () => {
    const kind = `lease-${Date.now()}`;
    const id = await enqueueJob(db(), kind, { n: 1 });
    // A server took it and vanished: its lease ran out a moment ago.
    await db().run(
      "UPDATE jobs SET state = 'running', attempts = 1, locked_by = 'gone', locked_until = ? WHERE id = ?",
      Date.now() - 1,
      id,
    );
    const seen: number[] = [];
    await runner(kind, { run: async (job) => void seen.push(job.attempt) }).start();
    await until(async () => (await stateOf(id)).state === "done");
    // The lost run still counts: the row already had `attempts = 1`, so the takeover is attempt 2.
    expect(seen).toEqual([2]);
  });

  it("runs each of 200 jobs once with two servers' runners claiming at once", async () => {
    const kind = `many-${Date.now()}`;
    // One transaction makes all 200 jobs visible together, before either runner starts.
    await db().tx(async () => {
      for (let n = 0; n < 200; n++) await enqueueJob(db(), kind, { n });
    });
    const runs = new Map<number, number>();
    const handler: JobHandler<{ n: number }> = {
      run: async (job) => {
        runs.set(job.payload.n, (runs.get(job.payload.n) ?? 0) + 1);
        // The short pause keeps jobs in progress long enough for the two runners' work to overlap.
        await new Promise((resolve) => setTimeout(resolve, 1));
      },
    };
    await Promise.all([runner(kind, handler).start(), runner(kind, handler).start()]);
    await until(async () => {
      const row = await db().row<{ n: number }>(
        "SELECT COUNT(*) AS n FROM jobs WHERE kind = ? AND state = 'done'",
        kind,
      );
      // `Number` is needed because a PostgreSQL driver may return COUNT as a string, which would
      // never equal 200.
      return Number(row.n) === 200;
    });
    expect(runs.size).toBe(200);
    // The size shows that no job was lost, the counts that none ran twice.
    expect([...runs.values()].every((n) => n === 1)).toBe(true);
  });

  it("keeps finished and dead jobs for the set time, then lets them go", async () => {
    const kind = `keep-${Date.now()}`;
    const now = Date.now();
    const old = await enqueueJob(db(), kind, { n: 1 });
    const recent = await enqueueJob(db(), kind, { n: 2 });
    const dead = await enqueueJob(db(), kind, { n: 3 });
    const finish = (id: number, state: string, at: number) =>
      db().run("UPDATE jobs SET state = ?, finished_at = ? WHERE id = ?", state, at, id);
    // The rows are marked finished before the runner starts, so it has nothing to run, only to
    // clear. With `keepMs` at 60,000, the two that ended 120 s ago go, done or dead alike, and the
    // one from 1 s ago stays.
    await finish(old, "done", now - 120_000);
    await finish(recent, "done", now - 1000);
    await finish(dead, "dead", now - 120_000);
    await runner(kind, { run: async () => undefined }, { keepMs: 60_000 }).start();
    await until(async () => (await db().all("SELECT id FROM jobs WHERE kind = ?", kind)).length === 1);
    expect(await db().all("SELECT id FROM jobs WHERE kind = ?", kind)).toEqual([{ id: recent }]);
  });
});
