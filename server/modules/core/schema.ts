import type { MigrationStep } from "../../db";

export const migrations: MigrationStep[] = [
  // Earlier builds made every table of the first start in this one step; each now belongs to the
  // module that reads and writes it, and all of them name this step as what made their tables.
  {
    name: "core/1-settings-banners-articles",
    alias: "core/1",
    sql: `CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE banners (id INTEGER PRIMARY KEY AUTOINCREMENT, image TEXT NOT NULL, link TEXT, position INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE articles (id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT NOT NULL, images TEXT NOT NULL DEFAULT '[]', created_at TEXT NOT NULL);`,
  },
  {
    name: "core/2-crash-reports",
    alias: "core/2",
    sql: `CREATE TABLE crash_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT NOT NULL, stack TEXT, fatal INTEGER NOT NULL, kind TEXT NOT NULL, received_at TEXT NOT NULL);`,
  },
];
