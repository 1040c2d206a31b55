// Line icons of the call screens; their buttons carry the accessible names.
import type { ReactElement } from "react";
import { lineIconFrame } from "../../shell/lineIcon";

/**
 * One element serves several icons, which works because React elements are immutable. It runs from
 * (3,3) to (21,21).
 */
const SLASH = <path d="M3 3l18 18" />;

/**
 * SVG paints in document order, so the slash comes last to lie over the microphone.
 */
export function MicIcon({ off = false, size = 20 }: { off?: boolean; size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)}>
      <rect x="9" y="2" width="6" height="12" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v4" />
      {off ? SLASH : null}
    </svg>
  );
}

export function HeadsetIcon({ off = false, size = 20 }: { off?: boolean; size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)}>
      <path d="M3 14v-2a9 9 0 0 1 18 0v2" />
      <rect x="3" y="14" width="4" height="7" rx="1.5" />
      <rect x="17" y="14" width="4" height="7" rx="1.5" />
      {off ? SLASH : null}
    </svg>
  );
}

/**
 * The lens path meets the body's right edge at x = 16 (2 + 14); moving one means moving the other.
 */
export function CameraIcon({ off = false, size = 20 }: { off?: boolean; size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)}>
      <rect x="2" y="6" width="14" height="12" rx="2" />
      <path d="M16 10l6-3v10l-6-3" />
      {off ? SLASH : null}
    </svg>
  );
}

export function ScreenIcon({ size = 20 }: { size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)}>
      <rect x="2" y="4" width="20" height="13" rx="2" />
      <path d="M8 21h8M12 17v4" />
    </svg>
  );
}

/**
 * Hanging up shows the same handset turned by 135 degrees. `style` follows the spread, so it would
 * replace a style coming from the frame, even when it is undefined.
 */
export function PhoneIcon({ hangUp = false, size = 20 }: { hangUp?: boolean; size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)} style={hangUp ? { transform: "rotate(135deg)" } : undefined}>
      <path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z" />
    </svg>
  );
}

/**
 * The arrow corners sit near the centre, at (10,14) and (14,10), so the arrows point inward.
 * `ExpandIcon` draws the same two diagonals with the corners at the outer ends, (21,3) and (3,21).
 */
export function MinimizeIcon({ size = 18 }: { size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)}>
      <path d="M4 14h6v6M20 10h-6V4M14 10l7-7M3 21l7-7" />
    </svg>
  );
}

export function ExpandIcon({ size = 18 }: { size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)}>
      <path d="M15 3h6v6M9 21H3v-6M21 3l-7 7M3 21l7-7" />
    </svg>
  );
}

export function PopOutIcon({ size = 18 }: { size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)}>
      <path d="M14 3h7v7M21 3l-9 9M19 14v5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h5" />
    </svg>
  );
}

export function SpeakerIcon({ size = 16 }: { size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)}>
      <path d="M11 5L6 9H2v6h4l5 4V5zM15.5 8.5a5 5 0 0 1 0 7M19 5a10 10 0 0 1 0 14" />
    </svg>
  );
}

/**
 * The arc stops short of a full circle, which makes a rotation visible. Nothing here animates it:
 * any motion has to come from the styles of `call-spinner`, and the class must stay after the
 * spread so that the frame cannot replace it.
 */
export function SpinnerIcon({ size = 24 }: { size?: number }): ReactElement {
  return (
    <svg {...lineIconFrame(size)} className="call-spinner">
      <path d="M21 12a9 9 0 1 1-6.2-8.6" />
    </svg>
  );
}
