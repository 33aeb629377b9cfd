import type { DB } from "./types";

/**
 * One step of a module's schema: SQLite's DDL, translated for PostgreSQL; or each engine's own, where
 * what the step guards against exists on one engine only.
 */
export type MigrationStep = string | { sqlite: string; postgres: string };

export interface Migration {
  module: string;
  sql: MigrationStep[];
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
