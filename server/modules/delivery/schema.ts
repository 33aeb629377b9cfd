/*
 * Adds the delivery state to game_orders and creates supplier_calls, the log of exchanges with the
 * supplier, in one named step. An order inserted without a status counts as delivered, so code
 * that starts a delivery has to write its own. The log's `at` is an integer, while the new times
 * on an order are text.
 */
import type { MigrationStep } from "../../db";

export const migrations: MigrationStep[] = [
  // Orders from before deliveries keep "delivered": what their customers were told.
  {
    name: "delivery/1-order-states",
    alias: "delivery/1",
    sql: `ALTER TABLE game_orders ADD COLUMN status TEXT NOT NULL DEFAULT 'delivered';
    ALTER TABLE game_orders ADD COLUMN delivery_job_id INTEGER;
    ALTER TABLE game_orders ADD COLUMN failure_reason TEXT;
    ALTER TABLE game_orders ADD COLUMN delivered_at TEXT;
    ALTER TABLE game_orders ADD COLUMN refunded_at TEXT;
    ALTER TABLE game_orders ADD COLUMN late_delivery_at TEXT;
    ALTER TABLE game_orders ADD COLUMN updated_at TEXT;
    CREATE INDEX game_orders_status ON game_orders (status, created_at);
    CREATE TABLE supplier_calls (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER,
      call TEXT NOT NULL,
      outcome TEXT NOT NULL,
      message TEXT,
      ms INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX supplier_calls_order ON supplier_calls (order_id, id);
    CREATE INDEX supplier_calls_at ON supplier_calls (at);`,
  },
];
