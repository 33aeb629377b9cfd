import { operator } from "./route";
import { Email, Fields, Flag, Int, Ok, Text } from "./schema";
import { T } from "./types";

/*
 * The accounts module's admin routes. They live apart from its customer routes (contract/accounts.ts),
 * which the app reads in its first view.
 */

const CustomerBody = Fields({ email: Email({ lowerCase: true }) });

/** Bans by default; `on: false` lifts the ban. */
const BanBody = Fields({
  email: Email({ lowerCase: true }),
  on: T.Optional(Flag()),
  reason: T.Optional(Text()),
  contact: T.Optional(Text()),
});

const BalanceBody = Fields({
  email: Email({ lowerCase: true }),
  mmk: T.Optional(Int({ min: 0 })),
  thb: T.Optional(Int({ min: 0 })),
});

const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? null : String(v));
const customerTarget = ({ body }: { body: Record<string, unknown> }) => text(body.email);

export const accountsAdmin = {
  ban: operator({
    method: "POST",
    path: "/ban",
    body: BanBody,
    answer: Ok,
    policy: {
      who: "cashier",
      // The body is the checked one: a switch spelt "0" or 0 arrives as false.
      audit: {
        action: ({ body }) => (body.on === false ? "unban customer" : "ban customer"),
        target: customerTarget,
      },
    },
  }),
  balance: operator({
    method: "POST",
    path: "/balance",
    body: BalanceBody,
    answer: Ok,
    policy: { who: "manager", freshProof: true, audit: { action: "set balance", target: customerTarget } },
  }),
  revokeTokens: operator({
    method: "POST",
    path: "/revoke-tokens",
    body: CustomerBody,
    answer: Ok,
    policy: { who: "manager", audit: { action: "sign customer out", target: customerTarget } },
  }),
};
