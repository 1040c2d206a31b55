// Small glyphs of the message item, drawn in the text colour.

import type { ReactElement } from "react";

/**
 * Draws small single-path icons through one shared SVG wrapper. Path data is written for a 24 by
 * 24 box and scaled to the requested size, and the fill follows the surrounding text colour. The
 * even-odd rule turns inner outlines into holes. Icons are hidden from assistive technology, so
 * the meaning must come from nearby text or a label.
 */
function Glyph({ d, size = 16, className }: { d: string; size?: number; className?: string }): ReactElement {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" fillRule="evenodd" clipRule="evenodd" d={d} />
    </svg>
  );
}

/**
 * Three outlines: the body with its shackle, then the shackle's opening and the keyhole, both cut
 * out by the even-odd rule.
 */
const LOCK =
  "M12 2a5 5 0 0 1 5 5v3h1a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2h1V7a5 5 0 0 1 5-5Zm0 2a3 3 0 0 0-3 3v3h6V7a3 3 0 0 0-3-3Zm0 9a1.5 1.5 0 0 0-1 2.6V18h2v-2.4a1.5 1.5 0 0 0-1-2.6Z";
const MUTED_BELL =
  "M3.3 2.3 21.7 20.7l-1.4 1.4-3.1-3.1H4v-1.5l2-2V10c0-.9.2-1.8.5-2.6L1.9 3.7ZM12 2a6 6 0 0 1 6 6v5.2L8.7 3.9A6 6 0 0 1 12 2Zm-2 18h4a2 2 0 0 1-4 0Z";
const FORWARD_ARROW = "M13 5l7 7-7 7v-4.1C8 14.9 5 16.5 3 20c.5-5.6 3.6-10.4 10-11.1Z";
const PLUS = "M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7Z";
const PIN = "M15 2l7 7-2 1-3 3 .5 5.5-1.5 1.5-4.2-4.2L5 22l-1-1 5.2-6.8L5 10l1.5-1.5L12 9l3-3Z";
const TRANSLATE =
  "M4 5h7V3h2v2h7v2h-2.2c-.6 2.3-1.8 4.3-3.3 5.9l2.4 2.4-1.4 1.4-2.4-2.4A13 13 0 0 1 8 16.6l-.7-1.9a11 11 0 0 0 3.9-2.2A12 12 0 0 1 8.7 9h2.2a9 9 0 0 0 1.7 2.6A10 10 0 0 0 15.7 7H4Zm14 8h2l4 9h-2.2l-.9-2h-3.8l-.9 2H14Zm1 2.6L17.9 18h2.2Z";

export const LockIcon = ({ size = 14 }: { size?: number }) => <Glyph d={LOCK} size={size} />;
export const MutedBellIcon = () => <Glyph d={MUTED_BELL} size={14} />;
export const ForwardIcon = () => <Glyph d={FORWARD_ARROW} size={14} />;
/**
 * Passes no size, so Glyph's default of 16 applies.
 */
export const PlusIcon = () => <Glyph d={PLUS} className="system-message-icon join" />;
export const PinIcon = () => <Glyph d={PIN} className="system-message-icon pin" />;
export const TranslateIcon = () => <Glyph d={TRANSLATE} size={14} />;
