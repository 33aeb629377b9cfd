/*
 * Declares how a balance correction is made, listed, and then approved or refused by its id, with
 * the shapes that describe it. All four routes take a manager; the three that change something
 * also ask for a fresh proof and name an audit action. They answer with the whole correction, its
 * status included.
 */
import type { Static } from "@sinclair/typebox";
import { operator } from "./route";
import { Choice, Fields, Filter, IdParams, Int, Nullable, Text } from "./schema";
import { T } from "./types";

/**
 * Exported because the ledger entries in contract/customer_file.ts use the same pair.
 */
export const CurrencyJson = T.Union([T.Literal("mmk"), T.Literal("thb")]);
export const CorrectionStatusJson = T.Union([
  T.Literal("pending"),
  T.Literal("applied"),
  T.Literal("refused"),
]);

/** A correction as the customer's file lists it. */
export const FileCorrectionJson = T.Object({
  id: T.Integer(),
  currency: CurrencyJson,
  amount: T.Integer(),
  reason: T.String(),
  status: CorrectionStatusJson,
  maker: T.String(),
  checker: Nullable(T.String()),
  created_at: T.String(),
  decided_at: Nullable(T.String()),
});
export type FileCorrectionJson = Static<typeof FileCorrectionJson>;

/** A correction with the customer it is for. */
export const CorrectionJson = T.Object({
  ...FileCorrectionJson.properties,
  user_id: T.Integer(),
  email: T.String(),
});
export type CorrectionJson = Static<typeof CorrectionJson>;

/**
 * "/corrections/12/approve" gives "correction 12". Only approving and refusing can use it, as the
 * path of `make` has no id.
 */
const correctionTarget = ({ params }: { params: Record<string, unknown> }) => `correction ${params.id}`;

/**
 * The amount is signed, so one route serves both directions: 5000 adds to the balance in
 * `currency` and -5000 takes from it.
 */
export const corrections = {
  list: operator({
    method: "GET",
    path: "/corrections",
    query: Fields({ status: Filter() }),
    answer: T.Object({ corrections: T.Array(CorrectionJson) }),
    policy: { who: "manager" },
  }),
  make: operator({
    method: "POST",
    path: "/corrections",
    body: Fields({
      customer_id: Int({ min: 1 }),
      currency: Choice(["mmk", "thb"] as const),
      amount: Int({ min: -100_000_000, max: 100_000_000 }),
      reason: Text({ max: 500 }),
    }),
    answer: CorrectionJson,
    policy: {
      who: "manager",
      freshProof: true,
      audit: {
        action: "make balance correction",
        // The request holds no correction id yet, so the customer is named instead: `customer_id`
        // 42 gives "customer 42", the same form the customer file's routes write.
        target: ({ body }) => `customer ${String(body.customer_id)}`,
      },
    },
  }),
  approve: operator({
    method: "POST",
    path: "/corrections/:id/approve",
    params: IdParams,
    answer: CorrectionJson,
    policy: {
      who: "manager",
      freshProof: true,
      audit: { action: "approve balance correction", target: correctionTarget },
    },
  }),
  refuse: operator({
    method: "POST",
    path: "/corrections/:id/refuse",
    params: IdParams,
    answer: CorrectionJson,
    policy: {
      who: "manager",
      freshProof: true,
      audit: { action: "refuse balance correction", target: correctionTarget },
    },
  }),
};
