/*
 * Creates the tables behind slip checks in one step: a check per top-up, its findings, and a
 * single row of settings. The CHECK lists fix the accepted states, badges and levels, so a new
 * value is refused on write until a migration widens them.
 */
import type { MigrationStep } from "../../db";

/**
 * A finding's region is JSON text or null, and its wrong_at stays null while it counts towards the
 * badge. The index on (topup_id, id) fits reading one top-up's findings in id order. Settings
 * accept only id 1, and the closing INSERT adds that row from the column defaults.
 */
export const migrations: MigrationStep[] = [
  {
    name: "slip_check/1-checks-findings",
    alias: "slip_check/1",
    sql: `CREATE TABLE slip_checks (
      topup_id INTEGER PRIMARY KEY REFERENCES topups(id),
      state TEXT NOT NULL CHECK (state IN ('read', 'unread')),
      badge TEXT NOT NULL CHECK (badge IN ('clean', 'warnings', 'duplicate', 'unread')),
      warnings INTEGER NOT NULL DEFAULT 0,
      pixel_hash TEXT,
      perceptual_hash TEXT,
      qr_reference TEXT,
      amount_read TEXT,
      transaction_read TEXT,
      text TEXT NOT NULL DEFAULT '',
      checked_at TEXT NOT NULL,
      took_ms INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX slip_checks_pixels ON slip_checks (pixel_hash);
    CREATE INDEX slip_checks_qr ON slip_checks (qr_reference);
    CREATE INDEX slip_checks_badge ON slip_checks (badge);
    CREATE TABLE slip_findings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      topup_id INTEGER NOT NULL REFERENCES topups(id),
      kind TEXT NOT NULL,
      level TEXT NOT NULL CHECK (level IN ('ok', 'info', 'hint', 'warning', 'duplicate', 'unread')),
      message TEXT NOT NULL,
      read_text TEXT,
      region TEXT,
      other_topup_id INTEGER REFERENCES topups(id),
      wrong_at TEXT,
      wrong_by TEXT
    );
    CREATE INDEX slip_findings_topup ON slip_findings (topup_id, id);
    CREATE TABLE slip_check_settings (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      auto_approve INTEGER NOT NULL DEFAULT 0,
      min_approved INTEGER NOT NULL DEFAULT 3,
      limit_mmk INTEGER NOT NULL DEFAULT 100000,
      limit_thb INTEGER NOT NULL DEFAULT 2000,
      daily_cap_mmk INTEGER NOT NULL DEFAULT 1000000,
      daily_cap_thb INTEGER NOT NULL DEFAULT 20000
    );
    INSERT INTO slip_check_settings (id) VALUES (1);`,
  },
];
