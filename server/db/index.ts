// The data layer: what modules import from "…/db".
export {
  knownNames,
  type Migrated,
  type Migration,
  type MigrationSql,
  type MigrationStep,
  migrate,
  notApplied,
} from "./migrate";
export { openDatabase } from "./open";
export type { PostgresDb } from "./pg";
export { openSqlite, SqliteDb } from "./sqlite";
export { runEffects } from "./transactions";
export { type DB, type Engine, isUniqueViolation, mustHave, type Queries, statement } from "./types";
