/** Icons of the digital shop's screens, on the same 24 unit grid as the shared ones. */
import { type IconProps, IconSvg } from "../../../widget/icons_core";

/**
 * Shared by both hearts, so switching between outline and filled leaves the shape in place.
 */
const HEART = "M12 20s-7.5-4.4-9-9.3A4.6 4.6 0 0 1 12 7.4a4.6 4.6 0 0 1 9 3.3C19.5 15.6 12 20 12 20Z";

export const HeartOutlineIcon = (props: IconProps) => (
  <IconSvg {...props} name="heart-outline">
    <path d={HEART} />
  </IconSvg>
);

/**
 * The fixed attributes come after the spread props, so a caller can set the size but cannot
 * override the name or the fill.
 */
export const HeartFilledIcon = (props: IconProps) => (
  <IconSvg {...props} name="heart-filled" filled>
    <path d={HEART} />
  </IconSvg>
);

export const MailIcon = (props: IconProps) => (
  <IconSvg {...props} name="mail">
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m4 7 8 6 8-6" />
  </IconSvg>
);

export const VerifiedUserIcon = (props: IconProps) => (
  <IconSvg {...props} name="verified-user">
    <path d="M12 3 5 6v5c0 4.4 3 8.3 7 9.5 4-1.2 7-5.1 7-9.5V6Z" />
    <path d="m9 12 2.2 2.2L15.5 10" />
  </IconSvg>
);

/**
 * One path draws both arrows: the left one has its head at the top (8,4), the right one at the
 * bottom (16,20).
 */
export const SwapVertIcon = (props: IconProps) => (
  <IconSvg {...props} name="swap-vert">
    <path d="M8 4v15M4 8l4-4 4 4M16 20V5M20 16l-4 4-4-4" />
  </IconSvg>
);

export const CheckCircleIcon = (props: IconProps) => (
  <IconSvg {...props} name="check-circle">
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12 3 3 5-6" />
  </IconSvg>
);

/**
 * The last segment, from (4,4) to (20,20), is the stroke that crosses out the picture frame.
 */
export const BrokenImageIcon = (props: IconProps) => (
  <IconSvg {...props} name="broken-image">
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="m3 15 5-5 4 4M14 12l2-2 5 5M4 4l16 16" />
  </IconSvg>
);
