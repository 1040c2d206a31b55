// The console's 18 px monochrome glyphs, drawn in the text colour and hidden from assistive technology.
import type { ReactElement } from "react";
import type { AdminIcon as IconName } from "./adminNav";

/**
 * Keeps one drawing per icon name and puts the chosen one inside a common svg frame. The shapes
 * carry only geometry: stroke colour, line width and the absence of fill come from the frame, and
 * the coordinates assume its 18 by 18 viewBox. Because the table is a Record over the icon names,
 * the type checker rejects a name without a drawing.
 */
const GLYPHS: Record<IconName, ReactElement> = {
  dashboard: <polyline points="2,14 7,9 10,12 16,5" />,
  users: (
    <>
      <circle cx="6.5" cy="6" r="2.5" />
      <circle cx="12.5" cy="7" r="2" />
      <path d="M2 15c0-2.5 2-4 4.5-4s4.5 1.5 4.5 4M11 15c0-2 1-3 2.5-3s2.5 1 2.5 3" />
    </>
  ),
  guilds: <path d="M3 16V6l6-3 6 3v10M7 16v-4h4v4M6 8h1M11 8h1" />,
  shield: <path d="M9 2l6 2.5v4.5c0 3.5-2.5 6-6 7-3.5-1-6-3.5-6-7V4.5z" />,
  audit: <path d="M4 2h10v14H4zM6.5 6h5M6.5 9h5M6.5 12h3" />,
  reports: <path d="M9 2.5l7 13H2zM9 7.5v3.5M9 13v.5" />,
  support: <path d="M3 4h12v8H8l-3 3v-3H3z" />,
  cms: <path d="M5 2h6l3 3v11H5zM11 2v3h3M7 9h5M7 12h5" />,
  infra: <path d="M2 3h14v9H2zM6 16h6M9 12v4" />,
  system: (
    <>
      <circle cx="9" cy="9" r="2.5" />
      <path d="M9 1.5v2.5M9 14v2.5M1.5 9H4M14 9h2.5M3.7 3.7l1.8 1.8M12.5 12.5l1.8 1.8M3.7 14.3l1.8-1.8M12.5 5.5l1.8-1.8" />
    </>
  ),
  serverLogs: (
    <>
      <ellipse cx="9" cy="10" rx="3.5" ry="5" />
      <path d="M9 5V3M5.5 8H2.5M12.5 8h3M5.5 12H2.5M12.5 12h3M7 3.5 6 2M11 3.5l1-1.5" />
    </>
  ),
  admins: <path d="M2.5 14h13l1-8-4 3-3.5-5-3.5 5-4-3z" />,
  home: <path d="M2.5 9 9 3l6.5 6M4.5 7.5V15h9V7.5" />,
};

/**
 * The glyph is hidden from screen readers, so a link or button that shows nothing else needs its
 * own label.
 */
export function AdminIcon({ name }: { name: IconName }) {
  return (
    <svg className="admin-icon" width="18" height="18" viewBox="0 0 18 18" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {GLYPHS[name]}
    </svg>
  );
}
