// Line glyphs of the channel settings, drawn in the current text colour (emoji fonts are not
// everywhere).
import type { ReactElement } from "react";

/**
 * Paths are drawn on a 24-unit grid and scaled to size, strokes included: at 16 the 2-unit stroke
 * comes out about 1.33 pixels wide. The svg is hidden from assistive technology and has no title,
 * so the control around a glyph has to carry its own label.
 */
const frame = (size: number, paths: ReactElement): ReactElement => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
    focusable="false"
    className="cs-glyph"
  >
    {paths}
  </svg>
);

export const LinkGlyph = ({ size = 16 }: { size?: number }) =>
  frame(
    size,
    <>
      <path d="M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7" />
      <path d="M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7" />
    </>,
  );

export const BrokenLinkGlyph = ({ size = 16 }: { size?: number }) =>
  frame(
    size,
    <>
      <path d="M18.8 13.2l1.7-1.7a5 5 0 0 0-7-7l-1.7 1.7" />
      <path d="M5.2 10.8l-1.7 1.7a5 5 0 0 0 7 7l1.7-1.7" />
      <path d="M8 2v3M2 8h3M16 22v-3M22 16h-3" />
    </>,
  );

export const BinGlyph = ({ size = 16 }: { size?: number }) =>
  frame(
    size,
    <>
      <path d="M3 6h18" />
      <path d="M8 6V4h8v2" />
      <path d="M19 6l-1 14H6L5 6" />
      <path d="M10 11v6M14 11v6" />
    </>,
  );

/**
 * The shackle's legs end at y 11, the body's top edge, so outline and body meet without a gap.
 */
export const LockGlyph = ({ size = 16 }: { size?: number }) =>
  frame(
    size,
    <>
      <rect x="4" y="11" width="16" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </>,
  );
