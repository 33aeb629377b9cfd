import type { CSSProperties } from "react";
import "./spinner.css";

/** The accent activity ring. `label` names it for screen readers ("Loading" by default). */
export function Spinner({ size = 28, label = "Loading" }: { size?: number; label?: string }) {
  return (
    <span
      className="zs-spinner"
      role="status"
      aria-label={label}
      style={{ "--zs-spinner-size": `${size}px` } as CSSProperties}
    >
      <span className="zs-spinner-ring" aria-hidden="true" />
    </span>
  );
}
