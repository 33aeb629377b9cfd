/**
 * The Unicode Myanmar font the app ships. Many phones still carry a Zawgyi system font that garbles
 * Unicode Myanmar, so Myanmar text must never fall back to the system's font. English-only sessions
 * never download it: the stylesheets are split out of the bundle and imported on first use.
 */

export const MYANMAR_FONT_FAMILY = "Noto Sans Myanmar";

// Long enough for the local font file, short enough that a stalled fetch does not hold up the first
// screen; the browser swaps the font in by itself when it arrives later.
const FONT_WAIT_MS = 3000;
const SAMPLE = "မြန်မာ";

let loading: Promise<void> | undefined;

/** Resolves once the font's faces are declared (and, in a browser, fetched or given up on). */
export function ensureMyanmarFont(): Promise<void> {
  if (!loading) {
    const attempt = load();
    loading = attempt;
    // A chunk that failed to load (a dropped connection) may load on the next switch.
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

async function load(): Promise<void> {
  await Promise.all([
    import("@fontsource/noto-sans-myanmar/400.css"),
    import("@fontsource/noto-sans-myanmar/600.css"),
  ]);
  if (typeof document === "undefined" || !document.fonts) return;
  const faces = Promise.all(
    ["400", "600"].map((weight) => document.fonts.load(`${weight} 1em "${MYANMAR_FONT_FAMILY}"`, SAMPLE)),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FONT_WAIT_MS);
  });
  try {
    await Promise.race([faces.then(() => undefined), giveUp]);
  } finally {
    clearTimeout(timer);
  }
}
