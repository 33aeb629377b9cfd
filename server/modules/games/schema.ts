/*
 * Defines the tables that the game routes read and write: store texts, packages for sale, known
 * players and orders. It holds one migration step, whose SQL also gives the database rules that
 * the route code leans on.
 */
import type { MigrationStep } from "../../db";

/**
 * The UNIQUE triple on game_players is the conflict target of the operator's upsert, which fails
 * without it. Orders copy the package's title, icon, region and prices beside package_id, so
 * editing a package later leaves old orders as they were sold. Account and zone ids are TEXT, so
 * "0123" keeps its leading zero. The index follows the history query: equal user_id and game, then
 * id descending.
 */
export const migrations: MigrationStep[] = [
  {
    name: "games/1-stores-packages-orders",
    alias: "games/1",
    sql: `CREATE TABLE game_stores (
      game TEXT PRIMARY KEY CHECK (game IN ('ml', 'mc')),
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      note TEXT NOT NULL,
      banner_label TEXT NOT NULL
    );
    CREATE TABLE game_packages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      game TEXT NOT NULL CHECK (game IN ('ml', 'mc')),
      smile_product_id INTEGER NOT NULL,
      smile_price INTEGER NOT NULL,
      smile_title TEXT NOT NULL,
      region TEXT,
      region_color TEXT,
      region_flag TEXT,
      icon TEXT NOT NULL,
      quantity INTEGER,
      bonus INTEGER,
      price_mmk INTEGER NOT NULL CHECK (price_mmk > 0),
      price_thb INTEGER NOT NULL CHECK (price_thb > 0),
      is_active INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE game_players (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      game TEXT NOT NULL CHECK (game IN ('ml', 'mc')),
      account_id TEXT NOT NULL,
      zone_id TEXT NOT NULL,
      username TEXT NOT NULL,
      server_region TEXT,
      UNIQUE (game, account_id, zone_id)
    );
    CREATE TABLE game_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      game TEXT NOT NULL CHECK (game IN ('ml', 'mc')),
      package_id INTEGER NOT NULL REFERENCES game_packages(id),
      title TEXT NOT NULL,
      icon TEXT NOT NULL,
      region TEXT,
      region_color TEXT,
      quantity INTEGER,
      bonus INTEGER,
      price_mmk INTEGER NOT NULL,
      price_thb INTEGER NOT NULL,
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      account_id TEXT NOT NULL,
      zone_id TEXT NOT NULL,
      account_name TEXT NOT NULL,
      type TEXT NOT NULL DEFAULT 'purchase',
      is_used INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX game_orders_user ON game_orders (user_id, game, id DESC);`,
  },
];
