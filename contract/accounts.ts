import type { Static } from "@sinclair/typebox";
import { customer } from "./route";
import { Email, Fields, Maybe, Text } from "./schema";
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

export const Login = Fields({ email: Email({ lowerCase: true }), password: Text({ max: 200 }) });

export const Register = Fields({
  name: Text({ max: 100 }),
  email: Email({ lowerCase: true }),
  password: Text({ max: 200 }),
  password_confirmation: T.Optional(T.String({ maxLength: 200, label: "password confirmation" })),
});

export const NewPassword = Fields({
  current_password: Text({ max: 200 }),
  new_password: Text({ max: 200 }),
  new_password_confirmation: T.Optional(T.String({ maxLength: 200 })),
});

export const ProfileForm = Fields({ name: Text({ max: 100 }) });

export const accounts = {
  login: customer({
    method: "POST",
    path: "/auth/login",
    body: Login,
    answer: TokenJson,
    policy: { who: "anyone" },
  }),
  register: customer({
    method: "POST",
    path: "/auth/register",
    body: Register,
    answer: TokenJson,
    policy: { who: "anyone" },
  }),
  logout: customer({
    method: "POST",
    path: "/logout",
    answer: T.Null(),
    policy: { who: "customer-even-banned" },
  }),
  profile: customer({
    method: "GET",
    path: "/user/profile",
    answer: UserJson,
    policy: { who: "customer-even-banned" },
  }),
  updatePassword: customer({
    method: "POST",
    path: "/update-password",
    body: NewPassword,
    answer: T.Null(),
    policy: { who: "customer" },
  }),
  deleteAccount: customer({
    method: "DELETE",
    path: "/delete-account",
    answer: T.Null(),
    policy: { who: "customer" },
  }),
  updateProfile: customer({
    method: "POST",
    path: "/profile/update",
    form: { fields: ProfileForm, files: ["profile_picture"] },
    answer: T.Null(),
    policy: { who: "customer" },
  }),
};
