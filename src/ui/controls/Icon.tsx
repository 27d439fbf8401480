import type { ReactNode } from "react";

export type IconName =
  | "search"
  | "plus"
  | "arrow"
  | "receipt"
  | "coffee"
  | "food"
  | "drink"
  | "grid"
  | "shop"
  | "check"
  | "printer"
  | "bag"
  | "close";

// Artwork on a 24 × 24 grid, drawn with strokes only so it takes the text colour.
const pictures: Record<IconName, ReactNode> = {
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  arrow: <path d="M5 12h14M13 6l6 6-6 6" />,
  receipt: <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5V3zM9 8h6M9 12h6" />,
  coffee: (
    <path d="M5 9h11v4a5 5 0 0 1-5 5h-1a5 5 0 0 1-5-5V9zM16 10h1.5a2.5 2.5 0 0 1 0 5H16M9 3.5c-.8 1 .8 2 0 3M12.5 3.5c-.8 1 .8 2 0 3M4 21h14" />
  ),
  food: <path d="M12 5l6.5 11h-13L12 5zM3 19.5h18" />,
  drink: <path d="M6 7h12l-1.5 14h-9L6 7zM12 14l2.5-10H18" />,
  grid: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1" />
    </>
  ),
  shop: (
    <path d="M3 9l2-5h14l2 5M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M5 11.5V20h14v-8.5M10 20v-5h4v5" />
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  printer: (
    <path d="M6 17H4.5A1.5 1.5 0 0 1 3 15.5v-5A1.5 1.5 0 0 1 4.5 9h15a1.5 1.5 0 0 1 1.5 1.5v5a1.5 1.5 0 0 1-1.5 1.5H18M7 9V4h10v5M7 14h10v7H7v-7z" />
  ),
  bag: <path d="M5 8h14l-1 13H6L5 8zM9 10V7a3 3 0 0 1 6 0v3" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
};

function isIconName(name: string): name is IconName {
  return Object.hasOwn(pictures, name);
}

export interface IconProps {
  /** Unknown names fall back to "grid", so a typo in data never leaves a hole. */
  name: IconName | (string & {});
  size?: number;
  strokeWidth?: number;
  className?: string;
}

/** Line icon in the current text colour; decorative, so hidden from assistive technology. */
export function Icon({ name, size = 20, strokeWidth = 1.7, className }: IconProps) {
  return (
    <svg
      className={className ? `lk-icon ${className}` : "lk-icon"}
      data-icon={isIconName(name) ? name : "grid"}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {pictures[isIconName(name) ? name : "grid"]}
    </svg>
  );
}
