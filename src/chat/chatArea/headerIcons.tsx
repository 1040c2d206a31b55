// Line icons of the channel header, drawn in the text colour.
import type { ReactElement } from "react";

/**
 * Paths are drawn on a 24 by 24 grid and stroked, not filled; each M starts a separate line of the
 * same icon. The keys become the allowed icon names, so a new entry here is all a new icon needs.
 */
const PATHS = {
  threads: "M5 5h14v10H9l-4 4z M8 9h8 M8 12h5",
  pin: "M9 3h6l-1 6 4 4H6l4-4z M12 13v8",
  search: "M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 0 1 0-13z M15.5 15.5L21 21",
  members: "M9 11a3.5 3.5 0 1 0 0-7a3.5 3.5 0 0 0 0 7z M2.5 20c0-3.5 3-6 6.5-6s6.5 2.5 6.5 6 M16 4.5a3.5 3.5 0 0 1 0 6.5 M18 14c2 .8 3.5 2.8 3.5 6",
  bell: "M6 16V11a6 6 0 0 1 12 0v5l2 2H4z M10 20a2 2 0 0 0 4 0",
  check: "M5 12l5 5L20 7",
  megaphone: "M4 10v4h3l8 4V6L7 10z M18 9a4 4 0 0 1 0 6",
  calendar: "M4 6h16v14H4z M4 10h16 M8 3v5 M16 3v5",
  document: "M6 3h8l4 4v14H6z M14 3v4h4 M9 12h6 M9 16h6",
} as const;

export type HeaderIconName = keyof typeof PATHS;

/**
 * The viewBox is fixed, so size scales the stroke as well: at 20 a stroke of 2 is about 1.7 pixels
 * wide. The icon is hidden from screen readers, so a button showing only an icon needs its own
 * label.
 */
export function HeaderIcon({ name, size = 20 }: { name: HeaderIconName; size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={PATHS[name]} />
    </svg>
  );
}
