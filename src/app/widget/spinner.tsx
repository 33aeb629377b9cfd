/** Progress indicators: the accent ring and the busy-button dots. */
import type { CSSProperties } from "react";
import "./widget.css";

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

/** Three pulsing dots in a box `size` high, in the given colour (white by default). */
export function ProgressDots({
  size = 20,
  color = "#ffffff",
  label = "Loading",
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      className="zs-dots"
      role="status"
      aria-label={label}
      style={{ "--zs-dots-size": `${size}px`, color } as CSSProperties}
    >
      <span aria-hidden="true" />
      <span aria-hidden="true" />
      <span aria-hidden="true" />
    </span>
  );
}
