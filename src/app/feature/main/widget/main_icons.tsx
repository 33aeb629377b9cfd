/** The bottom bar's and the wallet block's icons, on the shared 24 unit grid. */
import type { IconProps } from "../../../widget/icons_core";
import { IconSvg as Svg } from "../../../widget/icons_core";

/**
 * The torn lower edge is six steps of 2 units, alternately 1.3 up and down, so they lead from x 18
 * back to x 6, where the path closes.
 */
export const ReceiptIcon = (props: IconProps) => (
  <Svg {...props} name="Receipt">
    <path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3Z" />
    <path d="M9 8h6M9 11.5h6M9 15h3.5" />
  </Svg>
);

export const ArticleIcon = (props: IconProps) => (
  <Svg {...props} name="Article">
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <path d="M7 8.5h5v4H7ZM15 8.5h2M15 12.5h2M7 16h10" />
  </Svg>
);

/**
 * The arc takes the long way round from (3.5, 12) to (6, 6), which leaves a gap at the upper left
 * for the arrowhead.
 */
export const HistoryIcon = (props: IconProps) => (
  <Svg {...props} name="History">
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 3.5V8h4.5M12 7.5V12l3 2" />
  </Svg>
);

export const HomeFilledIcon = (props: IconProps) => (
  <Svg {...props} name="HomeFilled" filled>
    <path d="M3.5 10.5 12 3.5l8.5 7V19a1.5 1.5 0 0 1-1.5 1.5h-4.5v-6h-5v6H5A1.5 1.5 0 0 1 3.5 19Z" />
  </Svg>
);

/**
 * The text lines take the bottom bar's colour, so on that bar they look cut out of the solid
 * shape. They must stay after the filled path, which would otherwise paint over them.
 */
export const ReceiptFilledIcon = (props: IconProps) => (
  <Svg {...props} name="ReceiptFilled">
    <path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3Z" fill="currentColor" />
    <path d="M9 8h6M9 11.5h6M9 15h3.5" stroke="var(--zs-bottom-bar)" />
  </Svg>
);

export const ArticleFilledIcon = (props: IconProps) => (
  <Svg {...props} name="ArticleFilled">
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" fill="currentColor" />
    <path d="M7 8.5h5v4H7ZM15 8.5h2M15 12.5h2M7 16h10" stroke="var(--zs-bottom-bar)" />
  </Svg>
);

/**
 * Without a stroke the disc stays at exactly radius 9.
 */
export const HistoryFilledIcon = (props: IconProps) => (
  <Svg {...props} name="HistoryFilled">
    <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
    <path d="M12 7.5V12l3 2" stroke="var(--zs-bottom-bar)" />
  </Svg>
);

/**
 * The shoulders are a half circle of radius 8 on a base at y 20.5, so they peak at 12.5, just
 * below the head's lower edge at 12.
 */
export const PersonFilledIcon = (props: IconProps) => (
  <Svg {...props} name="PersonFilled" filled>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20.5a8 8 0 0 1 16 0Z" />
  </Svg>
);
