import { AppTheme, cssColor } from "../../core/app_theme";
import "./widget.css";

/**
 * The badge's (and the region tab's) colour: every "#" is dropped, then six hexadecimal digits RRGGBB
 * (surrounding spaces ignored) give the opaque colour. Any other text (empty, three or eight digits, a
 * colour name) gives the neutral grey 0xFF808080 rather than a guess: the server's colours are six
 * digits, and a grey badge still shows its text.
 */
export function regionBadgeColor(colorText: string): number {
  const digits = colorText.replaceAll("#", "").trim();
  return /^[0-9a-fA-F]{6}$/.test(digits) ? (0xff000000 | Number.parseInt(digits, 16)) >>> 0 : AppTheme.grey;
}

/** The text in white on a small rectangle of the colour given as six hex digits. */
export function RegionBadge({ text, color }: { text: string; color: string }) {
  return (
    <span className="zs-region-badge" style={{ background: cssColor(regionBadgeColor(color)) }}>
      {text}
    </span>
  );
}
