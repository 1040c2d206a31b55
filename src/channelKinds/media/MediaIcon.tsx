/*
 * Draws the gallery's glyphs from one table of SVG path strings on a 24-unit grid: a caller picks
 * a key, and the component wraps that path in an `svg` whose colour follows the surrounding text
 * through `currentColor`.
 */
import type { ReactElement } from "react";

// Line icons of the gallery, drawn like the channel header's.
const PATHS = {
  link: "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1 M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1",
  upload: "M12 16V4 M7 9l5-5 5 5 M4 16v4h16v-4",
  download: "M12 4v12 M7 11l5 5 5-5 M4 20h16",
  trash: "M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6",
  comment: "M4 5h16v11H9l-5 4z",
  lock: "M6 11h12v9H6z M8 11V8a4 4 0 0 1 8 0v3",
  clip: "M16 7l-7.5 7.5a2 2 0 0 0 2.8 2.8L19 9.6a4 4 0 0 0-5.7-5.7L5.6 11.6a6 6 0 0 0 8.5 8.5L20 14",
  warning: "M12 3l10 18H2z M12 10v5 M12 18v.5",
  play: "M8 5l11 7-11 7z",
  close: "M6 6l12 12 M18 6L6 18",
  chevronLeft: "M15 5l-7 7 7 7",
  chevronRight: "M9 5l7 7-7 7",
  chevronDown: "M6 9l6 6 6-6",
  send: "M4 12l16-8-6 16-3-7z",
  smile: "M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M8.5 14a4 4 0 0 0 7 0 M9 9.5v.5 M15 9.5v.5",
} as const;

/**
 * Derived from the table's keys, so a new path is usable at once and a misspelt name fails type
 * checking.
 */
export type MediaIconName = keyof typeof PATHS;

/**
 * The drawing is hidden from assistive technology, so a button that holds just an icon needs its
 * own label. `play` is filled; the other names are outlines.
 */
export function MediaIcon({ name, size = 18, className }: { name: MediaIconName; size?: number; className?: string }): ReactElement {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={name === "play" ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
