import type { Currency } from "./records";

/** The admin API's records of the deliveries page, as `/admin/deliveries` and `/admin/ledger/*` send them. */

export type OrderStatus = "pending" | "delivered" | "failed" | "refunded";

export interface DeliveryOrder {
  id: number;
  email: string;
  game: "ml" | "mc";
  title: string;
  account_id: string;
  zone_id: string;
  account_name: string;
  currency: Currency;
  price_mmk: number;
  price_thb: number;
  type: string;
  status: OrderStatus;
  failure_reason: string | null;
  created_at: string;
  delivered_at: string | null;
  refunded_at: string | null;
  late_delivery_at: string | null;
  job_state: string | null;
  job_attempts: number | null;
  job_error: string | null;
}

export interface SupplierCall {
  call: string;
  outcome: string;
  message: string | null;
  ms: number;
  at: number;
}

export interface SupplierHealth {
  name: string;
  calls_last_hour: number;
  errors_last_hour: number;
  last_success_at: string | null;
  last_error: { at: string; message: string | null } | null;
}

export interface JobCount {
  kind: string;
  state: string;
  count: number;
  oldestAgeMs: number;
}

export interface DeliveriesAnswer {
  orders: DeliveryOrder[];
  counts: Record<OrderStatus, number>;
  late_deliveries: number;
  supplier: SupplierHealth;
  jobs: JobCount[];
}

export interface LedgerCheck {
  ok: boolean;
  checked_at: string;
  customers: number;
  entries: number;
  mismatches: { user_id: number; email: string; currency: Currency; balance: number; entries: number }[];
}

export interface DailyCloseRow {
  day: string;
  currency: Currency;
  topups: number;
  bonuses: number;
  games: number;
  digital: number;
  codes: number;
  redeemed: number;
  refunds: number;
  corrections: number;
  owed: number;
}
