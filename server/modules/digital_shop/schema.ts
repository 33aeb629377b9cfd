/*
 * Creates the digital store's tables in a single migration step. Products belong to categories,
 * purchases and wishlist entries join a customer to a product, and email codes hang on the
 * customer alone. The constraints back up what the routes check, so a wrong write fails in the
 * database too.
 */
import type { MigrationStep } from "../../db";

/**
 * Tables come before those that refer to them. The unique pair in digital_wishlist is what lets
 * the routes ignore a repeated insert, and the check on stock stops it from going below 0.
 * Purchases copy both prices and the balances, so a later price change leaves the history as it
 * was. An email code is open while used_at is null.
 */
export const migrations: MigrationStep[] = [
  {
    name: "digital_shop/1-products-purchases-codes",
    alias: "digital_shop/1",
    sql: `CREATE TABLE digital_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE digital_products (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES digital_categories(id),
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      price_mmk INTEGER NOT NULL CHECK (price_mmk > 0),
      price_thb INTEGER NOT NULL CHECK (price_thb > 0),
      discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 100),
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      is_sold_out INTEGER NOT NULL DEFAULT 0,
      image TEXT NOT NULL,
      gallery TEXT NOT NULL DEFAULT '[]',
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX digital_products_category ON digital_products (category_id, position, id);
    CREATE TABLE digital_purchases (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      product_id INTEGER NOT NULL REFERENCES digital_products(id),
      email TEXT NOT NULL,
      price_mmk INTEGER NOT NULL,
      price_thb INTEGER NOT NULL,
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      balance_before INTEGER NOT NULL,
      balance_after INTEGER NOT NULL,
      status TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX digital_purchases_user ON digital_purchases (user_id, id DESC);
    CREATE TABLE digital_wishlist (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      product_id INTEGER NOT NULL REFERENCES digital_products(id),
      created_at TEXT NOT NULL,
      UNIQUE (user_id, product_id)
    );
    CREATE TABLE email_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      email TEXT NOT NULL,
      salt TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX email_codes_user ON email_codes (user_id, email, id DESC);`,
  },
];
