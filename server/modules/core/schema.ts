import type { MigrationStep } from "../../db";

export const migrations: MigrationStep[] = [
  {
    name: "core/1-customers-content-mail",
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
    );
    CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE banners (id INTEGER PRIMARY KEY AUTOINCREMENT, image TEXT NOT NULL, link TEXT, position INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE articles (id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT NOT NULL, images TEXT NOT NULL DEFAULT '[]', created_at TEXT NOT NULL);
    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      message TEXT NOT NULL,
      image TEXT,
      url TEXT,
      type TEXT NOT NULL DEFAULT 'general',
      topup_id INTEGER,
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX notifications_user ON notifications (user_id, id DESC);
    CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_address TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL);`,
  },
  {
    name: "core/2-crash-reports",
    alias: "core/2",
    sql: `CREATE TABLE crash_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT NOT NULL, stack TEXT, fatal INTEGER NOT NULL, kind TEXT NOT NULL, received_at TEXT NOT NULL);`,
  },
  // Tokens signed in before this step count as used at their sign-in.
  {
    name: "core/3-token-last-used",
    alias: "core/3",
    sql: `ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;`,
  },
  // Mail is sent from the outbox: when it went out, how often it was tried, why it last failed.
  {
    name: "core/4-outbox-sending",
    alias: "core/4",
    sql: `ALTER TABLE outbox ADD COLUMN sent_at TEXT;
    ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE outbox ADD COLUMN last_error TEXT;
    ALTER TABLE outbox ADD COLUMN next_attempt_at TEXT;`,
  },
  // Every signed-in request reads when the customer's other tokens were last used.
  {
    name: "core/5-tokens-by-customer",
    alias: "core/5",
    sql: `CREATE INDEX auth_tokens_user ON auth_tokens (user_id);`,
  },
];
