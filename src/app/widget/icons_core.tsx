/**
 * The frame of the app's line icons and the icons the home screen draws (the rest are in
 * `icons.tsx`, which the screens import): drawn on a 24 unit grid in the current text colour. They
 * are decorative (`aria-hidden`): the control that holds one carries the accessible name.
 */
import type { ReactNode } from "react";

export interface IconProps {
  size?: number;
  className?: string;
  /** Stroke width on the 24 unit grid. */
  weight?: number;
}

/** The 24 unit frame every line icon of the app is drawn in (feature icons too). */
export function IconSvg({
  size = 24,
  className,
  weight = 2,
  name,
  filled = false,
  children,
}: IconProps & { name: string; filled?: boolean; children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {children}
    </svg>
  );
}

const Svg = IconSvg;

export const ChevronRightIcon = (props: IconProps) => (
  <Svg {...props} name="ChevronRight">
    <path d="m9 5 7 7-7 7" />
  </Svg>
);

export const PlusIcon = (props: IconProps) => (
  <Svg {...props} name="Plus">
    <path d="M12 5v14M5 12h14" />
  </Svg>
);

export const MenuIcon = (props: IconProps) => (
  <Svg {...props} name="Menu">
    <path d="M3.5 6.5h17M3.5 12h17M3.5 17.5h17" />
  </Svg>
);

export const LoginIcon = (props: IconProps) => (
  <Svg {...props} name="Login">
    <path d="M14 3.5h4.5A1.5 1.5 0 0 1 20 5v14a1.5 1.5 0 0 1-1.5 1.5H14" />
    <path d="M3.5 12H15M10.5 7l5 5-5 5" />
  </Svg>
);

export const PersonIcon = (props: IconProps) => (
  <Svg {...props} name="Person">
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20.5c.6-3.9 3.8-6 8-6s7.4 2.1 8 6" />
  </Svg>
);

export const BellIcon = (props: IconProps) => (
  <Svg {...props} name="Bell">
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" />
    <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
  </Svg>
);

export const WalletIcon = (props: IconProps) => (
  <Svg {...props} name="Wallet">
    <path d="M4.5 6.5h14A1.5 1.5 0 0 1 20 8v11a1.5 1.5 0 0 1-1.5 1.5h-14A1.5 1.5 0 0 1 3 19V5.5A2 2 0 0 1 5 3.5h11" />
    <path d="M20 11h-4a2 2 0 0 0 0 4h4" />
  </Svg>
);

export const HomeIcon = (props: IconProps) => (
  <Svg {...props} name="Home">
    <path d="M3.5 10.5 12 3.5l8.5 7V19a1.5 1.5 0 0 1-1.5 1.5h-4.5v-6h-5v6H5A1.5 1.5 0 0 1 3.5 19Z" />
  </Svg>
);
