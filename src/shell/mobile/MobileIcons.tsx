// Line icons of the mobile header and user bar.
import { lineIconFrame } from "../lineIcon";

/**
 * Each icon is an svg whose common attributes come from lineIconFrame, called with the icon's own
 * size, and whose shape is drawn by the paths inside. None of them carries a label, so the button
 * around an icon has to provide the accessible name.
 */
export function BackIcon() {
  return (
    <svg {...lineIconFrame(22)}>
      <path d="M15 18l-6-6 6-6" />
    </svg>
  );
}

export function MenuIcon() {
  return (
    <svg {...lineIconFrame(22)}>
      <path d="M4 6h16M4 12h16M4 18h16" />
    </svg>
  );
}

export function SearchIcon() {
  return (
    <svg {...lineIconFrame(20)}>
      <circle cx="11" cy="11" r="7" />
      <path d="M21 21l-4.3-4.3" />
    </svg>
  );
}

/**
 * Smaller than the others because it sits right beside text, in the header title and in the server
 * bar.
 */
export function ChevronDownIcon() {
  return (
    <svg {...lineIconFrame(14)}>
      <path d="M6 9l6 6 6-6" />
    </svg>
  );
}

export function BellIcon() {
  return (
    <svg {...lineIconFrame(18)}>
      <path d="M18 8a6 6 0 10-12 0c0 7-3 9-3 9h18s-3-2-3-9" />
      <path d="M13.7 21a2 2 0 01-3.4 0" />
    </svg>
  );
}

export function GearIcon() {
  return (
    <svg {...lineIconFrame(18)}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 00.3 1.8l.1.1a2 2 0 11-2.8 2.8l-.1-.1a1.7 1.7 0 00-1.8-.3 1.7 1.7 0 00-1 1.5V21a2 2 0 11-4 0v-.1a1.7 1.7 0 00-1.1-1.5 1.7 1.7 0 00-1.8.3l-.1.1a2 2 0 11-2.8-2.8l.1-.1a1.7 1.7 0 00.3-1.8 1.7 1.7 0 00-1.5-1H3a2 2 0 110-4h.1a1.7 1.7 0 001.5-1.1 1.7 1.7 0 00-.3-1.8l-.1-.1a2 2 0 112.8-2.8l.1.1a1.7 1.7 0 001.8.3H9a1.7 1.7 0 001-1.5V3a2 2 0 114 0v.1a1.7 1.7 0 001 1.5 1.7 1.7 0 001.8-.3l.1-.1a2 2 0 112.8 2.8l-.1.1a1.7 1.7 0 00-.3 1.8V9a1.7 1.7 0 001.5 1H21a2 2 0 110 4h-.1a1.7 1.7 0 00-1.5 1z" />
    </svg>
  );
}

/**
 * The long arc runs from x 6.3 round the bottom to x 17.7 at the same height, leaving the gap at
 * the top through which the upright stroke passes.
 */
export function PowerIcon() {
  return (
    <svg {...lineIconFrame(16)}>
      <path d="M12 3v9" />
      <path d="M6.3 6.3a8 8 0 1011.4 0" />
    </svg>
  );
}
