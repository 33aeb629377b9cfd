/** Icons of the digital shop's screens, on the same 24 unit grid as the shared ones. */
import type { IconProps } from "../../../widget/icons";

function Svg({
  size = 24,
  className,
  children,
  fill = "none",
}: IconProps & { children: React.ReactNode; fill?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

const HEART = "M12 20s-7.5-4.4-9-9.3A4.6 4.6 0 0 1 12 7.4a4.6 4.6 0 0 1 9 3.3C19.5 15.6 12 20 12 20Z";

export const HeartOutlineIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d={HEART} />
  </Svg>
);

export const HeartFilledIcon = (props: IconProps) => (
  <Svg {...props} fill="currentColor">
    <path d={HEART} />
  </Svg>
);

export const MailIcon = (props: IconProps) => (
  <Svg {...props}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m4 7 8 6 8-6" />
  </Svg>
);

export const VerifiedUserIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M12 3 5 6v5c0 4.4 3 8.3 7 9.5 4-1.2 7-5.1 7-9.5V6Z" />
    <path d="m9 12 2.2 2.2L15.5 10" />
  </Svg>
);

export const SwapVertIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M8 4v15M4 8l4-4 4 4M16 20V5M20 16l-4 4-4-4" />
  </Svg>
);

export const CheckCircleIcon = (props: IconProps) => (
  <Svg {...props}>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12 3 3 5-6" />
  </Svg>
);

export const BrokenImageIcon = (props: IconProps) => (
  <Svg {...props}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="m3 15 5-5 4 4M14 12l2-2 5 5M4 4l16 16" />
  </Svg>
);
