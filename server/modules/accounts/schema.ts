/*
 * Lists the database steps behind customers, their sign-in tokens and their verified addresses.
 * Order matters, since the later steps alter and index the auth_tokens table that the first one
 * creates.
 */
import type { MigrationStep } from "../../db";

/**
 * The tables keep rules the handlers lean on: addresses differing only in letter case count as
 * one, balances cannot go below zero, and password_hash may be null. The unique address also
 * covers deleted rows, which is why deleting an account renames it.
 */
export const migrations: MigrationStep[] = [
  {
    name: "accounts/1-customers-tokens",
    alias: "core/1",
    sql: `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT,
      google_id TEXT UNIQUE,
      avatar TEXT,
      balance_mmk INTEGER NOT NULL DEFAULT 0 CHECK (balance_mmk >= 0),
      balance_thb INTEGER NOT NULL DEFAULT 0 CHECK (balance_thb >= 0),
      default_currency TEXT NOT NULL DEFAULT 'mmk' CHECK (default_currency IN ('mmk', 'thb')),
      is_banned INTEGER NOT NULL DEFAULT 0,
      ban_reason TEXT,
      ban_contact TEXT,
      created_at TEXT NOT NULL,
      deleted_at TEXT
    );
    CREATE TABLE auth_tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      revoked_at TEXT
    );
    CREATE TABLE user_emails (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      email TEXT NOT NULL,
      verified_at TEXT NOT NULL,
      UNIQUE (user_id, email)
    );`,
  },
  // Tokens signed in before this step count as used at their sign-in.
  {
    name: "accounts/2-token-last-used",
    alias: "core/3",
    sql: `ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;`,
  },
  // Every signed-in request reads when the customer's other tokens were last used.
  {
    name: "accounts/3-tokens-by-customer",
    alias: "core/5",
    sql: `CREATE INDEX auth_tokens_user ON auth_tokens (user_id);`,
  },
];
