/*
 * Declares the account forms and the customer routes that take them: login, registration, password
 * change, profile update and account deletion. A form's schema is handed to its route as the body
 * or form, beside the answer's shape and the policy on who may call.
 */
import { TokenJson } from "./accounts";
import { customer } from "./route";
import { Email, Fields, Text } from "./schema";
import { T } from "./types";

// Apart from the session's two routes: these load with the screens that send them, not in the first view.

export const Login = Fields({ email: Email({ lowerCase: true }), password: Text({ max: 200 }) });

/**
 * The confirmation may be left out; when sent, its own limit is on length.
 */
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

/**
 * Login and registration are open to anyone, as the caller has no token yet and gets one in the
 * answer. The profile update uses a form instead of a body because it can carry a picture.
 */
export const accountForms = {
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
