import {
  type ChangeEvent,
  type HTMLInputAutoCompleteAttribute,
  type ReactNode,
  useId,
  useState,
} from "react";
import { EyeIcon, EyeOffIcon } from "./icons";
import "./widget.css";

export type KeyboardType = "text" | "number" | "decimal" | "email" | "phone" | "url" | "password";
export type KeyboardAction = "done" | "next" | "go" | "search" | "send" | "enter";

export interface CustomTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Shown as the placeholder and used as the field's accessible name. */
  hint: string;
  /** Hides the text behind "•" with an eye button to show it. */
  password?: boolean;
  keyboardType?: KeyboardType;
  readOnly?: boolean;
  /** The label of the keyboard's action key. */
  keyboardAction?: KeyboardAction;
  /** Runs when the keyboard's action key is pressed. */
  onSubmit?: () => void;
  /** Shown at the left in the accent colour. */
  leadingIcon?: ReactNode;
  autoComplete?: HTMLInputAutoCompleteAttribute;
  maxLength?: number;
  name?: string;
  id?: string;
  className?: string;
}

function inputKind(keyboardType: KeyboardType, password: boolean, shown: boolean) {
  if (password) return { type: shown ? "text" : "password" };
  switch (keyboardType) {
    case "number":
      return { type: "text", inputMode: "numeric" as const };
    case "decimal":
      return { type: "text", inputMode: "decimal" as const };
    case "email":
      // A text field with the e-mail keyboard: an e-mail input would trim the value and rewrite a
      // non-ASCII domain to punycode, where the address and the gift note must go out as typed.
      return { type: "text", inputMode: "email" as const };
    case "phone":
      return { type: "tel", inputMode: "tel" as const };
    case "url":
      return { type: "url", inputMode: "url" as const };
    case "password":
      return { type: "password" };
    default:
      return { type: "text" };
  }
}

/** The app's single-line filled text field, labelled by its hint. */
export function CustomTextField({
  value,
  onChange,
  hint,
  password = false,
  keyboardType = "text",
  readOnly = false,
  keyboardAction,
  onSubmit,
  leadingIcon,
  autoComplete,
  maxLength,
  name,
  id,
  className,
}: CustomTextFieldProps) {
  const [shown, setShown] = useState(false);
  const fallbackId = useId();
  const kind = inputKind(keyboardType, password, shown);
  return (
    <div className={`zs-field${readOnly ? " is-readonly" : ""}${className ? ` ${className}` : ""}`}>
      {leadingIcon && (
        <span className="zs-field-leading" aria-hidden="true">
          {leadingIcon}
        </span>
      )}
      <input
        id={id ?? fallbackId}
        className="zs-field-input"
        {...kind}
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && onSubmit && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onSubmit();
          }
        }}
        placeholder={hint}
        aria-label={hint}
        readOnly={readOnly}
        enterKeyHint={keyboardAction}
        autoComplete={autoComplete ?? (password ? "current-password" : undefined)}
        autoCapitalize={keyboardType === "text" && !password ? undefined : "off"}
        spellCheck={keyboardType === "text" && !password ? undefined : false}
        autoCorrect={keyboardType === "email" ? "off" : undefined}
        maxLength={maxLength}
        name={name}
      />
      {password && (
        <button
          type="button"
          className="zs-field-eye"
          aria-label={shown ? "Hide password" : "Show password"}
          onClick={() => setShown((s) => !s)}
        >
          {shown ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
        </button>
      )}
    </div>
  );
}
