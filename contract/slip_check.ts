import type { Static } from "@sinclair/typebox";
import { operator } from "./route";
import { Fields, Flag, IdParams, Int, Nullable } from "./schema";
import { T } from "./types";

const words = <W extends string>(list: readonly W[]) => T.Union(list.map((w) => T.Literal(w)));

/** A report's verdict: the queue's badge, and why. */
export const SlipBadgeJson = words(["clean", "warnings", "duplicate", "unread"] as const);
export const FindingLevelJson = words(["ok", "info", "hint", "warning", "duplicate", "unread"] as const);

/** One thing the check read on a slip, or found missing; an operator may mark it wrong. */
export const SlipFindingJson = T.Object({
  id: T.Integer(),
  kind: T.String(),
  level: FindingLevelJson,
  message: T.String(),
  /** The slip's line it was read from. */
  read_text: Nullable(T.String()),
  /** Where on the slip, in the picture's pixels. */
  region: Nullable(T.Object({ x: T.Number(), y: T.Number(), w: T.Number(), h: T.Number() })),
  /** The report this one repeats. */
  other_topup_id: Nullable(T.Integer()),
  wrong_at: Nullable(T.String()),
  wrong_by: Nullable(T.String()),
});
export type SlipFindingJson = Static<typeof SlipFindingJson>;

/** A report's check with every finding; `check` is null while the slip is still being read. */
export const SlipCheckJson = T.Object({
  topup_id: T.Integer(),
  check: Nullable(
    T.Object({
      state: words(["read", "unread"] as const),
      badge: SlipBadgeJson,
      warnings: T.Integer(),
      text: T.String(),
      checked_at: T.String(),
      took_ms: T.Integer(),
    }),
  ),
  findings: T.Array(SlipFindingJson),
});
export type SlipCheckJson = Static<typeof SlipCheckJson>;

/** Approval by the slip check, which a manager sets. */
export const SlipSettingsJson = T.Object({
  auto_approve: T.Boolean(),
  min_approved: T.Integer(),
  limit_mmk: T.Integer(),
  limit_thb: T.Integer(),
  daily_cap_mmk: T.Integer(),
  daily_cap_thb: T.Integer(),
});
export type SlipSettingsJson = Static<typeof SlipSettingsJson>;

const Amount = () => T.Optional(Int({ min: 0, max: 1_000_000_000 }));

/** The settings to change; the ones left out keep their value. */
export const SlipSettingsBody = Fields({
  auto_approve: T.Optional(Flag()),
  min_approved: T.Optional(Int({ min: 0, max: 1000 })),
  limit_mmk: Amount(),
  limit_thb: Amount(),
  daily_cap_mmk: Amount(),
  daily_cap_thb: Amount(),
});

export const slipCheck = {
  check: operator({
    method: "GET",
    path: "/queue/:id/check",
    params: IdParams,
    answer: SlipCheckJson,
    policy: { who: "cashier" },
  }),
  markWrong: operator({
    method: "POST",
    path: "/slip-findings/:id/wrong",
    params: IdParams,
    answer: SlipCheckJson,
    policy: {
      who: "cashier",
      audit: { action: "mark slip finding wrong", target: ({ params }) => `slip finding ${params.id}` },
    },
  }),
  settings: operator({
    method: "GET",
    path: "/slip-check/settings",
    answer: SlipSettingsJson,
    policy: { who: "manager" },
  }),
  saveSettings: operator({
    method: "POST",
    path: "/slip-check/settings",
    body: SlipSettingsBody,
    answer: SlipSettingsJson,
    policy: { who: "manager", audit: { action: "change slip check settings" } },
  }),
};
