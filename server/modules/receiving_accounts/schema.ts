export const migrations: string[] = [
  // A closed account is taken out of the app at once but kept, since reports already made name it.
  `ALTER TABLE payment_accounts ADD COLUMN disabled_at TEXT;`,
];
