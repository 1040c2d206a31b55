// Small pictures of the embed views, drawn here so that no outside asset is loaded for them.
import type { ReactElement } from "react";

/**
 * Draws the embed views' icons as inline SVG, each hidden from screen readers and kept out of the
 * tab order because the text or control around it carries the meaning.
 */
export function PlayIcon(): ReactElement {
  return (
    <svg className="yt-play-icon" width="68" height="48" viewBox="0 0 68 48" aria-hidden="true" focusable="false">
      <rect x="0" y="0" width="68" height="48" rx="12" fill="#ff0033" opacity="0.92" />
      <path d="M27 14 L47 24 L27 34 Z" fill="#fff" />
    </svg>
  );
}

export function YouTubeLogo(): ReactElement {
  return (
    <svg className="yt-logo" width="20" height="14" viewBox="0 0 20 14" aria-hidden="true" focusable="false">
      <rect x="0" y="0" width="20" height="14" rx="4" fill="#ff0033" />
      <path d="M8 4 L13.5 7 L8 10 Z" fill="#fff" />
    </svg>
  );
}

/**
 * The strokes use currentColor, so the mark follows the text colour around it, unlike the fixed
 * red and white of the video icons.
 */
export function XLogo(): ReactElement {
  return (
    <svg className="tw-x-logo" width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" focusable="false">
      <path d="M2 2 L12 12 M12 2 L2 12" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A 16-unit drawing shown at 12 pixels, a scale of 0.75, so the 1.6 stroke comes out 1.2 pixels
 * wide.
 */
export function LinkIcon(): ReactElement {
  return (
    <svg className="embed-link-icon" width="12" height="12" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path
        d="M6.5 9.5 L9.5 6.5 M7 4.5 L8.5 3 A2.8 2.8 0 0 1 13 7.5 L11.5 9 M9 11.5 L7.5 13 A2.8 2.8 0 0 1 3 8.5 L4.5 7"
        stroke="currentColor"
        strokeWidth="1.6"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The mark's dot is a half-unit line whose round caps fill it out. The disc uses the theme's
 * danger colour, with a fixed red if that variable is not set.
 */
export function ErrorIcon(): ReactElement {
  return (
    <svg className="invite-error-icon" width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" focusable="false">
      <circle cx="9" cy="9" r="8" fill="var(--color-danger, #da373c)" />
      <path d="M9 4.5 V10 M9 12.5 V13" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
