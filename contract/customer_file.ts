import type { Static } from "@sinclair/typebox";
import { CurrencyJson, FileCorrectionJson } from "./corrections";
import { operator } from "./route";
import { Fields, Flag, IdParams, Nullable, Text } from "./schema";
import { T } from "./types";

/** One change of a balance with what caused it. */
export const LedgerEntryJson = T.Object({
  id: T.Integer(),
  currency: CurrencyJson,
  amount: T.Integer(),
  balance_after: T.Integer(),
  cause_kind: T.String(),
  cause_id: Nullable(T.String()),
  note: Nullable(T.String()),
  created_at: T.String(),
});

export const SignInJson = T.Object({
  at: T.String(),
  address: T.String(),
  device: T.String(),
  method: T.String(),
});

export const NoteJson = T.Object({ id: T.Integer(), author: T.String(), body: T.String(), at: T.String() });

/** One move of the customer's story ("sign-in", "top-up", "order", …), newest first. */
export const StoryMoveJson = T.Object({ at: T.String(), kind: T.String(), text: T.String() });

/** Everything the shop holds on a customer for the operators, newest first in each list. */
export const CustomerFileJson = T.Object({
  watch: Nullable(T.Object({ by: T.String(), at: T.String() })),
  sign_ins: T.Array(SignInJson),
  notes: T.Array(NoteJson),
  corrections: T.Array(FileCorrectionJson),
  story: T.Array(StoryMoveJson),
  ledger: T.Array(LedgerEntryJson),
});
export type CustomerFileJson = Static<typeof CustomerFileJson>;

const customerTarget = ({ params }: { params: Record<string, unknown> }) => `customer ${params.id}`;

export const customerFile = {
  file: operator({
    method: "GET",
    path: "/customers/:id/file",
    params: IdParams,
    answer: CustomerFileJson,
    policy: { who: "cashier" },
  }),
  /** A note is signed by the operator who writes it and is never changed afterwards. */
  addNote: operator({
    method: "POST",
    path: "/customers/:id/notes",
    params: IdParams,
    body: Fields({ body: Text({ max: 2000 }) }),
    answer: T.Object({ id: T.Integer() }),
    policy: { who: "cashier", audit: { action: "add note", target: customerTarget } },
  }),
  watch: operator({
    method: "POST",
    path: "/customers/:id/watch",
    params: IdParams,
    body: Fields({ on: Flag() }),
    answer: T.Object({ watched: T.Boolean() }),
    policy: {
      who: "cashier",
      audit: {
        // The body is the checked one: a switch spelt "0" or 0 arrives as false.
        action: ({ body }) => (body.on === false ? "stop watching customer" : "watch customer"),
        target: customerTarget,
      },
    },
  }),
};
