/*
 * Creates the notifications table, where a new row starts unread and of type 'general' unless told
 * otherwise, with an index that finds one user's rows by descending id.
 */
import type { MigrationStep } from "../../db";

export const migrations: MigrationStep[] = [
  {
    name: "notifications/1-notifications",
    alias: "core/1",
    sql: `CREATE TABLE notifications (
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
    CREATE INDEX notifications_user ON notifications (user_id, id DESC);`,
  },
];
