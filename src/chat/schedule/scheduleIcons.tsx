// Small line icons of the scheduled-messages panel; they take the text colour.

import type { ReactElement } from "react";
import { lineIconFrame } from "../../shell/lineIcon";

/**
 * Spread onto the `svg` element of each icon, so a change here alters all of them alike. The icons
 * carry no label; where one stands alone in a button or span, that element has to supply it.
 */
const frame = lineIconFrame(14);

export function ClockIcon(): ReactElement {
  return (
    <svg {...frame}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

/**
 * The last path is the diagonal stroke that crosses the bell out.
 */
export function BellOffIcon(): ReactElement {
  return (
    <svg {...frame}>
      <path d="M13.7 21a2 2 0 0 1-3.4 0" />
      <path d="M18.6 13A18 18 0 0 1 18 8" />
      <path d="M6.3 6.3A6 6 0 0 0 6 8c0 7-3 9-3 9h14" />
      <path d="M18 8a6 6 0 0 0-9.3-5" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

export function PenIcon(): ReactElement {
  return (
    <svg {...frame}>
      <path d="M12 20h9" />
      <path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4Z" />
    </svg>
  );
}

export function BinIcon(): ReactElement {
  return (
    <svg {...frame}>
      <path d="M3 6h18" />
      <path d="M8 6V4h8v2" />
      <path d="M19 6l-1 14H6L5 6" />
      <path d="M10 11v6M14 11v6" />
    </svg>
  );
}

/**
 * One path draws both diagonals of the cross.
 */
export function CloseIcon(): ReactElement {
  return (
    <svg {...frame}>
      <path d="M18 6 6 18M6 6l12 12" />
    </svg>
  );
}
