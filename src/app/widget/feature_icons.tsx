/**
 * Line icons of the start-up, account, profile and menu screens, on the same 24 unit grid as the
 * shared set. Decorative: the control that holds one carries the accessible name.
 */
import type { IconProps } from "./icons";
import { IconSvg as Svg } from "./icons";

/**
 * The name comes after the spread so props can set size, className and weight but never replace
 * it; the other icons here keep this order too.
 */
export const UpgradeIcon = (props: IconProps) => (
  <Svg {...props} name="Upgrade">
    <path d="M12 17V7M7.5 11.5 12 7l4.5 4.5" />
    <path d="M5 20.5h14" />
  </Svg>
);

export const MailIcon = (props: IconProps) => (
  <Svg {...props} name="Mail">
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3.5 6.5 8.5 6.5 8.5-6.5" />
  </Svg>
);

/**
 * The shackle rises from y 10.5, arcs from x 8 to 16 and drops 3.5 back to 10.5, the body's top
 * edge, so moving the body means moving both ends.
 */
export const LockIcon = (props: IconProps) => (
  <Svg {...props} name="Lock">
    <rect x="4.5" y="10.5" width="15" height="10" rx="2" />
    <path d="M8 10.5V7a4 4 0 0 1 8 0v3.5" />
  </Svg>
);

/**
 * The large-arc flag sends the ring the long way round from (3.5, 12) to (6, 6), leaving the gap
 * at the upper left where the arrowhead sits.
 */
export const LockResetIcon = (props: IconProps) => (
  <Svg {...props} name="LockReset">
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 3.5V8h4.5" />
    <rect x="9" y="11" width="6" height="5" rx="1" />
    <path d="M10.5 11V9.5a1.5 1.5 0 0 1 3 0V11" />
  </Svg>
);

/**
 * The shoulder arc stops at x 13.9 rather than closing, which leaves room for the plus that starts
 * at x 15.
 */
export const RegisterIcon = (props: IconProps) => (
  <Svg {...props} name="Register">
    <circle cx="10" cy="8" r="3.5" />
    <path d="M3.5 20a6.5 6.5 0 0 1 10.4-5.2" />
    <path d="M18 14v6M15 17h6" />
  </Svg>
);

export const LogoutIcon = (props: IconProps) => (
  <Svg {...props} name="Logout">
    <path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14" />
    <path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
  </Svg>
);

export const DeleteIcon = (props: IconProps) => (
  <Svg {...props} name="Delete">
    <path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h6a1.5 1.5 0 0 0 1.5-1.5l1-13" />
    <path d="M10 10.5v6M14 10.5v6" />
  </Svg>
);

export const LanguageIcon = (props: IconProps) => (
  <Svg {...props} name="Language">
    <circle cx="12" cy="12" r="8.5" />
    <path d="M3.5 12h17M12 3.5c2.5 2.6 3.7 5.4 3.7 8.5s-1.2 5.9-3.7 8.5c-2.5-2.6-3.7-5.4-3.7-8.5S9.5 6.1 12 3.5Z" />
  </Svg>
);

/**
 * The two short bars meet the curve at its top, y 7.7, and its bottom, y 16.3; a change to the
 * curve has to move them along.
 */
export const CurrencyIcon = (props: IconProps) => (
  <Svg {...props} name="Currency">
    <circle cx="12" cy="12" r="8.5" />
    <path d="M14.8 9.2c-.5-.9-1.6-1.5-2.8-1.5-1.6 0-2.8.9-2.8 2.1 0 2.8 5.8 1.5 5.8 4.3 0 1.2-1.3 2.2-3 2.2-1.3 0-2.4-.6-2.9-1.6M12 6v1.7M12 16.3V18" />
  </Svg>
);

export const ShieldIcon = (props: IconProps) => (
  <Svg {...props} name="Shield">
    <path d="M12 3.5 19 6v5.5c0 4.3-2.9 7.8-7 9-4.1-1.2-7-4.7-7-9V6Z" />
    <path d="m9 12 2 2 4-4" />
  </Svg>
);

/**
 * The links end about 2.5 units from each centre, at the circles' edges, because the circles are
 * unfilled and a longer line would show inside them.
 */
export const ShareIcon = (props: IconProps) => (
  <Svg {...props} name="Share">
    <circle cx="17.5" cy="5.5" r="2.5" />
    <circle cx="6.5" cy="12" r="2.5" />
    <circle cx="17.5" cy="18.5" r="2.5" />
    <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" />
  </Svg>
);

/**
 * The dot is a 0.1 unit line that the frame's round caps turn into a disc, so it grows with the
 * stroke weight.
 */
export const InfoIcon = (props: IconProps) => (
  <Svg {...props} name="Info">
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 11v5.5M12 7.6v.1" />
  </Svg>
);

/**
 * After the first loop closes, "m0 0" restarts at (12, 8), and the second loop mirrors it about x
 * 12: 6.7 becomes 17.3.
 */
export const GiftIcon = (props: IconProps) => (
  <Svg {...props} name="Gift">
    <rect x="3.5" y="8" width="17" height="4" rx="1" />
    <path d="M5 12v7.5a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V12M12 8v12.5" />
    <path d="M12 8c-1-2.7-4.5-4-5.3-2.2C6 7.4 8.8 8 12 8Zm0 0c1-2.7 4.5-4 5.3-2.2C18 7.4 15.2 8 12 8Z" />
  </Svg>
);

/**
 * Sweep flag 0 bends the side arcs inward, cutting 1.5 unit notches between y 10.5 and 13.5.
 */
export const RedeemIcon = (props: IconProps) => (
  <Svg {...props} name="Redeem">
    <path d="M3.5 8.5a2 2 0 0 0 2-2h13a2 2 0 0 0 2 2v2a1.5 1.5 0 0 0 0 3v2a2 2 0 0 0-2 2h-13a2 2 0 0 0-2-2v-2a1.5 1.5 0 0 0 0-3Z" />
    <path d="M9.5 12h5M12 9.5v5" />
  </Svg>
);

export const SearchIcon = (props: IconProps) => (
  <Svg {...props} name="Search">
    <circle cx="11" cy="11" r="6.5" />
    <path d="m16 16 4.5 4.5" />
  </Svg>
);

export const DiamondIcon = (props: IconProps) => (
  <Svg {...props} name="Diamond">
    <path d="M6.5 4.5h11l3.5 5-9 10-9-10Z" />
    <path d="M3 9.5h18M9.5 4.5 12 9.5l2.5-5M12 9.5v10" />
  </Svg>
);

export const ChessIcon = (props: IconProps) => (
  <Svg {...props} name="Chess">
    <path d="M8 20.5h8M9 17.5h6l-1-6h-4ZM9.5 11.5h5M12 3.5v3M10.5 5h3M9.5 8.5a2.5 2.5 0 1 1 5 0" />
  </Svg>
);

export const ShopIcon = (props: IconProps) => (
  <Svg {...props} name="Shop">
    <path d="M4 9.5 5.5 4.5h13L20 9.5M4 9.5v10a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-10M4 9.5h16" />
    <path d="M9.5 20.5v-6h5v6" />
  </Svg>
);

/**
 * Both teeth start on the shaft, where x + y is 23: 16.5 + 6.5 and 14.5 + 8.5.
 */
export const KeyIcon = (props: IconProps) => (
  <Svg {...props} name="Key">
    <circle cx="8" cy="15" r="4" />
    <path d="m11 12 8.5-8.5M16.5 6.5l2.5 2.5M14.5 8.5l2 2" />
  </Svg>
);
