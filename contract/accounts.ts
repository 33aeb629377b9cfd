import type { Static } from "@sinclair/typebox";
import { FIRST_VIEW_PATHS } from "./constants";
import { customer } from "./route";
import { Maybe } from "./shapes";
import { T } from "./types";

/** A sign-in's answer: the customer's new session token. */
export const TokenJson = T.Object({ token: T.String() });

/** The signed-in customer's profile with both wallet balances. */
export const UserJson = T.Object({
  id: T.Integer(),
  name: T.String(),
  email: T.String(),
  is_baned: T.Boolean(),
  ban_reason: Maybe(T.String()),
  ban_contact: Maybe(T.String()),
  avatar: T.String(),
  balance_mmk: T.Integer(),
  balance_thb: T.Integer(),
  // Any text: only "mmk" is kyat, every other one counts as baht.
  default_currency: T.String(),
  has_pending_topup: T.Boolean(),
  emails: T.Array(T.String()),
  is_google_login: T.Boolean(),
});
export type UserJson = Static<typeof UserJson>;

export const accounts = {
  logout: customer({
    method: "POST",
    path: FIRST_VIEW_PATHS.logout,
    answer: T.Null(),
    policy: { who: "customer-even-banned" },
  }),
  profile: customer({
    method: "GET",
    path: FIRST_VIEW_PATHS.profile,
    answer: UserJson,
    policy: { who: "customer-even-banned" },
  }),
};
