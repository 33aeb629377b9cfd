import type { Static } from "@sinclair/typebox";
import { operator } from "./route";
import { Fields, Filter, Nullable } from "./schema";
import { T } from "./types";

/** One change an operator made: who, what, and the state it touched before and after. */
export const AuditEntryJson = T.Object({
  id: T.Integer(),
  at: T.String(),
  actor: T.String(),
  action: T.String(),
  target: Nullable(T.String()),
  before: T.Unknown(),
  after: T.Unknown(),
});
export type AuditEntryJson = Static<typeof AuditEntryJson>;

export const audit = {
  list: operator({
    method: "GET",
    path: "/audit",
    // Lenient, as the page always was: an odd page value shows the newest entries.
    query: Fields({ q: Filter(), before: Filter(), limit: Filter() }),
    answer: T.Object({ entries: T.Array(AuditEntryJson), can_load_more: T.Boolean() }),
    policy: { who: "manager" },
  }),
};
