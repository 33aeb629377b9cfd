import type { Static } from "@sinclair/typebox";
import { operator } from "./route";
import { Choice, Fields, Ok, Text } from "./schema";
import { T } from "./types";

export const RoleJson = T.Union([T.Literal("cashier"), T.Literal("manager")]);
export type RoleJson = Static<typeof RoleJson>;

/** The session's second factor: proven, the code still to enter, to be set up first, or not in use. */
export const FactorJson = T.Union([
  T.Literal("proven"),
  T.Literal("code"),
  T.Literal("setup"),
  T.Literal("off"),
]);
export type FactorJson = Static<typeof FactorJson>;

/** Who is signed in to the console, and what the session still has to do. */
export const OperatorJson = T.Object({
  email: T.String(),
  role: RoleJson,
  must_change_password: T.Boolean(),
  second_factor: FactorJson,
});
export type OperatorJson = Static<typeof OperatorJson>;

/** What the set-up screen shows: the QR code (a data address) and the secret to type in by hand. */
export const EnrolmentJson = T.Object({ secret: T.String(), uri: T.String(), qr: T.String() });
export type EnrolmentJson = Static<typeof EnrolmentJson>;

/** An operator as the managers' list shows them. */
export const OperatorRowJson = T.Object({
  id: T.Integer(),
  email: T.String(),
  role: RoleJson,
  must_change_password: T.Integer(),
  second_factor: T.Integer(),
  created_at: T.String(),
});
export type OperatorRowJson = Static<typeof OperatorRowJson>;

/** How the console guards itself: the second factor for cashiers, the corrections' limits. */
export const ConsolePolicyJson = T.Object({
  cashier_second_factor: T.Boolean(),
  correction_limit_mmk: T.Integer(),
  correction_limit_thb: T.Integer(),
});
export type ConsolePolicyJson = Static<typeof ConsolePolicyJson>;

const OperatorBody = Fields({ email: Text({ max: 200 }) });
const CodeBody = Fields({ code: Text({ max: 40 }) });
const byEmail = ({ body }: { body: Record<string, unknown> }) =>
  typeof body.email === "string" ? body.email : null;
// The codes themselves never reach the log: these read nothing of the body.
const self = { target: ({ actor }: { actor: string }) => actor };

export const operators = {
  signIn: operator({
    method: "POST",
    path: "/session",
    body: Fields({ email: Text({ max: 200 }), password: Text({ max: 200 }) }),
    answer: T.Object({ token: T.String(), expires_at: T.String(), operator: OperatorJson }),
    // The sign-in writes its own entry, with the operator it signed in.
    policy: { who: "open", audit: "none" },
  }),
  me: operator({
    method: "GET",
    path: "/me",
    answer: OperatorJson,
    policy: { who: "cashier", steps: ["first-password", "code", "setup"] },
  }),
  signOut: operator({
    method: "POST",
    path: "/session/end",
    answer: Ok,
    policy: { who: "cashier", steps: ["first-password", "code", "setup"], audit: { action: "sign out" } },
  }),
  changePassword: operator({
    method: "POST",
    path: "/session/password",
    body: Fields({
      current_password: Text({ max: 200 }),
      // Any value: the handler answers a missing or odd one in the words the console shows.
      new_password: T.Optional(T.Unknown()),
    }),
    answer: OperatorJson,
    policy: { who: "cashier", steps: ["first-password"], audit: { action: "change own password" } },
  }),
  proveFactor: operator({
    method: "POST",
    path: "/session/factor",
    body: CodeBody,
    // How many recovery codes are left, for a reader that shows it.
    answer: T.Object({ ...OperatorJson.properties, recovery_codes_left: T.Optional(T.Integer()) }),
    policy: {
      who: "cashier",
      steps: ["first-password", "code"],
      audit: { action: "prove second factor", ...self },
    },
  }),
  setUpFactor: operator({
    method: "POST",
    path: "/second-factor/setup",
    answer: EnrolmentJson,
    policy: { who: "cashier", steps: ["setup"], audit: { action: "start second factor set-up", ...self } },
  }),
  confirmFactor: operator({
    method: "POST",
    path: "/second-factor/confirm",
    body: CodeBody,
    answer: T.Object({ ...OperatorJson.properties, recovery_codes: T.Array(T.String()) }),
    policy: { who: "cashier", steps: ["setup"], audit: { action: "set up second factor", ...self } },
  }),
  list: operator({
    method: "GET",
    path: "/operators",
    answer: T.Object({ operators: T.Array(OperatorRowJson) }),
    policy: { who: "manager" },
  }),
  add: operator({
    method: "POST",
    path: "/operators",
    // A role left out (or blank) makes a cashier.
    body: Fields({ role: T.Optional(Choice(["cashier", "manager"] as const)), email: Text({ max: 200 }) }),
    answer: T.Object({ email: T.String(), role: RoleJson, one_time_password: T.String() }),
    policy: { who: "manager", audit: { action: "add operator", target: byEmail } },
  }),
  remove: operator({
    method: "POST",
    path: "/operators/remove",
    body: OperatorBody,
    answer: T.Object({ ok: T.Boolean(), email: T.String(), role: RoleJson }),
    policy: { who: "manager", freshProof: true, audit: { action: "remove operator", target: byEmail } },
  }),
  resetFactor: operator({
    method: "POST",
    path: "/operators/reset-second-factor",
    body: OperatorBody,
    answer: T.Object({ ok: T.Boolean(), email: T.String() }),
    policy: { who: "manager", freshProof: true, audit: { action: "reset second factor", target: byEmail } },
  }),
  setRole: operator({
    method: "POST",
    path: "/operators/role",
    body: Fields({ email: Text({ max: 200 }), role: Choice(["cashier", "manager"] as const) }),
    answer: T.Object({ ok: T.Boolean(), email: T.String(), role: RoleJson }),
    policy: { who: "manager", freshProof: true, audit: { action: "change operator role", target: byEmail } },
  }),
  policy: operator({
    method: "GET",
    path: "/console-policy",
    answer: ConsolePolicyJson,
    policy: { who: "manager" },
  }),
  setPolicy: operator({
    method: "POST",
    path: "/console-policy",
    body: Fields({
      cashier_second_factor: T.Optional(T.Boolean()),
      correction_limit_mmk: T.Optional(T.Integer({ minimum: 0, maximum: 100_000_000 })),
      correction_limit_thb: T.Optional(T.Integer({ minimum: 0, maximum: 1_000_000 })),
    }),
    answer: ConsolePolicyJson,
    policy: { who: "manager", freshProof: true, audit: { action: "change console policy" } },
  }),
};
