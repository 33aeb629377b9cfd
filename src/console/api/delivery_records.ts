import type { Static } from "@sinclair/typebox";
import type { Handled } from "../../../contract/check";
import type {
  DailyCloseJson,
  DeliveriesJson,
  DeliveryOrderJson,
  JobCountJson,
  LedgerCheckJson,
  OrderStatus,
  SupplierCallJson,
  SupplierHealthJson,
} from "../../../contract/delivery";

/** The admin API's records of the deliveries page, under the names the page reads them by. */

export type { OrderStatus };
export type DeliveryOrder = DeliveryOrderJson;
export type SupplierCall = SupplierCallJson;
export type SupplierHealth = Static<typeof SupplierHealthJson>;
export type JobCount = Static<typeof JobCountJson>;
export type DeliveriesAnswer = DeliveriesJson;
export type LedgerCheck = LedgerCheckJson;
export type DailyCloseRow = DailyCloseJson;

// The keys of each answer the deliveries page reads: a key added to an answer fails to compile until
// it is named here, shown on the page or said why not.

const NOT_SHOWN = "not shown on the deliveries page";

export const DELIVERY_ORDER_KEYS = {
  id: true,
  email: true,
  game: "not shown: the package's title names the game",
  title: true,
  account_id: true,
  zone_id: true,
  account_name: true,
  currency: true,
  price_mmk: true,
  price_thb: true,
  type: NOT_SHOWN,
  status: true,
  failure_reason: true,
  created_at: true,
  delivered_at: NOT_SHOWN,
  refunded_at: NOT_SHOWN,
  late_delivery_at: true,
  job_state: NOT_SHOWN,
  job_attempts: NOT_SHOWN,
  job_error: true,
} satisfies Handled<DeliveryOrder>;

export const DELIVERIES_KEYS = {
  orders: true,
  counts: true,
  late_deliveries: true,
  supplier: true,
  jobs: true,
} satisfies Handled<DeliveriesAnswer>;

export const SUPPLIER_HEALTH_KEYS = {
  name: true,
  calls_last_hour: true,
  errors_last_hour: true,
  last_success_at: true,
  last_error: "not shown: the calls of an order say what went wrong",
} satisfies Handled<SupplierHealth>;

export const JOB_COUNT_KEYS = {
  kind: true,
  state: true,
  count: true,
  oldestAgeMs: true,
} satisfies Handled<JobCount>;

export const SUPPLIER_CALL_KEYS = {
  call: true,
  outcome: true,
  message: true,
  ms: true,
  at: true,
} satisfies Handled<SupplierCall>;

export const LEDGER_CHECK_KEYS = {
  ok: true,
  checked_at: NOT_SHOWN,
  customers: true,
  entries: true,
  mismatches: true,
} satisfies Handled<LedgerCheck>;

export const DAILY_CLOSE_KEYS = {
  day: true,
  currency: true,
  topups: true,
  bonuses: true,
  games: true,
  digital: true,
  codes: true,
  redeemed: NOT_SHOWN,
  refunds: true,
  corrections: true,
  owed: true,
} satisfies Handled<DailyCloseRow>;
