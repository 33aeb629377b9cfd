const MYANMAR_ZERO = 0x1040;

/**
 * The ASCII digits of what was typed, everything else dropped. A Myanmar keyboard types ၀–၉
 * (U+1040–U+1049): those are the same digits and are kept as 0–9, not thrown away.
 */
export function digitsOnly(text: string): string {
  return text
    .replace(/[\u1040-\u1049]/g, (d) => String(d.charCodeAt(0) - MYANMAR_ZERO))
    .replace(/[^0-9]/g, "");
}
