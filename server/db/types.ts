/**
 * The shop's data access. Every module speaks this one asynchronous interface, so the same code runs on
 * the embedded SQLite file and on a PostgreSQL server shared by several shop servers.
 *
 * SQL is written once: `?` for positional parameters, or `@name` with one object of named values;
 * `INSERT … RETURNING id` through `insert`. A transaction is `db.tx(async () => …)`: every call made
 * while it runs (through `db` itself, however deep in the helpers) joins it, and a `tx` inside a
 * transaction is a savepoint.
 */
export interface Queries {
  /** The first row, or undefined. */
  one<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  /** The first row of a query that always has one (a count, a row just written or locked). */
  row<T = unknown>(sql: string, ...params: unknown[]): Promise<T>;
  all<T = unknown>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Runs a statement; `changes` is the number of rows it wrote. */
  run(sql: string, ...params: unknown[]): Promise<{ changes: number }>;
  /** Runs an INSERT and returns the new row's id. */
  insert(sql: string, ...params: unknown[]): Promise<number>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  tx<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs `effect` once the transaction in progress has committed (never when it rolls back), or soon
   * when none is: for what must not be seen before the data it announces (a push, a mail).
   */
  afterCommit(effect: () => void): void;
}

export type Engine = "sqlite" | "postgres";

export interface DB extends Queries {
  readonly engine: Engine;
  /**
   * Sends `payload` to every server on this database listening on `channel`, this one included,
   * once the transaction in progress commits (at once outside one); nothing when it rolls back.
   */
  publish(channel: string, payload: string): Promise<void>;
  /** Calls `handler` with each payload published on `channel`. */
  subscribe(channel: string, handler: (payload: string) => void): Promise<void>;
  /** Runs `work` alone among the servers on this database (start-up: migrations and demo data). */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A row that a query promised; its absence is a fault of the shop, not of the request. */
export function mustHave<T>(row: T | undefined, sql: string): T {
  if (row === undefined) throw new Error(`No row where one must be: ${sql.replace(/\s+/g, " ").trim()}`);
  return row;
}

/** One statement run many times (a seed's rows): `db.run(sql, …)` under a short name. */
export function statement(db: Queries, sql: string) {
  return {
    get: <T = unknown>(...params: unknown[]) => db.one<T>(sql, ...params),
    all: <T = unknown>(...params: unknown[]) => db.all<T>(sql, ...params),
    run: (...params: unknown[]) => db.run(sql, ...params),
    insert: (...params: unknown[]) => db.insert(sql, ...params),
  };
}

/** Whether `error` is a unique constraint refusing a duplicate, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string };
  return (
    e?.code === "23505" ||
    e?.code === "SQLITE_CONSTRAINT_UNIQUE" ||
    e?.code === "SQLITE_CONSTRAINT_PRIMARYKEY"
  );
}
