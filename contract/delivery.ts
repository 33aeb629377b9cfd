import type { Static } from "@sinclair/typebox";
import { operator } from "./route";
import { Fields, Filter, IdParams, Nullable, Text } from "./schema";
import { T } from "./types";

/**
 * Where the supplier sends its late results: outside both APIs, signed over the body's bytes, so the
 * shop serves it as a page of its own.
 */
export const SUPPLIER_CALLBACK_PATH = "/supplier/callback";

/** Where a game order stands: waiting for the supplier, delivered, or given up and refunded. */
const OrderStatusJson = T.Union([
  T.Literal("pending"),
  T.Literal("delivered"),
  T.Literal("failed"),
  T.Literal("refunded"),
]);
export type OrderStatus = Static<typeof OrderStatusJson>;

const CurrencyJson = T.Union([T.Literal("mmk"), T.Literal("thb")]);

/** A game order on the deliveries page: the order, its customer and where its delivery job stands. */
export const DeliveryOrderJson = T.Object({
  id: T.Integer(),
  email: T.String(),
  game: T.String(),
  title: T.String(),
  account_id: T.String(),
  zone_id: T.String(),
  account_name: T.String(),
  currency: CurrencyJson,
  price_mmk: T.Integer(),
  price_thb: T.Integer(),
  type: T.String(),
  status: OrderStatusJson,
  failure_reason: Nullable(T.String()),
  created_at: T.String(),
  delivered_at: Nullable(T.String()),
  refunded_at: Nullable(T.String()),
  late_delivery_at: Nullable(T.String()),
  job_state: Nullable(T.String()),
  job_attempts: Nullable(T.Integer()),
  job_error: Nullable(T.String()),
});
export type DeliveryOrderJson = Static<typeof DeliveryOrderJson>;

/** One call to the supplier about an order, and what came of it; `at` in milliseconds since the epoch. */
export const SupplierCallJson = T.Object({
  call: T.String(),
  outcome: T.String(),
  message: Nullable(T.String()),
  ms: T.Integer(),
  at: T.Integer(),
});
export type SupplierCallJson = Static<typeof SupplierCallJson>;

/** Whether the supplier is answering: the last hour's calls and errors, the last success and error. */
export const SupplierHealthJson = T.Object({
  name: T.String(),
  calls_last_hour: T.Integer(),
  errors_last_hour: T.Integer(),
  last_success_at: Nullable(T.String()),
  last_error: Nullable(T.Object({ at: T.String(), message: Nullable(T.String()) })),
});

/** Background jobs of one kind in one state, and how long the oldest has waited. */
export const JobCountJson = T.Object({
  kind: T.String(),
  state: T.String(),
  count: T.Integer(),
  oldestAgeMs: T.Integer(),
});

export const DeliveriesJson = T.Object({
  orders: T.Array(DeliveryOrderJson),
  counts: T.Object({
    pending: T.Integer(),
    delivered: T.Integer(),
    failed: T.Integer(),
    refunded: T.Integer(),
  }),
  late_deliveries: T.Integer(),
  supplier: SupplierHealthJson,
  jobs: T.Array(JobCountJson),
});
export type DeliveriesJson = Static<typeof DeliveriesJson>;

/** A balance that is not the sum of its ledger entries. */
export const LedgerMismatchJson = T.Object({
  user_id: T.Integer(),
  email: T.String(),
  currency: CurrencyJson,
  balance: T.Integer(),
  entries: T.Integer(),
});

export const LedgerCheckJson = T.Object({
  ok: T.Boolean(),
  checked_at: T.String(),
  customers: T.Integer(),
  entries: T.Integer(),
  mismatches: T.Array(LedgerMismatchJson),
});
export type LedgerCheckJson = Static<typeof LedgerCheckJson>;

/** One day's money in one currency: what came in, what was spent on what, what went back, what is owed. */
export const DailyCloseJson = T.Object({
  day: T.String(),
  currency: CurrencyJson,
  topups: T.Integer(),
  bonuses: T.Integer(),
  games: T.Integer(),
  digital: T.Integer(),
  codes: T.Integer(),
  redeemed: T.Integer(),
  refunds: T.Integer(),
  corrections: T.Integer(),
  owed: T.Integer(),
});
export type DailyCloseJson = Static<typeof DailyCloseJson>;

export const DeliveriesQuery = Fields({ status: Filter(), limit: Filter() });
export const RefundBody = Fields({ reason: Text({ max: 300 }) });
/** The days are checked by the route itself, to refuse a wrong one in the words it always used. */
export const CloseQuery = Fields({ from: Filter(), to: Filter(), format: Filter() });

export const delivery = {
  deliveries: operator({
    method: "GET",
    path: "/deliveries",
    query: DeliveriesQuery,
    answer: DeliveriesJson,
    policy: { who: "cashier" },
  }),
  order: operator({
    method: "GET",
    path: "/deliveries/:id",
    params: IdParams,
    answer: T.Object({ calls: T.Array(SupplierCallJson) }),
    policy: { who: "cashier" },
  }),
  retry: operator({
    method: "POST",
    path: "/deliveries/:id/retry",
    params: IdParams,
    answer: T.Object({ ok: T.Boolean() }),
    policy: { who: "cashier" },
  }),
  // Money goes back by an operator's hand: a fresh proof of who they are, as for corrections.
  refund: operator({
    method: "POST",
    path: "/deliveries/:id/refund",
    params: IdParams,
    body: RefundBody,
    answer: T.Object({ ok: T.Boolean() }),
    policy: { who: "manager", freshProof: true },
  }),
  ledgerCheck: operator({
    method: "GET",
    path: "/ledger/check",
    answer: LedgerCheckJson,
    policy: { who: "manager" },
  }),
  /** The daily close; with `format=csv` the same days as a CSV file instead of this answer. */
  ledgerClose: operator({
    method: "GET",
    path: "/ledger/close",
    query: CloseQuery,
    answer: T.Object({ from: T.String(), to: T.String(), days: T.Array(DailyCloseJson) }),
    policy: { who: "manager" },
  }),
};
