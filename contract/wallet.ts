/*
 * Declares both sides of a top-up: a customer reads the payment methods, reports a transfer with
 * its proof as a multipart form and pages through past reports, while an operator lists reports
 * and approves or rejects one by id. Customer answers travel in the envelope's "data"; operator
 * answers are the whole JSON. Reporting, approving and rejecting each emit "topup" to the
 * console's live stream.
 */
import type { Static } from "@sinclair/typebox";
import { MAX_TOPUP_BONUS } from "./constants";
import { customer, operator } from "./route";
import { Fields, Filter, IdParams, Int, Maybe, Page, PageQuery, Text } from "./schema";
import { T } from "./types";

/** A receiving account of the shop, as the top-up form shows it. */
export const PaymentAccountJson = T.Object({
  id: T.Integer(),
  account_name: T.String(),
  account_number: T.String(),
  qr_code: T.String(),
});

/** A payment method as a top-up report embeds it. */
export const EmbeddedMethodJson = T.Object({
  id: T.Integer(),
  name: T.String(),
  // Any text: only "mmk" is kyat, every other one shows in baht.
  currency: T.String(),
  icon: T.String(),
});

/**
 * Spreads the embedded method's properties into a new object, so a field added there appears both
 * here and inside each top-up report.
 */
export const PaymentMethodJson = T.Object({
  ...EmbeddedMethodJson.properties,
  accounts: T.Array(PaymentAccountJson),
});

/** One report of a transfer and where the shop's decision stands. */
export const TopupJson = T.Object({
  id: T.Integer(),
  user_id: T.Integer(),
  transaction_number: T.String(),
  amount: T.Integer(),
  currency: T.String(),
  status: T.String(),
  date: T.String(),
  time: T.String(),
  payment_proof: T.String(),
  payment_method_id: EmbeddedMethodJson,
  bonus: Maybe(T.Integer()),
});
/**
 * Here `payment_method_id` is the embedded method object, whereas the form below sends a plain id
 * under the same key. `bonus` may be a number, null or absent.
 */
export type TopupJson = Static<typeof TopupJson>;

/**
 * Covers the text fields only; the picture is named under `files` in the `report` route. A
 * transaction number of 7 characters is refused, one of 6 passes.
 */
export const TopupForm = Fields({
  payment_method_id: Int({ min: 1 }),
  amount: Int(),
  transaction_number: Text({ max: 6 }),
});

/** A report as the admin API lists it. */
export const TopupRowJson = T.Object({
  id: T.Integer(),
  email: T.String(),
  amount: T.Integer(),
  currency: T.String(),
  transaction_number: T.String(),
  status: T.String(),
  bonus: T.Integer(),
  created_at: T.String(),
  method: T.String(),
});

/**
 * Shared by `approve` and `reject`, so both log "top-up 12" for id 12 and differ by their action.
 */
const topupTarget = ({ params }: { params: Record<string, unknown> }) => `top-up ${params.id}`;

/**
 * `report` is the one route here marked `movesMoney`, so its client must send an
 * `Idempotency-Key`. In `approve`, `bonus` may be left out or run from 0 to `MAX_TOPUP_BONUS`,
 * both ends included, yet the answer must hold a number. A `status` sent twice to `topups` passes
 * the schema as a list, which `single` reads as no filter.
 */
export const wallet = {
  paymentMethods: customer({
    method: "GET",
    path: "/payment-methods",
    answer: T.Array(PaymentMethodJson),
    policy: { who: "customer" },
  }),
  report: customer({
    method: "POST",
    path: "/topup",
    form: { fields: TopupForm, files: ["payment_proof"] },
    answer: TopupJson,
    policy: { who: "customer", movesMoney: true, emits: "topup" },
  }),
  history: customer({
    method: "GET",
    path: "/topup-history",
    query: PageQuery,
    answer: Page("topups", TopupJson),
    policy: { who: "customer" },
  }),
  topups: operator({
    method: "GET",
    path: "/topups",
    query: Fields({ status: Filter() }),
    answer: T.Object({ topups: T.Array(TopupRowJson) }),
    policy: { who: "cashier" },
  }),
  approve: operator({
    method: "POST",
    path: "/topups/:id/approve",
    params: IdParams,
    body: Fields({ bonus: T.Optional(Int({ min: 0, max: MAX_TOPUP_BONUS })) }),
    answer: T.Object({
      ok: T.Boolean(),
      topup: T.Object({
        id: T.Integer(),
        status: T.String(),
        amount: T.Integer(),
        bonus: T.Integer(),
      }),
    }),
    policy: { who: "cashier", audit: { action: "approve top-up", target: topupTarget }, emits: "topup" },
  }),
  reject: operator({
    method: "POST",
    path: "/topups/:id/reject",
    params: IdParams,
    body: Fields({ reason: T.Optional(Text({ max: 300 })) }),
    answer: T.Object({
      ok: T.Boolean(),
      topup: T.Object({ id: T.Integer(), status: T.String() }),
    }),
    policy: { who: "cashier", audit: { action: "reject top-up", target: topupTarget }, emits: "topup" },
  }),
};
