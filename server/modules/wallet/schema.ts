/*
 * Lays out the wallet's storage in two steps: payment methods, the accounts under each one, and
 * the top-ups customers report against a method. A top-up starts as pending, without a decision
 * time, and the second step adds who decided it and the reason for a refusal. The database itself
 * refuses an unknown currency or status, an amount of zero or less and a negative bonus.
 */
import type { MigrationStep } from "../../db";

/**
 * The order matters, because the second step alters the table the first one creates. Its two new
 * columns allow null, so top-ups stored earlier stay valid.
 */
export const migrations: MigrationStep[] = [
  {
    name: "wallet/1-methods-topups",
    alias: "wallet/1",
    sql: `CREATE TABLE payment_methods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      icon TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE payment_accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
      account_name TEXT NOT NULL,
      account_number TEXT NOT NULL,
      qr_code TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE topups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
      transaction_number TEXT NOT NULL,
      amount INTEGER NOT NULL CHECK (amount > 0),
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
      bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
      payment_proof TEXT NOT NULL,
      created_at TEXT NOT NULL,
      decided_at TEXT
    );
    CREATE INDEX topups_user ON topups (user_id, id DESC);`,
  },
  {
    name: "wallet/2-decided-by",
    alias: "wallet/2",
    sql: `ALTER TABLE topups ADD COLUMN decided_by TEXT;
    ALTER TABLE topups ADD COLUMN reject_reason TEXT;
    CREATE INDEX topups_status ON topups (status, id);`,
  },
];
