import type { ReactNode } from "react";
import "./app_dialog.css";

export interface DialogAction {
  label: string;
  onTap: () => void;
  /** "primary" is the accent fill, "danger" the error red; plain text buttons otherwise. */
  tone?: "primary" | "danger" | "plain";
  disabled?: boolean;
}

/** The body of a centred dialog: title, content and a row of actions (opened with `Nav.showDialog`). */
export function AppDialog({
  title,
  children,
  actions,
}: {
  title: string;
  children?: ReactNode;
  actions: DialogAction[];
}) {
  return (
    <div className="zs-dialog">
      <h2 className="zs-dialog-title">{title}</h2>
      {children !== undefined && <div className="zs-dialog-content">{children}</div>}
      <div className="zs-dialog-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={`zs-dialog-action is-${action.tone ?? "plain"}`}
            disabled={action.disabled}
            onClick={action.onTap}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
