/**
 * Line icons of the gift code screens, on the 24 unit grid of the shared set. Decorative: the
 * control that holds one carries the accessible name.
 */
import { type IconProps, IconSvg as Svg } from "../../../widget/icons";

export const GiftCodeIcon = (props: IconProps) => (
  <Svg {...props} name="Gift">
    <rect x="3.5" y="8" width="17" height="4.5" rx="1" />
    <path d="M5 12.5v7a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5v-7M12 8v13" />
    <path d="M12 8S10.8 3.5 8.2 3.5a2.2 2.2 0 0 0 0 4.5H12Zm0 0s1.2-4.5 3.8-4.5a2.2 2.2 0 0 1 0 4.5H12Z" />
  </Svg>
);

export const ArrowRightIcon = (props: IconProps) => (
  <Svg {...props} name="ArrowRight">
    <path d="M4 12h15.5M13 5l7 7-7 7" />
  </Svg>
);

/** Save to the device: an arrow down into a tray. */
export const SaveToDeviceIcon = (props: IconProps) => (
  <Svg {...props} name="SaveToDevice">
    <path d="M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5M4 15.5v3A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5v-3" />
  </Svg>
);

export const NoteIcon = (props: IconProps) => (
  <Svg {...props} name="Note">
    <path d="M5.5 3.5h9l4 4v11a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2Z" />
    <path d="M14 3.5V8h4.5M8 12.5h8M8 16h5" />
  </Svg>
);

/** A left-right two-way arrow. */
export const TwoWayArrowIcon = (props: IconProps) => (
  <Svg {...props} name="TwoWayArrow">
    <path d="M3.5 8h16M16 4.5 19.5 8 16 11.5M20.5 16h-16M8 12.5 4.5 16 8 19.5" />
  </Svg>
);
