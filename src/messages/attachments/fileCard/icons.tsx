// Glyphs of the file card, drawn in the text colour.

import type { ReactElement } from "react";

/**
 * Draws single-path icons on a 24 by 24 grid and fills them with currentColor, so each takes the
 * colour of the text around it. The constants hold the outlines, and each small component hands
 * one of them to Glyph. The svg is hidden from assistive technology, so a control that shows
 * nothing but an icon needs a label of its own.
 */
function Glyph({ d, size = 20 }: { d: string; size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" fillRule="evenodd" clipRule="evenodd" d={d} />
    </svg>
  );
}

/**
 * The later subpaths lie inside the first, and the even-odd fill rule turns them into holes.
 */
const LOCK =
  "M12 2a5 5 0 0 1 5 5v3h1a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2h1V7a5 5 0 0 1 5-5Zm0 2a3 3 0 0 0-3 3v3h6V7a3 3 0 0 0-3-3Zm0 9a1.5 1.5 0 0 0-1 2.6V18h2v-2.4a1.5 1.5 0 0 0-1-2.6Z";
const PAPER_CLIP =
  "M16.5 6.5v10a4.5 4.5 0 0 1-9 0V5a3 3 0 0 1 6 0v10.5a1.5 1.5 0 0 1-3 0V6.5H9v9a3 3 0 0 0 6 0V5a4.5 4.5 0 0 0-9 0v11.5a6 6 0 0 0 12 0v-10Z";
const DOWNLOAD = "M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3ZM4 18h16v2H4Z";
const COPY =
  "M8 3h11a2 2 0 0 1 2 2v11h-2V5H8Zm-3 4h10a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2Zm0 2v11h10V9Z";

export const LockGlyph = () => <Glyph d={LOCK} />;
export const PaperClipGlyph = () => <Glyph d={PAPER_CLIP} />;
/**
 * Scales the 24-unit drawing to 16 pixels, two thirds of its grid, instead of the default 20.
 */
export const DownloadGlyph = () => <Glyph d={DOWNLOAD} size={16} />;
export const CopyGlyph = () => <Glyph d={COPY} size={16} />;
