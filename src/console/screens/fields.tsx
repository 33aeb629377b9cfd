/*
 * Renders small form pieces for the console's screens: a labelled text field, a checkbox and an
 * error paragraph. None of them keeps a value of its own; the caller passes the current one and
 * stores what onChange reports, so the control shows whatever the caller last stored.
 */
import { type ChangeEvent, type InputHTMLAttributes, type ReactNode, useId } from "react";

/** A labelled text field: the label above, always visible, as staff fill forms all day. */
export function Field({
  label,
  value,
  onChange,
  multiline,
  hint,
  ...rest
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  multiline?: boolean;
  hint?: ReactNode;
} & Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange">) {
  // useId gives each mounted field its own id, so the label and hint point at the right control
  // even when the same form appears several times on one page.
  const id = useId();
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(e.target.value);
  return (
    <div className="cn-field">
      <label htmlFor={id}>{label}</label>
      {multiline ? (
        <textarea id={id} value={value} onChange={change} rows={3} />
      ) : (
        <input
          id={id}
          value={value}
          onChange={change}
          aria-describedby={hint ? `${id}-hint` : undefined}
          {...rest}
        />
      )}
      {hint ? (
        <p className="cn-hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}

export function Check({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <label className="cn-check">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

export function ErrorLine({ error }: { error: string | null }) {
  return error ? (
    <p className="cn-error" role="alert">
      {error}
    </p>
  ) : null;
}
