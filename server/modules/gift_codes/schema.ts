/*
 * Defines the storage for gift codes and the packages they carry, as a single migration step that
 * creates both tables and their indexes.
 */
import type { MigrationStep } from "../../db";

/**
 * The UNIQUE code is what generateGiftCode's retry relies on. package_id has no foreign key, so an
 * item can outlive its package, which is why itemsOf uses a LEFT JOIN. Times are ISO text in UTC,
 * so comparing them as strings, as redemption does with expire_at, also compares them in time.
 */
export const migrations: MigrationStep[] = [
  {
    name: "gift_codes/1-codes",
    alias: "gift_codes/1",
    sql: `CREATE TABLE gift_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      code TEXT NOT NULL UNIQUE,
      user_id INTEGER REFERENCES users(id),
      type TEXT NOT NULL CHECK (type IN ('mobile_legend_item', 'balance')),
      price INTEGER NOT NULL CHECK (price >= 0),
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      note TEXT,
      admin_id INTEGER,
      expire_at TEXT NOT NULL,
      redeemed_by INTEGER REFERENCES users(id),
      redeemed_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX gift_codes_buyer ON gift_codes (user_id, id DESC);
    CREATE INDEX gift_codes_redeemer ON gift_codes (redeemed_by, redeemed_at DESC);
    CREATE TABLE gift_code_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      gift_code_id INTEGER NOT NULL REFERENCES gift_codes(id),
      package_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      icon TEXT NOT NULL,
      quantity INTEGER,
      bonus INTEGER,
      price_mmk INTEGER NOT NULL,
      price_thb INTEGER NOT NULL,
      account_id TEXT,
      zone_id TEXT,
      account_name TEXT,
      used_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX gift_code_items_code ON gift_code_items (gift_code_id);`,
  },
];
