import type { MigrationStep } from "../../db";

export const migrations: MigrationStep[] = [
  // A closed account is taken out of the app at once but kept, since reports already made name it.
  {
    name: "receiving_accounts/1-disabled-at",
    alias: "receiving_accounts/1",
    sql: `ALTER TABLE payment_accounts ADD COLUMN disabled_at TEXT;`,
  },
];
