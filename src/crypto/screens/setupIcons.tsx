// Line icons of the encryption screens; decorative, so hidden from assistive technology.
import type { ReactNode } from "react";

/**
 * The shared frame that scales a 24-unit grid to 28 pixels, so the 1.8-unit stroke comes out 2.1
 * pixels wide. Shapes passed as children inherit the stroke and the empty fill, and currentColor
 * makes them follow the surrounding text colour. Being hidden from assistive technology, an icon
 * needs its meaning given in text beside it.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function LockIcon() {
  return (
    <Icon>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <circle cx="12" cy="15.5" r="1.3" />
    </Icon>
  );
}

/** The lock with its shackle lifted: encryption not set up. */
export function OpenLockIcon() {
  // Same body and keyhole as the closed lock. The closed shackle comes down to the body at (16,
  // 10.5); this arc stops in the air at (15.8, 6.2).
  return (
    <Icon>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 7.8-1.3" />
      <circle cx="12" cy="15.5" r="1.3" />
    </Icon>
  );
}

export function KeyIcon() {
  return (
    <Icon>
      <circle cx="8" cy="15" r="4" />
      <path d="m11 12 8.5-8.5M16.5 7l2.5 2.5M14.5 9l2 2" />
    </Icon>
  );
}

export function DevicesIcon() {
  return (
    <Icon>
      <rect x="2.5" y="4.5" width="13" height="10" rx="1.8" />
      <path d="M6 18.5h6" />
      <rect x="17" y="8.5" width="5" height="11" rx="1.4" />
    </Icon>
  );
}

export function SparkIcon() {
  return (
    <Icon>
      <path d="M12 3v4M12 17v4M3 12h4M17 12h4M5.6 5.6l2.8 2.8M15.6 15.6l2.8 2.8M5.6 18.4l2.8-2.8M15.6 8.4l2.8-2.8" />
    </Icon>
  );
}

export function CheckIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.3 2.7 2.7L16.2 9.5" />
    </Icon>
  );
}

export function ErrorIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.3v.2" />
    </Icon>
  );
}

export function WarningIcon() {
  return (
    <Icon>
      <path d="M10.3 4.2 2.8 17.5A2 2 0 0 0 4.5 20.5h15a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
      <path d="M12 9.5v4M12 16.8v.2" />
    </Icon>
  );
}

export function InfoIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.7v.2" />
    </Icon>
  );
}

/**
 * Draws its own svg because the shared frame is fixed at 28 pixels; at 16 pixels the same stroke
 * is 1.2 pixels wide. The back sheet is an open path from (15.5, 8.5) to (8.5, 15.5), leaving out
 * the corner that the front sheet covers.
 */
export function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5" />
    </svg>
  );
}
