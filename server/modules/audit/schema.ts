import type { MigrationStep } from "../../db";

export const migrations: MigrationStep[] = [
  {
    name: "audit/1-log",
    alias: "audit/1",
    sql: `CREATE TABLE audit_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at TEXT NOT NULL,
      actor TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT,
      before TEXT,
      after TEXT
    );
    CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
      BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
    CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
      BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;`,
  },
  // What the row triggers above do not see. SQLite's INSERT OR REPLACE deletes the row it replaces
  // without firing the delete trigger (recursive triggers are off); PostgreSQL's TRUNCATE empties the
  // table without firing a row trigger at all.
  {
    name: "audit/2-no-replace-or-truncate",
    alias: "audit/2",
    sql: {
      sqlite: `CREATE TRIGGER audit_log_no_replace BEFORE INSERT ON audit_log
        WHEN EXISTS (SELECT 1 FROM audit_log WHERE id = NEW.id)
        BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;`,
      postgres: `CREATE FUNCTION audit_log_no_truncate() RETURNS trigger LANGUAGE plpgsql
          AS $f$ BEGIN RAISE EXCEPTION 'the audit log is append-only'; END $f$;
        CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
          FOR EACH STATEMENT EXECUTE FUNCTION audit_log_no_truncate();`,
    },
  },
];
