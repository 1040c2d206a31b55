// Row icons of the mobile settings list: 20 × 20, drawn in the text colour, hidden from assistive technology.
import type { ReactElement } from "react";

/**
 * Each name needs a drawing in the path table below; the compiler refuses a name without one, and
 * a drawing without a name.
 */
export type SettingsIconName =
  | "user"
  | "profile"
  | "shield"
  | "lock"
  | "link"
  | "sticker"
  | "ticket"
  | "devices"
  | "palette"
  | "bell"
  | "mic"
  | "keyboard"
  | "globe"
  | "gear"
  | "app"
  | "bug"
  | "info";

/**
 * One path text per icon, in the coordinates of the 20 × 20 view box. Several shapes share a text
 * by starting again with another M or m, so an icon stays a single element. The shapes are stroked
 * and not filled, so inner parts such as the dot of "info" appear as outlines.
 */
const PATHS: Readonly<Record<SettingsIconName, string>> = {
  user: "M10 10a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-4 0-7 2-7 4.5V18h14v-1.5C17 14 14 12 10 12z",
  profile: "M3 3h14v14H3zM10 6a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zm-4.5 9h9c0-2-2-3.5-4.5-3.5S5.5 13 5.5 15z",
  shield: "M10 1 3 4v5c0 4.4 3 8.3 7 9.5 4-1.2 7-5.1 7-9.5V4l-7-3z",
  lock: "M6 8V6a4 4 0 1 1 8 0v2h1.5v10h-11V8H6zm2 0h4V6a2 2 0 1 0-4 0v2z",
  link: "M8.5 11.5 11.5 8.5M7 9 5 11a3 3 0 0 0 4 4l2-2M13 11l2-2a3 3 0 0 0-4-4L9 7",
  sticker: "M3 3h10l4 4v10H3zM13 3v4h4",
  ticket: "M2 5h16v3a2 2 0 0 0 0 4v3H2v-3a2 2 0 0 0 0-4V5z",
  devices: "M2 4h12v8H2zM5 15h6M15 7h3v10h-3z",
  palette: "M10 2a8 8 0 0 0 0 16c1 0 1.5-.7 1.5-1.5 0-1.2-1-1.5-1-2.5S11 12.5 12 12.5h2A4 4 0 0 0 18 8.5C18 5 14.4 2 10 2z",
  bell: "M10 2a5 5 0 0 0-5 5v4l-2 3h14l-2-3V7a5 5 0 0 0-5-5zm-2 14a2 2 0 0 0 4 0H8z",
  mic: "M10 2a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0V5a3 3 0 0 0-3-3zM4 10a6 6 0 0 0 12 0M10 16v2",
  keyboard: "M2 5h16v10H2zM5 8h1M8 8h1M11 8h1M14 8h1M6 12h8",
  globe: "M10 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM2 10h16M10 2c2.5 2.5 2.5 13.5 0 16M10 2c-2.5 2.5-2.5 13.5 0 16",
  gear: "M10 7a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm6.9 4.2 1.6 1.2-1.8 3.1-1.9-.7a7 7 0 0 1-1.7 1l-.3 2h-3.6l-.3-2a7 7 0 0 1-1.7-1l-1.9.7-1.8-3.1 1.6-1.2a7 7 0 0 1 0-2.4L1.5 7.6l1.8-3.1 1.9.7a7 7 0 0 1 1.7-1l.3-2h3.6l.3 2a7 7 0 0 1 1.7 1l1.9-.7 1.8 3.1-1.6 1.2a7 7 0 0 1 0 2.4z",
  app: "M3 3h6v6H3zM11 3h6v6h-6zM3 11h6v6H3zM11 11h6v6h-6z",
  bug: "M7 5a3 3 0 0 1 6 0v1H7V5zM5 8h10v5a5 5 0 0 1-10 0V8zM2 10h3M15 10h3M3 15l2-1M17 15l-2-1",
  info: "M10 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 7h2v6H9V9zm0-3h2v2H9V6z",
};

/**
 * Draws the path for `name` in the surrounding text colour through currentColor, so hover and
 * theme colours need no icon of their own. As the drawing is hidden from assistive technology, the
 * row around it has to carry the readable label.
 */
export function SettingsIcon({ name }: { name: SettingsIconName }): ReactElement {
  return (
    <svg className="settings-icon" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <path d={PATHS[name]} fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}
