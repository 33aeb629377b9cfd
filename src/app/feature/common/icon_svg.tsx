/*
 * Wraps an icon's shapes in an svg drawn in the current text colour, so the icon follows the
 * control around it.
 */
import type { ReactNode } from "react";
import type { IconProps } from "../../widget/icons";

/** The 24 unit line-icon frame shared by the feature icons; decorative (`aria-hidden`). */
export function Svg({
  size = 24,
  className,
  weight = 2,
  name,
  filled = false,
  children,
}: IconProps & { name: string; filled?: boolean; children: ReactNode }) {
  // The view box scales the stroke too: weight 2 at size 48 is drawn 4 pixels wide.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {children}
    </svg>
  );
}
