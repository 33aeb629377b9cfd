import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { type Connection, Transactions } from "./transactions";
import { type DB, mustHave } from "./types";

/** Named values are one plain object; anything else is a list of positional values. */
function bindings(params: unknown[]): unknown[] {
  const first = params[0];
  if (params.length === 1 && first !== null && typeof first === "object" && !Buffer.isBuffer(first)) {
    if (Array.isArray(first)) return first;
    return [first];
  }
  return params;
}

/** The one connection, held by one transaction until `end`; `finished` tells the next in line. */
class SqliteTurn implements Connection {
  readonly finished: Promise<void>;
  private next = () => {};

  constructor(
    private readonly sqlite: Database.Database,
    private readonly ended: () => void,
  ) {
    this.finished = new Promise<void>((resolve) => {
      this.next = resolve;
    });
  }

  begin(): void {
    this.sqlite.exec("BEGIN IMMEDIATE");
  }

  commit(): void {
    this.sqlite.exec("COMMIT");
  }

  rollback(): void {
    // BEGIN itself may be what failed (another process holds the file): then there is none to end.
    if (this.sqlite.inTransaction) this.sqlite.exec("ROLLBACK");
  }

  savepoint(name: string): void {
    this.sqlite.exec(`SAVEPOINT ${name}`);
  }

  release(name: string): void {
    this.sqlite.exec(`RELEASE ${name}`);
  }

  rollbackTo(name: string): void {
    this.sqlite.exec(`ROLLBACK TO ${name}`);
    this.sqlite.exec(`RELEASE ${name}`);
  }

  end(): void {
    this.ended();
    this.next();
  }
}

/**
 * SQLite through better-sqlite3: one connection, so a transaction holds it until it ends and every
 * other caller waits for that (its statements would otherwise land inside someone else's transaction).
 */
export class SqliteDb implements DB {
  readonly engine = "sqlite" as const;
  private readonly statements = new Map<string, Database.Statement>();
  private active: SqliteTurn | null = null;
  private readonly transactions = new Transactions<SqliteTurn>(async () => {
    while (this.active) await this.active.finished;
    const turn = new SqliteTurn(this.sqlite, () => {
      this.active = null;
    });
    this.active = turn;
    return turn;
  });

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
    return !this.active || this.transactions.open()?.connection === this.active;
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

  tx<T>(work: () => Promise<T>): Promise<T> {
    return this.transactions.run(work);
  }

  afterCommit(effect: () => void): void {
    this.transactions.afterCommit(effect);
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
