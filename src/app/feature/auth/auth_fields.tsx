import type { ReactNode } from "react";
import type { TrKey } from "../../../core/app_translation";
import { tr } from "../../../core/tr";
import { CustomTextField } from "../../widget/custom_text_field";
import { LockIcon, LockResetIcon, MailIcon } from "../../widget/feature_icons";
import { PersonIcon } from "../../widget/icons";

export const focusField = (id: string) => () => document.getElementById(id)?.focus();

interface FieldKind {
  hint: TrKey;
  icon: ReactNode;
  autoComplete: "name" | "email" | "current-password" | "new-password";
  email?: boolean;
  password?: boolean;
}

/** The fields the sign-in and registration forms are made of, by the id suffix each one gets. */
const KINDS = {
  name: { hint: "Username", icon: <PersonIcon size={20} />, autoComplete: "name" },
  email: { hint: "Email", icon: <MailIcon size={20} />, autoComplete: "email", email: true },
  password: {
    hint: "Password",
    icon: <LockIcon size={20} />,
    autoComplete: "current-password",
    password: true,
  },
  newPassword: {
    hint: "Password",
    icon: <LockIcon size={20} />,
    autoComplete: "new-password",
    password: true,
  },
  confirm: {
    hint: "Confirm Password",
    icon: <LockResetIcon size={20} />,
    autoComplete: "new-password",
    password: true,
  },
} satisfies Record<string, FieldKind>;

export type AuthFieldKind = keyof typeof KINDS;

/** One row of a form: its kind, its value and its setter. */
export type AuthFieldRow = readonly [kind: AuthFieldKind, value: string, set: (value: string) => void];

// The id of a field keeps the name its form always gave it ("password" for either password kind).
const idSuffix = (kind: AuthFieldKind) => (kind === "newPassword" ? "password" : kind);

/**
 * The form's fields in order: "next" on the keyboard moves to the following field, and the last
 * one's "done" submits.
 */
export function AuthFields({
  ids,
  rows,
  onDone,
}: {
  ids: string;
  rows: readonly AuthFieldRow[];
  onDone: () => void;
}) {
  return rows.map(([kind, value, set], index) => {
    const field: FieldKind = KINDS[kind];
    const last = index === rows.length - 1;
    const next = rows[index + 1];
    return (
      <CustomTextField
        key={kind}
        id={`${ids}-${idSuffix(kind)}`}
        value={value}
        onChange={set}
        hint={tr(field.hint)}
        keyboardType={field.email ? "email" : undefined}
        password={field.password}
        keyboardAction={last ? "done" : "next"}
        autoComplete={field.autoComplete}
        onSubmit={last || !next ? onDone : focusField(`${ids}-${idSuffix(next[0])}`)}
        leadingIcon={field.icon}
      />
    );
  });
}
