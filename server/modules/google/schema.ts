/*
 * Creates the tables behind the demo sign-in: the accounts on offer and the tokens issued for
 * them, kept as hashes.
 */
import type { MigrationStep } from "../../db";

/**
 * A null `used_at` marks a token as not yet spent.
 */
export const migrations: MigrationStep[] = [
  {
    name: "google/1-accounts-tokens",
    alias: "google/1",
    sql: `CREATE TABLE google_accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      google_id TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE
    );
    CREATE TABLE google_tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      token_hash TEXT NOT NULL UNIQUE,
      google_account_id INTEGER NOT NULL REFERENCES google_accounts(id),
      expires_at TEXT NOT NULL,
      used_at TEXT
    );`,
  },
];
