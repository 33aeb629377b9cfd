/*
 * Two migration steps create the tables behind operator accounts: the operators, their sessions,
 * failed sign-ins, recovery codes and the console policy. The second step alters tables that the
 * first one creates, so the array order must stay as it is. Sessions and recovery codes both point
 * at an operator's id, and removal and revocation have timestamp columns.
 */
import type { MigrationStep } from "../../db";

/**
 * The unique index covers rows whose removed_at is null, so a removed operator can keep a row
 * while the same email is added again; NOCASE makes "Ma@" and "ma@" the same address there.
 * Operators that exist before the second step get totp_last_step 0, which puts no current time
 * step out of reach.
 */
export const migrations: MigrationStep[] = [
  {
    name: "operators/1-operators-sessions",
    alias: "operators/1",
    sql: `CREATE TABLE operators (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('cashier', 'manager')),
      must_change_password INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      removed_at TEXT
    );
    CREATE UNIQUE INDEX operators_live_email ON operators (email) WHERE removed_at IS NULL;
    CREATE TABLE operator_sessions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      operator_id INTEGER NOT NULL REFERENCES operators(id),
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      last_seen_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      revoked_at TEXT
    );
    CREATE TABLE operator_sign_in_failures (email TEXT NOT NULL, at TEXT NOT NULL);
    CREATE INDEX operator_sign_in_failures_email ON operator_sign_in_failures (email, at);`,
  },
  // The second factor: the TOTP secret sealed (see second_factor.ts), the one being set up until its
  // first code, the last time step used (a code works once), and the proof each session holds.
  {
    name: "operators/2-second-factor",
    alias: "operators/2",
    sql: `ALTER TABLE operators ADD COLUMN totp_secret TEXT;
    ALTER TABLE operators ADD COLUMN totp_pending TEXT;
    ALTER TABLE operators ADD COLUMN totp_last_step INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE operator_sessions ADD COLUMN proven_at TEXT;
    CREATE TABLE operator_recovery_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      operator_id INTEGER NOT NULL REFERENCES operators(id),
      code_hash TEXT NOT NULL,
      used_at TEXT
    );
    CREATE INDEX operator_recovery_codes_operator ON operator_recovery_codes (operator_id);
    CREATE TABLE console_policy (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
];
