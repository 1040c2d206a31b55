// Line icons of the voice views, drawn in the text colour.

import type { ReactElement } from "react";

/**
 * Each path is drawn in a 24 by 24 box and stroked, not filled. The keys double as the allowed
 * icon names, so a new entry here extends VoiceIconName by itself.
 */
const PATHS = {
  headphones: "M4 15v-3a8 8 0 0 1 16 0v3M3 14h4v6H3zM17 14h4v6h-4z",
  mic: "M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3",
  camera: "M3 7h12v10H3zM15 10l6-3v10l-6-3",
  screen: "M2 4h20v13H2zM8 21h8M12 17v4",
  grid: "M3 3h8v8H3zM13 3h8v8h-8zM3 13h8v8H3zM13 13h8v8h-8z",
  focused: "M3 3h18v12H3zM3 18h5v3H3zM10 18h4v3h-4zM16 18h5v3h-5z",
  popout: "M14 3h7v7M21 3l-9 9M19 14v6H4V5h6",
  hangup: "M3 14c5-5 13-5 18 0l-2 3-4-1v-3a10 10 0 0 0-6 0v3l-4 1z",
  warning: "M12 3l10 18H2zM12 10v5M12 18v.5",
  window: "M3 4h18v16H3zM3 8h18",
  personPlus: "M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21a7 7 0 0 1 14 0M19 8v6M16 11h6",
  speaker: "M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6",
  close: "M5 5l14 14M19 5L5 19",
} as const;

export type VoiceIconName = keyof typeof PATHS;

/**
 * Hidden from assistive technology, so the caller has to supply the label. Stroke widths are in
 * box units and shrink with the icon: at size 14 a stroke of 2 comes out about 1.2 px wide.
 */
export function VoiceIcon({ name, crossed = false, size = 20 }: { name: VoiceIconName; crossed?: boolean; size?: number }): ReactElement {
  return (
    <svg className="voice-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d={PATHS[name]} />
      {crossed ? <path d="M3 3l18 18" strokeWidth={2.4} /> : null}
    </svg>
  );
}
