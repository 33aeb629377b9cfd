import type { DB } from "./types";

/**
 * A step's DDL: SQLite's, translated for PostgreSQL; or each engine's own, where what the step guards
 * against exists on one engine only.
 */
export type MigrationSql = string | { sqlite: string; postgres: string };

/** One step of a module's schema, recorded by its name once it has run. */
export interface MigrationStep {
  /** `<module>/<n>-<what>`: the module whose tables it changes, its place there, what it does. */
  name: string;
  /**
   * The name earlier builds recorded this step under (its module and place, as `core/3`), or the
   * name of the step that did its work there (a table that moved to the module that owns it): a
   * database that has it recorded has the step.
   */
  alias?: string;
  sql: MigrationSql;
}

export interface Migration {
  module: string;
  sql: MigrationStep[];
}

const NAME = /^([a-z_]+)\/\d+-[a-z0-9]+(-[a-z0-9]+)*$/;

/** Refuses steps whose names do not say their module, or say it twice: a fault of the build. */
function checkNames(migrations: Migration[]): void {
  const seen = new Set<string>();
  for (const { module, sql } of migrations) {
    for (const { name } of sql) {
      if (NAME.exec(name)?.[1] !== module)
        throw new Error(`Migration ${name} of ${module}: not ${module}/<n>-<what>`);
      if (seen.has(name)) throw new Error(`Migration ${name} is declared twice`);
      seen.add(name);
    }
  }
}

/** Whether the database has the step, under its name or its alias. */
const has = (recorded: ReadonlySet<string>, step: MigrationStep) =>
  recorded.has(step.name) || (step.alias !== undefined && recorded.has(step.alias));

/** The names of the steps a database with these names recorded has not had. */
export function notApplied(migrations: Migration[], recorded: Iterable<string>): string[] {
  const names = new Set(recorded);
  return migrations.flatMap(({ sql }) => sql.filter((step) => !has(names, step)).map((step) => step.name));
}

/** Every name a database made by this build or an earlier one may have recorded. */
export function knownNames(migrations: Migration[]): Set<string> {
  return new Set(
    migrations.flatMap(({ sql }) =>
      sql.flatMap((step) => (step.alias ? [step.name, step.alias] : [step.name])),
    ),
  );
}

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
 *
 * A step found under its alias is not recorded again: the names stay as the build that ran the step
 * wrote them, so that build, still running beside this one on a shared database, finds them too.
 */
export async function migrate(db: DB, migrations: Migration[], now: () => Date): Promise<Migrated> {
  checkNames(migrations);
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
  const recorded = new Set(
    (await db.all<{ name: string }>("SELECT name FROM migrations")).map((row) => row.name),
  );
  const isNew = recorded.size === 0;
  const translate = db.engine === "postgres" ? (await import("./pg")).translateSchema : (sql: string) => sql;
  if (db.engine === "postgres") await db.exec("CREATE EXTENSION IF NOT EXISTS citext");
  const created = new Set<string>();
  for (const { module, sql } of migrations) {
    for (const [index, step] of sql.entries()) {
      if (has(recorded, step)) continue;
      await db.tx(async () => {
        await db.exec(typeof step.sql === "string" ? translate(step.sql) : step.sql[db.engine]);
        await db.run(
          "INSERT INTO migrations (name, applied_at) VALUES (?, ?)",
          step.name,
          now().toISOString(),
        );
      });
      recorded.add(step.name);
      if (index === 0) created.add(module);
    }
  }
  return { isNew, created };
}
