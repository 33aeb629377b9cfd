/**
 * The app's colours as 0xAARRGGBB numbers (the form the records and the server use for colours), with
 * `cssColor` to turn one into a CSS colour. The stylesheet `app.css` declares the same values as CSS
 * variables; a test keeps the two in step.
 */

export const AppTheme = {
  /** Primary actions, selection, focused fields, progress indicators. */
  accent: 0xff00b1ae,
  /** Every screen's background and the app bars. */
  background: 0xff002525,
  /** The bottom bar of the main page. */
  bottomBar: 0xff003131,
  /** Error snack bars raised by controllers, maintenance and ban titles, "rejected". */
  errorRed: 0xffff3a2c,
  /** Background of cards and tiles: white at alpha 20 of 255. */
  cardColor: 0x14ffffff,
  /** The neutral grey (hint texts, badges without a usable colour). */
  grey: 0xff808080,
  /** Labels of label/value rows. */
  lightGrey: 0xffccced1,
  /** "approved". */
  green: 0xff17eb1e,
  /** "pending" and every status that is not known. */
  pendingGreen: 0xff2bff18,
  white: 0xffffffff,
  /**
   * Hint and secondary text on the dark surfaces. The neutral grey reaches only 4.1:1 on the background
   * and 3.2:1 on a field's accent fill, below the 4.5:1 that small text needs, so text uses this lighter
   * grey (4.8:1 on a field, 6.2:1 on the background); non-text uses of the grey keep `grey`.
   */
  hintGrey: 0xffa0a0a0,
  /**
   * The error red and the accent as text. On the cards, sheets and dialogs the theme's own read at 3.3
   * to 3.9:1, under the 4.5:1 that small text needs; these lighter shades reach it. Fills keep theirs.
   */
  errorRedText: 0xffff8077,
  accentText: 0xff4fe0dc,
  /** A red fill under white text: white on `errorRed` reads at only 3.6:1, on this at 5.6:1. */
  dangerFill: 0xffc62828,
} as const;

export { contrastRatio, cssColor, over, readableOn } from "../toolkit/overlays_color";

/** The colour of a top-up report's or a digital order's status, compared in lower case. */
/** The colour to draw text of the theme colour in: the error red and the accent take their text shades. */
export function textColorOf(color: number): number {
  if (color === AppTheme.errorRed) return AppTheme.errorRedText;
  if (color === AppTheme.accent) return AppTheme.accentText;
  return color;
}

export function topupStatusColor(status: string): number {
  switch (status.toLowerCase()) {
    case "approved":
      return AppTheme.green;
    case "rejected":
      return AppTheme.errorRed;
    default:
      return AppTheme.pendingGreen;
  }
}
