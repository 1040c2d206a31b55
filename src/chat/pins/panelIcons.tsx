// Line icons of the right-side panels, drawn in the text colour.
import type { ReactElement } from "react";
import { lineIconFrame } from "../../shell/lineIcon";

/**
 * Each value is the `d` attribute of a single path element. Separate strokes share one string by
 * starting again with M, as the two diagonals of `close` do.
 */
const PATHS = {
  pin: "M9 3h6l-1 6 4 4H6l4-4z M12 13v8",
  lines: "M5 5h14v10H9l-4 4z M8 9h8 M8 12h5",
  lock: "M6 11h12v9H6z M8.5 11V8a3.5 3.5 0 0 1 7 0v3",
  warning: "M12 4l9 16H3z M12 10v4 M12 17v.5",
  paperclip: "M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L9.6 17.2a1.7 1.7 0 0 1-2.4-2.4L15 7",
  close: "M6 6l12 12 M18 6L6 18",
} as const;

/**
 * Derived from the keys above, so a new entry there is accepted as a name at once.
 */
export type PanelIconName = keyof typeof PATHS;

export function PanelIcon({ name, size = 16 }: { name: PanelIconName; size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)}>
      <path d={PATHS[name]} />
    </svg>
  );
}
