import crypto from "node:crypto";
import type { ShopModule } from "./context";
import type { DB, Queries } from "./db";
import { GroupCommit } from "./group_commit";

/**
 * The shop's background work: one table, written in the same transaction as the move that needs the
 * work (a delivery after a debit, a mail after a code), so a job exists exactly when its move committed.
 * Any server on the database may run it: a claim takes a lease, a server that dies mid-run loses the
 * lease and another takes the job over. A job that keeps failing is retried with capped, jittered
 * back-off and ends "dead" for the operator, never silently dropped.
 */

export type JobState = "queued" | "running" | "done" | "dead";

export interface JobRow {
  id: number;
  kind: string;
  payload: string;
  state: JobState;
  /** Runs begun, this one included. */
  attempts: number;
  /** Runs that failed; at `max_attempts` the job is dead. */
  failures: number;
  max_attempts: number;
  run_at: number;
  locked_until: number | null;
  locked_by: string | null;
  last_error: string | null;
  created_at: number;
  finished_at: number | null;
}

export interface Job<P = unknown> {
  id: number;
  kind: string;
  payload: P;
  /** This run's number, from 1: above 1, an earlier run may have done part of the work. */
  attempt: number;
  /** Earlier runs that failed. */
  failures: number;
  maxAttempts: number;
  /**
   * Marks the job done inside the caller's transaction, so its last write and its end commit
   * together (one commit less per job, and no run again after a crash between the two).
   */
  complete(): Promise<void>;
}

/**
 * What a handler may answer instead of finishing: run again after `ms` without it counting as a
 * failure (a supplier still "processing").
 */
export class RunLater {
  constructor(readonly ms: number) {}
}

/** A failure no retry can mend: the job is dead at once. */
export class GiveUp extends Error {}

export interface JobHandler<P = unknown> {
  run(job: Job<P>): Promise<undefined | RunLater>;
  /** Called once, in the transaction that marks the job dead (a refund after the last failure). */
  dead?(job: Job<P>, error: string): Promise<void>;
}

export interface EnqueueOptions {
  /** Not before this many milliseconds from now. */
  delayMs?: number;
  /** Failed runs before the job is dead. */
  maxAttempts?: number;
  now?: Date;
  /**
   * Written already claimed by this runner, for a caller that runs it at once after the commit
   * (`runNow`): no second commit to claim it. Should this server die first, the lease runs out and
   * another takes the job over.
   */
  claimedBy?: JobRunner;
}

export interface JobSettings {
  /** How often a server looks for due work when nothing woke it. */
  pollMs: number;
  /** How long a claim keeps other servers off a job; a run that outlives it may be run again. */
  leaseMs: number;
  /** Jobs one server runs at once. */
  concurrency: number;
  /** The first retry's wait; each further one doubles, up to `maxBackoffMs`, with jitter. */
  baseBackoffMs: number;
  maxBackoffMs: number;
  /** How long finished and dead jobs are kept for the console and the metrics. */
  keepMs: number;
}

export const DEFAULT_JOB_SETTINGS: JobSettings = {
  pollMs: 1000,
  leaseMs: 60_000,
  concurrency: 8,
  baseBackoffMs: 2000,
  maxBackoffMs: 10 * 60_000,
  keepMs: 7 * 24 * 3600_000,
};

const WAKE_CHANNEL = "shop_jobs";

const DONE = `UPDATE jobs SET state = 'done', finished_at = ?, last_error = NULL, locked_until = NULL, locked_by = NULL
  WHERE id = ? AND locked_by = ?`;

/**
 * Adds a job; call it inside the transaction of the move that needs it, so both commit or neither.
 * Every server on the database is woken once it has committed. Returns the job's id.
 */
export async function enqueueJob(
  db: DB,
  kind: string,
  payload: unknown,
  options: EnqueueOptions = {},
): Promise<number> {
  return (await insertJob(db, kind, payload, options)).id;
}

/**
 * Adds a job already claimed by `runner` (see `EnqueueOptions.claimedBy`) together with `change`, a
 * statement of the caller's that reads the new job's id as `(SELECT id FROM job)` (an order that
 * points at its job): one statement on PostgreSQL, where a round trip costs more than the statement.
 * Answers the job's row as written, for `runner.runNow` to run it after the commit without reading
 * it back, and the first row `change` returns.
 */
export async function enqueueClaimedWith<T>(
  db: DB,
  runner: JobRunner,
  kind: string,
  payload: unknown,
  options: Omit<EnqueueOptions, "claimedBy">,
  change: string,
  params: unknown[],
): Promise<{ job: JobRow; row: T }> {
  const job = jobRow(kind, payload, { ...options, claimedBy: runner });
  if (db.engine === "postgres") {
    const { job_id, ...row } = await db.row<T & { job_id: number }>(
      `WITH job AS (${INSERT_JOB} RETURNING id), changed AS (${change})
       SELECT changed.*, job.id AS job_id FROM changed, job`,
      ...insertValues(job),
      ...params,
    );
    return { job: { id: Number(job_id), ...job }, row: row as T };
  }
  const id = await db.insert(INSERT_JOB, ...insertValues(job));
  const row = await db.row<T>(`WITH job AS (SELECT ? AS id) ${change}`, id, ...params);
  return { job: { id, ...job }, row };
}

const INSERT_JOB = `INSERT INTO jobs (kind, payload, state, attempts, failures, max_attempts, run_at, locked_until, locked_by, created_at)
  VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`;

function jobRow(kind: string, payload: unknown, options: EnqueueOptions): Omit<JobRow, "id"> {
  const now = (options.now ?? new Date()).getTime();
  const claim = options.claimedBy;
  return {
    kind,
    payload: JSON.stringify(payload ?? null),
    state: claim ? "running" : "queued",
    attempts: claim ? 1 : 0,
    failures: 0,
    max_attempts: options.maxAttempts ?? 10,
    run_at: now + (options.delayMs ?? 0),
    locked_until: claim ? now + claim.settings.leaseMs : null,
    locked_by: claim ? claim.owner : null,
    last_error: null,
    created_at: now,
    finished_at: null,
  };
}

const insertValues = (row: Omit<JobRow, "id">) => [
  row.kind,
  row.payload,
  row.state,
  row.attempts,
  row.max_attempts,
  row.run_at,
  row.locked_until,
  row.locked_by,
  row.created_at,
];

async function insertJob(db: DB, kind: string, payload: unknown, options: EnqueueOptions): Promise<JobRow> {
  const row = jobRow(kind, payload, options);
  const id = await db.insert(INSERT_JOB, ...insertValues(row));
  if (!options.claimedBy) await db.publish(WAKE_CHANNEL, kind);
  return { id, ...row };
}

export interface JobCounts {
  kind: string;
  state: JobState;
  count: number;
  /** Milliseconds since the oldest of them was due (queued) or created (others); 0 when none. */
  oldestAgeMs: number;
}

/** Jobs by kind and state, with the age of the oldest: what the metrics and the console read. */
export async function jobCounts(db: Queries, now: Date = new Date()): Promise<JobCounts[]> {
  const rows = await db.all<{ kind: string; state: JobState; n: number; oldest: number }>(
    `SELECT kind, state, COUNT(*) AS n, MIN(CASE WHEN state = 'queued' THEN run_at ELSE created_at END) AS oldest
       FROM jobs GROUP BY kind, state ORDER BY kind, state`,
  );
  return rows.map((r) => ({
    kind: r.kind,
    state: r.state,
    count: Number(r.n),
    oldestAgeMs: Math.max(0, now.getTime() - Number(r.oldest)),
  }));
}

/** The wait before run `attempt + 1`: doubling from `base`, capped, and spread so retries do not herd. */
export function backoffMs(attempt: number, settings: Pick<JobSettings, "baseBackoffMs" | "maxBackoffMs">) {
  const full = Math.min(settings.maxBackoffMs, settings.baseBackoffMs * 2 ** Math.max(0, attempt - 1));
  // "Equal jitter": at least half the wait, so a retry never comes at once after a failure.
  return Math.round(full / 2 + Math.random() * (full / 2));
}

const errorText = (error: unknown) => String((error as Error)?.message ?? error).slice(0, 500);

export class JobRunner {
  private readonly handlers = new Map<string, JobHandler>();
  /** Kinds that may take only some of this server's slots, and how many. */
  private readonly caps = new Map<string, number>();
  private readonly running = new Map<number, Promise<void>>();
  private readonly runningOf = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;
  private sweeping: Promise<void> | null = null;
  private again = false;
  private stopped = true;
  private lastPrune = 0;
  /** When the poll last woke (the process clock: a test's moved shop clock must not stall it). */
  private tickedAt = 0;
  /** This server's name in the leases it takes. */
  readonly owner = `${process.pid}-${crypto.randomBytes(4).toString("hex")}`;
  readonly settings: JobSettings;
  private readonly finishes: GroupCommit;

  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
    settings: Partial<JobSettings> = {},
  ) {
    this.settings = { ...DEFAULT_JOB_SETTINGS, ...settings };
    this.finishes = new GroupCommit(db);
  }

  /**
   * Runs a run's last writes (with `complete()` among them) in a transaction shared with the other
   * runs finishing at the same moment on this server: one flush to the disk for several of them.
   * Resolves once committed; call it outside a transaction.
   */
  finish<T>(work: () => Promise<T>): Promise<T> {
    return this.finishes.run(work);
  }

  /**
   * Who runs jobs of `kind`; a module registers its kinds at start-up. `concurrency` caps how many of
   * this server's slots the kind may hold at once, so slow work of one kind (reading slips) never
   * keeps the others (deliveries, mail) waiting.
   */
  register<P>(kind: string, handler: JobHandler<P>, options: { concurrency?: number } = {}): void {
    if (this.handlers.has(kind)) throw new Error(`A handler for "${kind}" jobs is registered already`);
    this.handlers.set(kind, handler as JobHandler);
    if (options.concurrency !== undefined) this.caps.set(kind, Math.max(1, options.concurrency));
  }

  async start(): Promise<void> {
    if (!this.stopped) return;
    this.stopped = false;
    await this.db.subscribe(WAKE_CHANNEL, () => this.wake());
    const tick = () => {
      this.tickedAt = Date.now();
      this.wake();
      if (!this.stopped) {
        this.timer = setTimeout(tick, this.settings.pollMs);
        this.timer.unref();
      }
    };
    tick();
  }

  /**
   * For the readiness check: null while the runner polls on time, else what is wrong. A job that
   * keeps failing is no reason to stop serving; a runner that stopped waking is.
   */
  health(): string | null {
    if (this.stopped) return "the job runner is not running";
    const late = Date.now() - this.tickedAt;
    return late > 3 * this.settings.pollMs + 1000 ? `the job runner has not woken for ${late} ms` : null;
  }

  /** Waits for the runs in progress; no new claim is taken. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.sweeping;
    await Promise.allSettled([...this.running.values()]);
  }

  /** Looks for due work now (coalesced: a wake during a sweep makes one more sweep). */
  wake(): void {
    if (this.stopped) return;
    if (this.sweeping) {
      this.again = true;
      return;
    }
    this.sweeping = this.sweep()
      .catch(() => {})
      .finally(() => {
        this.sweeping = null;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  /** Claims and starts due jobs until this server's slots are full or nothing is due. */
  private async sweep(): Promise<void> {
    await this.prune();
    // Kinds without a cap share whatever slots are free; each capped kind is claimed on its own,
    // up to what its cap leaves.
    const open = [...this.handlers.keys()].filter((kind) => !this.caps.has(kind));
    const groups: { kinds: string[]; room: () => number }[] = [
      ...[...this.caps].map(([kind, cap]) => ({
        kinds: [kind],
        room: () => cap - (this.runningOf.get(kind) ?? 0),
      })),
      ...(open.length > 0 ? [{ kinds: open, room: () => Number.POSITIVE_INFINITY }] : []),
    ];
    for (const group of groups) {
      for (;;) {
        const free = Math.min(this.settings.concurrency - this.running.size, group.room());
        if (free <= 0 || this.stopped) break;
        const claimed = await this.claim(free, undefined, group.kinds);
        for (const row of claimed) this.start1(row);
        if (claimed.length < free) break;
      }
    }
  }

  private start1(row: JobRow): void {
    this.runningOf.set(row.kind, (this.runningOf.get(row.kind) ?? 0) + 1);
    const run = this.execute(row)
      .catch(() => {})
      .finally(() => {
        this.running.delete(row.id);
        this.runningOf.set(row.kind, (this.runningOf.get(row.kind) ?? 1) - 1);
        this.wake();
      });
    this.running.set(row.id, run);
  }

  /**
   * Claims one job by id and runs it here, now, if it is due and no one holds it; resolves when the
   * run ends. The purchase request uses it to try the supplier at once instead of waiting for a sweep.
   * Given the row `enqueueClaimedWith` answered, a lease this server took moments ago is not read back.
   * `run`, when given, does this run's work in place of the handler's `run`, for a caller that holds
   * what the handler would read; the handler still has the last word on a failure.
   */
  async runNow<P>(job: number | JobRow, run?: JobHandler<P>["run"]): Promise<boolean> {
    const id = typeof job === "number" ? job : job.id;
    const mine = this.running.get(id);
    if (mine) {
      await mine;
      return true;
    }
    // A lease outlives its first moments by far: no other server can have taken it over yet.
    const fresh =
      typeof job !== "number" &&
      job.state === "running" &&
      job.locked_by === this.owner &&
      (job.locked_until ?? 0) - this.now().getTime() > this.settings.leaseMs / 2;
    const held = fresh
      ? job
      : await this.db.one<JobRow>(
          "SELECT * FROM jobs WHERE id = ? AND state = 'running' AND locked_by = ?",
          id,
          this.owner,
        );
    const [row] = held ? [held] : await this.claim(1, id);
    if (!row) return false;
    this.runningOf.set(row.kind, (this.runningOf.get(row.kind) ?? 0) + 1);
    const running = this.execute(row, run as JobHandler["run"] | undefined).finally(() => {
      this.running.delete(row.id);
      this.runningOf.set(row.kind, (this.runningOf.get(row.kind) ?? 1) - 1);
    });
    this.running.set(row.id, running);
    await running;
    return true;
  }

  private async claim(
    limit: number,
    id?: number,
    kinds: string[] = [...this.handlers.keys()],
  ): Promise<JobRow[]> {
    const now = this.now().getTime();
    const due = `((state = 'queued' AND run_at <= @now) OR (state = 'running' AND locked_until <= @now))`;
    const only = id === undefined ? "" : "AND id = @id";
    // PostgreSQL: rows another server is claiming are skipped, not waited for. SQLite has one writer,
    // so the UPDATE alone decides.
    const lock = this.db.engine === "postgres" ? "FOR UPDATE SKIP LOCKED" : "";
    if (kinds.length === 0) return [];
    // Only the kinds this server can run: a server without a module leaves its jobs to the others.
    const known =
      this.db.engine === "postgres"
        ? "kind = ANY(@kinds::text[])"
        : "kind IN (SELECT value FROM json_each(@kinds))";
    return await this.db.all<JobRow>(
      `UPDATE jobs SET state = 'running', attempts = attempts + 1, locked_until = @until, locked_by = @owner
         WHERE id IN (SELECT id FROM jobs WHERE ${due} ${only} AND ${known}
                        ORDER BY run_at, id LIMIT @limit ${lock})
         RETURNING *`,
      {
        now,
        until: now + this.settings.leaseMs,
        owner: this.owner,
        limit,
        id: id ?? null,
        kinds: this.db.engine === "postgres" ? kinds : JSON.stringify(kinds),
      },
    );
  }

  private async execute(row: JobRow, run?: JobHandler["run"]): Promise<void> {
    const handler = this.handlers.get(row.kind);
    if (!handler) return;
    let completed = false;
    const job: Job = {
      id: row.id,
      kind: row.kind,
      payload: JSON.parse(row.payload),
      attempt: row.attempts,
      failures: row.failures,
      maxAttempts: row.max_attempts,
      complete: async () => {
        completed = true;
        await this.release(row.id, DONE, this.now().getTime());
      },
    };
    let outcome: undefined | RunLater;
    try {
      outcome = run ? await run(job) : await handler.run(job);
    } catch (error) {
      await this.failed(job, handler, errorText(error), error instanceof GiveUp);
      return;
    }
    if (completed) return;
    const at = this.now().getTime();
    if (outcome instanceof RunLater) {
      await this.release(
        row.id,
        `UPDATE jobs SET state = 'queued', run_at = ?, locked_until = NULL, locked_by = NULL
           WHERE id = ? AND locked_by = ?`,
        at + outcome.ms,
      );
      return;
    }
    await this.release(row.id, DONE, at);
  }

  private async release(id: number, sql: string, at: number): Promise<void> {
    await this.db.run(sql, at, id, this.owner);
  }

  private async failed(job: Job, handler: JobHandler, error: string, final: boolean): Promise<void> {
    const at = this.now().getTime();
    if (final || job.failures + 1 >= job.maxAttempts) {
      await this.db.tx(async () => {
        const changed = (
          await this.db.run(
            `UPDATE jobs SET state = 'dead', failures = failures + 1, finished_at = ?, last_error = ?,
                 locked_until = NULL, locked_by = NULL
               WHERE id = ? AND locked_by = ? AND state = 'running'`,
            at,
            error,
            job.id,
            this.owner,
          )
        ).changes;
        // Only the holder of the lease declares it dead, so the last word runs once.
        if (changed === 1) await handler.dead?.(job, error);
      });
      return;
    }
    await this.db.run(
      `UPDATE jobs SET state = 'queued', failures = failures + 1, run_at = ?, last_error = ?,
           locked_until = NULL, locked_by = NULL
         WHERE id = ? AND locked_by = ?`,
      at + backoffMs(job.failures + 1, this.settings),
      error,
      job.id,
      this.owner,
    );
  }

  /** Finished and dead jobs go after the kept time; at most once a minute per server. */
  private async prune(): Promise<void> {
    const now = this.now().getTime();
    if (now - this.lastPrune < 60_000) return;
    this.lastPrune = now;
    await this.db.run(
      "DELETE FROM jobs WHERE state IN ('done', 'dead') AND finished_at < ?",
      now - this.settings.keepMs,
    );
  }

  /** Puts a dead or waiting job back in line at once (the operator's "retry"). */
  async retry(id: number): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE jobs SET state = 'queued', run_at = ?, failures = 0, finished_at = NULL
         WHERE id = ? AND state IN ('dead', 'queued')`,
      this.now().getTime(),
      id,
    );
    if (changed.changes === 1) await this.db.publish(WAKE_CHANNEL, "retry");
    return changed.changes === 1;
  }
}

export const jobsModule: ShopModule = {
  name: "jobs",
  migrations: [
    {
      name: "jobs/1-jobs",
      alias: "jobs/1",
      sql: `CREATE TABLE jobs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      payload TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('queued', 'running', 'done', 'dead')),
      attempts INTEGER NOT NULL DEFAULT 0,
      failures INTEGER NOT NULL DEFAULT 0,
      max_attempts INTEGER NOT NULL,
      run_at INTEGER NOT NULL,
      locked_until INTEGER,
      locked_by TEXT,
      last_error TEXT,
      created_at INTEGER NOT NULL,
      finished_at INTEGER
    );
    CREATE INDEX jobs_due ON jobs (state, run_at);
    CREATE INDEX jobs_finished ON jobs (finished_at);`,
    },
  ],
};
