import type { MigrationStep } from "../../db";

export const migrations: MigrationStep[] = [
  // A correction an operator asks for; one above the limit (or for the maker's own account) waits
  // here until a second manager approves it, and only then does money move.
  {
    name: "corrections/1-corrections",
    alias: "corrections/1",
    sql: `CREATE TABLE balance_corrections (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      amount INTEGER NOT NULL CHECK (amount <> 0),
      reason TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('pending', 'applied', 'refused')),
      maker TEXT NOT NULL,
      checker TEXT,
      created_at TEXT NOT NULL,
      decided_at TEXT
    );
    CREATE INDEX balance_corrections_status ON balance_corrections (status, id);`,
  },
];
