import { AsyncLocalStorage } from "node:async_hooks";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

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

/**
 * One step of a module's schema: SQLite's DDL, translated for PostgreSQL; or each engine's own, where
 * what the step guards against exists on one engine only.
 */
export type MigrationStep = string | { sqlite: string; postgres: string };

export interface Migration {
  module: string;
  sql: MigrationStep[];
}

interface SqliteTx {
  done: boolean;
  effects: (() => void)[];
  savepoints: number;
  finished: Promise<void>;
  release: () => void;
}

/** Effects run outside the transaction's context, so what they query is not taken for part of it. */
export function runEffects(effects: (() => void)[]): void {
  for (const effect of effects) setImmediate(effect);
}

/** A row that a query promised; its absence is a fault of the shop, not of the request. */
export function mustHave<T>(row: T | undefined, sql: string): T {
  if (row === undefined) throw new Error(`No row where one must be: ${sql.replace(/\s+/g, " ").trim()}`);
  return row;
}

/** Named values are one plain object; anything else is a list of positional values. */
function bindings(params: unknown[]): unknown[] {
  const first = params[0];
  if (params.length === 1 && first !== null && typeof first === "object" && !Buffer.isBuffer(first)) {
    if (Array.isArray(first)) return first;
    return [first];
  }
  return params;
}

/**
 * SQLite through better-sqlite3: one connection, so a transaction holds it until it ends and every
 * other caller waits for that (its statements would otherwise land inside someone else's transaction).
 */
export class SqliteDb implements DB {
  readonly engine = "sqlite" as const;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly current = new AsyncLocalStorage<SqliteTx>();
  private active: SqliteTx | null = null;

  constructor(readonly sqlite: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      // A row lock is PostgreSQL's; SQLite's one writer at a time already gives it.
      statement = this.sqlite.prepare(sql.replace(/\s+FOR\s+UPDATE\b/gi, ""));
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Whether this caller runs inside the open transaction (or none is open). */
  private mine(): boolean {
    if (!this.active) return true;
    const own = this.current.getStore();
    return own === this.active && !own.done;
  }

  private async turn(): Promise<void> {
    while (!this.mine()) await this.active?.finished;
  }

  async one<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    if (!this.mine()) await this.turn();
    return this.statement(sql).get(...bindings(params)) as T | undefined;
  }

  async row<T>(sql: string, ...params: unknown[]): Promise<T> {
    return mustHave(await this.one<T>(sql, ...params), sql);
  }

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    if (!this.mine()) await this.turn();
    return this.statement(sql).all(...bindings(params)) as T[];
  }

  async run(sql: string, ...params: unknown[]): Promise<{ changes: number }> {
    if (!this.mine()) await this.turn();
    return { changes: this.statement(sql).run(...bindings(params)).changes };
  }

  async insert(sql: string, ...params: unknown[]): Promise<number> {
    if (!this.mine()) await this.turn();
    return Number(this.statement(sql).run(...bindings(params)).lastInsertRowid);
  }

  async exec(sql: string): Promise<void> {
    if (!this.mine()) await this.turn();
    this.sqlite.exec(sql);
  }

  async tx<T>(work: () => Promise<T>): Promise<T> {
    const own = this.current.getStore();
    if (own && own === this.active && !own.done) {
      const name = `sp${++own.savepoints}`;
      const effects = own.effects.length;
      this.sqlite.exec(`SAVEPOINT ${name}`);
      try {
        const result = await work();
        this.sqlite.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        own.effects.length = effects;
        this.sqlite.exec(`ROLLBACK TO ${name}`);
        this.sqlite.exec(`RELEASE ${name}`);
        throw error;
      }
    }
    while (this.active) await this.active.finished;
    let release = () => {};
    const finished = new Promise<void>((resolve) => {
      release = resolve;
    });
    const state: SqliteTx = { done: false, effects: [], savepoints: 0, finished, release };
    this.active = state;
    try {
      this.sqlite.exec("BEGIN IMMEDIATE");
      const result = await this.current.run(state, work);
      this.sqlite.exec("COMMIT");
      state.done = true;
      runEffects(state.effects);
      return result;
    } catch (error) {
      if (this.sqlite.inTransaction) this.sqlite.exec("ROLLBACK");
      throw error;
    } finally {
      state.done = true;
      this.active = null;
      state.release();
    }
  }

  afterCommit(effect: () => void): void {
    const own = this.current.getStore();
    if (own && own === this.active && !own.done) own.effects.push(effect);
    else setImmediate(effect);
  }

  private readonly handlers = new Map<string, ((payload: string) => void)[]>();

  // One process owns the file, so its own subscribers are all there are.
  async publish(channel: string, payload: string): Promise<void> {
    this.afterCommit(() => {
      for (const handler of this.handlers.get(channel) ?? []) handler(payload);
    });
  }

  async subscribe(channel: string, handler: (payload: string) => void): Promise<void> {
    this.handlers.set(channel, [...(this.handlers.get(channel) ?? []), handler]);
  }

  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close(): Promise<void> {
    while (this.active) await this.active.finished;
    this.sqlite.close();
  }
}

export function openSqlite(dataDir: string): SqliteDb {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "shop.sqlite"));
  db.pragma("journal_mode = WAL");
  // Every commit reaches the disk before it is acknowledged: an approved top-up or a purchase the
  // customer was told about must survive a power cut, which NORMAL does not promise in WAL mode.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return new SqliteDb(db);
}

/** PostgreSQL when `databaseUrl` is set (postgres://…), else the SQLite file in `dataDir`. */
export async function openDatabase(dataDir: string, databaseUrl?: string): Promise<DB> {
  if (!databaseUrl) return openSqlite(dataDir);
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error("ZENTRI_DATABASE_URL must be a postgres:// address");
  }
  const { PostgresDb } = await import("./pg");
  const db = new PostgresDb(databaseUrl);
  try {
    await db.one("SELECT 1");
  } catch (error) {
    await db.close();
    throw new Error(`Cannot reach the database of ZENTRI_DATABASE_URL: ${(error as Error).message}`);
  }
  return db;
}

/** A migration's name: its module and its place in the module's list, from 1. */
export const migrationName = (module: string, index: number) => `${module}/${index + 1}`;

export interface Migrated {
  /** No migration had been applied before: the first start on this database. */
  isNew: boolean;
  /**
   * The modules whose tables this start created (their first migration ran now), on a new database
   * or added to an existing one: each gets its demo data once.
   */
  created: Set<string>;
}

/**
 * Applies each migration once, in order, recorded by name. Call it inside `db.exclusively`, so two
 * servers starting at once do not both apply one.
 */
export async function migrate(db: DB, migrations: Migration[], now: () => Date): Promise<Migrated> {
  await db.exec("CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  // Databases from before migrations had names recorded them as (module, step from 0).
  if (db.engine === "sqlite") {
    const old = await db.one(
      "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'",
    );
    if (old) {
      await db.tx(async () => {
        await db.exec(`INSERT OR IGNORE INTO migrations (name, applied_at)
          SELECT module || '/' || (step + 1), applied_at FROM schema_migrations`);
        await db.exec("DROP TABLE schema_migrations");
      });
    }
  }
  const count = await db.one<{ n: number }>("SELECT COUNT(*) AS n FROM migrations");
  const isNew = Number(count?.n ?? 0) === 0;
  const translate = db.engine === "postgres" ? (await import("./pg")).translateSchema : (sql: string) => sql;
  if (db.engine === "postgres") await db.exec("CREATE EXTENSION IF NOT EXISTS citext");
  const created = new Set<string>();
  for (const { module, sql } of migrations) {
    for (const [index, statement] of sql.entries()) {
      const name = migrationName(module, index);
      if (await db.one("SELECT 1 FROM migrations WHERE name = ?", name)) continue;
      await db.tx(async () => {
        await db.exec(typeof statement === "string" ? translate(statement) : statement[db.engine]);
        await db.run("INSERT INTO migrations (name, applied_at) VALUES (?, ?)", name, now().toISOString());
      });
      if (index === 0) created.add(module);
    }
  }
  return { isNew, created };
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
