/*
 * Declares the admin routes through which a manager keeps the accounts customers transfer to, as
 * data without handlers. `list` nests the accounts under their payment methods; `add`, `disable`
 * and `enable` answer with the one account touched, and `order` with ids. The four POST routes
 * carry an audit policy whose target text is computed from the request, not from the answer.
 */
import type { Static } from "@sinclair/typebox";
import { operator } from "./route";
import { Fields, IdParams, Int, Nullable, Text } from "./schema";
import { T } from "./types";

/** An account customers transfer to; a disabled one is out of the app but kept for old reports. */
export const ReceivingAccountJson = T.Object({
  id: T.Integer(),
  payment_method_id: T.Integer(),
  account_name: T.String(),
  account_number: T.String(),
  position: T.Integer(),
  disabled_at: Nullable(T.String()),
});
/**
 * Shares its name with the schema, since values and types live in separate namespaces; a field
 * changed in the schema changes here too.
 */
export type ReceivingAccountJson = Static<typeof ReceivingAccountJson>;

/** A payment method with its accounts, in the app's order. */
export const ReceivingMethodJson = T.Object({
  id: T.Integer(),
  name: T.String(),
  currency: T.String(),
  active: T.Integer(),
  accounts: T.Array(ReceivingAccountJson),
});
export type ReceivingMethodJson = Static<typeof ReceivingMethodJson>;

/**
 * For routes with no id in their path: a body with `payment_method_id` 3 gives "payment method 3".
 * An added account is therefore logged under its method, as the request holds no id for the
 * account.
 */
const methodTarget = ({ body }: { body: Record<string, unknown> }) =>
  `payment method ${String(body.payment_method_id)}`;
/**
 * Read from the path: "/receiving-accounts/7/disable" gives "receiving account 7".
 */
const accountTarget = ({ params }: { params: Record<string, unknown> }) => `receiving account ${params.id}`;

/**
 * In `order`, the schema holds `ids` to at most 100 whole numbers from 1, but an empty list or a
 * repeated id passes it.
 */
export const receivingAccounts = {
  list: operator({
    method: "GET",
    path: "/receiving-accounts",
    answer: T.Object({ methods: T.Array(ReceivingMethodJson) }),
    policy: { who: "manager" },
  }),
  add: operator({
    method: "POST",
    path: "/receiving-accounts",
    body: Fields({
      payment_method_id: Int({ min: 1 }),
      account_name: Text({ max: 100 }),
      account_number: Text({ max: 60 }),
    }),
    answer: ReceivingAccountJson,
    policy: { who: "manager", audit: { action: "add receiving account", target: methodTarget } },
  }),
  disable: operator({
    method: "POST",
    path: "/receiving-accounts/:id/disable",
    params: IdParams,
    answer: ReceivingAccountJson,
    policy: { who: "manager", audit: { action: "disable receiving account", target: accountTarget } },
  }),
  enable: operator({
    method: "POST",
    path: "/receiving-accounts/:id/enable",
    params: IdParams,
    answer: ReceivingAccountJson,
    policy: { who: "manager", audit: { action: "enable receiving account", target: accountTarget } },
  }),
  /** Puts a method's accounts in the order given; the list must name each of them once. */
  order: operator({
    method: "POST",
    path: "/receiving-accounts/order",
    body: Fields({
      payment_method_id: Int({ min: 1 }),
      ids: T.Array(T.Integer({ minimum: 1 }), { maxItems: 100 }),
    }),
    answer: T.Object({ ok: T.Boolean(), ids: T.Array(T.Integer()) }),
    policy: { who: "manager", audit: { action: "reorder receiving accounts", target: methodTarget } },
  }),
};
