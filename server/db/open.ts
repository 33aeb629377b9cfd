/*
 * Chooses the engine by whether a database URL is given, and tests a PostgreSQL connection with
 * one query before handing it out.
 */
import { openSqlite } from "./sqlite";
import type { DB } from "./types";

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
    // The caller never receives this `db`, so it has to be closed here before the error leaves.
    await db.close();
    throw new Error(`Cannot reach the database of ZENTRI_DATABASE_URL: ${(error as Error).message}`);
  }
  return db;
}
