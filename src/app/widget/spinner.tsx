/** Progress indicators: the accent ring (from the toolkit, whose lists show it too) and the busy-button dots. */
import type { CSSProperties } from "react";
import "./widget.css";

export { Spinner } from "../../toolkit/spinner";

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
