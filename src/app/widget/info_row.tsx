import type { ReactNode } from "react";
import { AppTheme, cssColor, textColorOf } from "../../core/app_theme";
import "./widget.css";

export interface InfoRowProps {
  label: ReactNode;
  value?: ReactNode;
  /** 0xAARRGGBB; white when not given. The error red and the accent are drawn in their text shades. */
  valueColor?: number;
  /** Shown in place of the value when there is none. */
  trailing?: ReactNode;
}

/** A label (light grey, taking the free width) and its value (semi-bold) on one row. */
export function InfoRow({ label, value, valueColor, trailing }: InfoRowProps) {
  return (
    <div className="zs-info-row">
      <span className="zs-info-row-label">{label}</span>
      {value !== undefined && value !== null ? (
        <span
          className="zs-info-row-value"
          style={{ color: cssColor(textColorOf(valueColor ?? AppTheme.white)) }}
        >
          {value}
        </span>
      ) : (
        trailing
      )}
    </div>
  );
}
