/**
 * The app's line icons, drawn on a 24 unit grid in the current text colour. They are decorative
 * (`aria-hidden`): the control that holds one carries the accessible name. The frame and the home
 * screen's icons live in `icons_core.tsx`, so the first view carries only those.
 */
import { type IconProps, IconSvg } from "./icons_core";

/**
 * Shares the frame from icons_core. Every icon below spreads its props first and sets name last,
 * so a caller can change size, class and weight but not the data-icon value.
 */
const Svg = IconSvg;

export {
  BellIcon,
  ChevronRightIcon,
  HomeIcon,
  type IconProps,
  IconSvg,
  LoginIcon,
  MenuIcon,
  PersonIcon,
  PlusIcon,
  WalletIcon,
} from "./icons_core";

/**
 * The head runs from 11,5 to its tip at 4,12 and back to 11,19; the shaft meets it at 4.5.
 */
export const ArrowLeftIcon = (props: IconProps) => (
  <Svg {...props} name="ArrowLeft">
    <path d="M20 12H4.5M11 5l-7 7 7 7" />
  </Svg>
);

export const CloseIcon = (props: IconProps) => (
  <Svg {...props} name="Close">
    <path d="M6 6l12 12M18 6 6 18" />
  </Svg>
);

export const CheckIcon = (props: IconProps) => (
  <Svg {...props} name="Check">
    <path d="m4.5 12.5 5 5 10-11" />
  </Svg>
);

export const EyeIcon = (props: IconProps) => (
  <Svg {...props} name="Eye">
    <path d="M1.8 12C4 7.6 7.6 5.2 12 5.2s8 2.4 10.2 6.8C20 16.4 16.4 18.8 12 18.8S4 16.4 1.8 12Z" />
    <circle cx="12" cy="12" r="3.2" />
  </Svg>
);

/**
 * The outline is drawn as two separate arcs, leaving gaps where the slash from 3,3 to 21,21
 * crosses it.
 */
export const EyeOffIcon = (props: IconProps) => (
  <Svg {...props} name="EyeOff">
    <path d="M9.9 5.4A10 10 0 0 1 12 5.2c4.4 0 8 2.4 10.2 6.8a15 15 0 0 1-2.7 3.6M6.2 6.6C4.4 7.8 2.9 9.6 1.8 12c2.2 4.4 5.8 6.8 10.2 6.8 1.9 0 3.6-.4 5.1-1.3" />
    <path d="M9.8 9.8a3.2 3.2 0 0 0 4.4 4.4M3 3l18 18" />
  </Svg>
);

export const GalleryIcon = (props: IconProps) => (
  <Svg {...props} name="Gallery">
    <rect x="3" y="3.5" width="18" height="17" rx="2.5" />
    <circle cx="8.7" cy="9" r="1.7" />
    <path d="m20.5 15.5-4.8-4.8L5 20.5" />
  </Svg>
);

export const CameraIcon = (props: IconProps) => (
  <Svg {...props} name="Camera">
    <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.8-2.5h5.4L16.5 7h3A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5Z" />
    <circle cx="12" cy="13.2" r="3.8" />
  </Svg>
);

/**
 * The last segment is only 0.1 long; the frame's round line caps turn it into the dot of the
 * question mark.
 */
export const HelpIcon = (props: IconProps) => (
  <Svg {...props} name="Help">
    <circle cx="12" cy="12" r="9" />
    <path d="M9.6 9.4a2.5 2.5 0 1 1 3.7 2.2c-.8.5-1.3 1-1.3 1.9v.5M12 17.2v.1" />
  </Svg>
);

/**
 * Shapes are unfilled, so the rear sheet's path stops short of the front one instead of running
 * behind it, where its lines would show through.
 */
export const CopyIcon = (props: IconProps) => (
  <Svg {...props} name="Copy">
    <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
    <path d="M15.5 5.5V5a1.5 1.5 0 0 0-1.5-1.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h.5" />
  </Svg>
);

/**
 * The board's outline is left open between x 9 and 15, exactly the width of the clip drawn there.
 */
export const PasteIcon = (props: IconProps) => (
  <Svg {...props} name="Paste">
    <path d="M9 4.5H6.5A1.5 1.5 0 0 0 5 6v13.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V6a1.5 1.5 0 0 0-1.5-1.5H15" />
    <rect x="9" y="3" width="6" height="3.5" rx="1" />
  </Svg>
);

/**
 * One path holds both arrows: the left one points up with its tip at 7,4, the right one down with
 * its tip at 17,20.
 */
export const SwapIcon = (props: IconProps) => (
  <Svg {...props} name="Swap">
    <path d="M7 20V4M3 8l4-4 4 4M17 4v16M21 16l-4 4-4-4" />
  </Svg>
);

export const HeartIcon = (props: IconProps) => (
  <Svg {...props} name="Heart">
    <path d="M12 20s-7.5-4.4-9-9.3A4.6 4.6 0 0 1 12 7.4a4.6 4.6 0 0 1 9 3.3C19.5 15.6 12 20 12 20Z" />
  </Svg>
);

/**
 * The arc takes the long way round, counterclockwise from 4.5,12 to 6.7,6.7, and the corner of the
 * arrowhead sits at 4,8.
 */
export const ReplayIcon = (props: IconProps) => (
  <Svg {...props} name="Replay">
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
    <path d="M4 3.5v4.5h4.5" />
  </Svg>
);
