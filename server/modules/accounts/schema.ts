import type { MigrationStep } from "../../db";

// Customers, sessions and profiles keep their tables in the core module: accounts adds none.
export const migrations: MigrationStep[] = [];
