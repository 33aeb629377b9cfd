/*
 * Creates the tables behind the customer's file: sign-ins, operators' notes and the watch flag.
 * Triggers abort any update or delete of a note, so the append-only rule holds even for SQL run
 * outside the routes.
 */
import type { MigrationStep } from "../../db";

/**
 * `customer_watch` has `user_id` as its primary key, so a customer has at most one watch row; the
 * route's ON CONFLICT clause depends on that key.
 */
export const migrations: MigrationStep[] = [
  {
    name: "customer_file/1-sign-ins-notes-watch",
    alias: "customer_file/1",
    sql: `CREATE TABLE customer_sign_ins (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      at TEXT NOT NULL,
      address TEXT NOT NULL,
      device TEXT NOT NULL,
      method TEXT NOT NULL
    );
    CREATE INDEX customer_sign_ins_user ON customer_sign_ins (user_id, id DESC);
    CREATE TABLE customer_notes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      author TEXT NOT NULL,
      body TEXT NOT NULL,
      at TEXT NOT NULL
    );
    CREATE INDEX customer_notes_user ON customer_notes (user_id, id);
    CREATE TRIGGER customer_notes_no_update BEFORE UPDATE ON customer_notes
      BEGIN SELECT RAISE(ABORT, 'customer notes are append-only'); END;
    CREATE TRIGGER customer_notes_no_delete BEFORE DELETE ON customer_notes
      BEGIN SELECT RAISE(ABORT, 'customer notes are append-only'); END;
    CREATE TABLE customer_watch (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      by_operator TEXT NOT NULL,
      at TEXT NOT NULL
    );`,
  },
];
