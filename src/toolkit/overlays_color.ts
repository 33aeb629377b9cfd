/** Colour helpers over 0xAARRGGBB numbers: CSS text, WCAG contrast, and a readable text colour. */

/** The 0xAARRGGBB colour as CSS: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2) of the opaque part of the colour. */
export function luminance(argb: number): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

/** WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` with its alpha laid over the opaque `bottom`: the colour the eye sees. */
export function over(top: number, bottom: number): number {
  const alpha = ((top >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** White or near-black, whichever reads better on the opaque background. */
export function readableOn(background: number): number {
  return contrastRatio(0xffffffff, background) >= contrastRatio(0xff111111, background)
    ? 0xffffffff
    : 0xff111111;
}
