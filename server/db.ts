import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type DB = Database.Database;

export interface Migration {
  module: string;
  sql: string[];
}

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "shop.sqlite"));
  db.pragma("journal_mode = WAL");
  // Every commit reaches the disk before it is acknowledged: an approved top-up or a purchase the
  // customer was told about must survive a power cut, which NORMAL does not promise in WAL mode.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

/** Applies each module's migrations once, in order; returns whether the database was new. */
export function migrate(db: DB, migrations: Migration[]): boolean {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    module TEXT NOT NULL, step INTEGER NOT NULL, applied_at TEXT NOT NULL, PRIMARY KEY (module, step))`);
  const isNew = (db.prepare("SELECT COUNT(*) AS n FROM schema_migrations").get() as { n: number }).n === 0;
  const applied = db.prepare("SELECT 1 FROM schema_migrations WHERE module = ? AND step = ?");
  const record = db.prepare("INSERT INTO schema_migrations (module, step, applied_at) VALUES (?, ?, ?)");
  for (const { module, sql } of migrations) {
    sql.forEach((statement, step) => {
      if (applied.get(module, step)) return;
      db.transaction(() => {
        db.exec(statement);
        record.run(module, step, new Date().toISOString());
      })();
    });
  }
  return isNew;
}
