import type { ConnectionQuality } from "../../core/model/voice";

/** How many of the four bars each quality lights, from the left. */
export const QUALITY_BARS: Readonly<Record<ConnectionQuality, number>> = { excellent: 4, good: 3, poor: 2, lost: 1 };

export const QUALITY_COLORS: Readonly<Record<ConnectionQuality, string>> = {
  excellent: "#43b581",
  good: "#faa61a",
  poor: "#f04747",
  lost: "#747f8d",
};

export const UNLIT_BAR_COLOR = "rgba(255, 255, 255, 0.15)";

/** Bar i stands at x = 4i + 1, 3 wide, resting on the bottom of a 16-high box. */
export const QUALITY_BAR_HEIGHTS = [4, 7, 10, 13] as const;

export function qualityBarFills(quality: ConnectionQuality | null | undefined): string[] {
  const lit = quality ? (QUALITY_BARS[quality] ?? 0) : 0;
  const color = quality ? QUALITY_COLORS[quality] : UNLIT_BAR_COLOR;
  return QUALITY_BAR_HEIGHTS.map((_, i) => (i < lit ? color : UNLIT_BAR_COLOR));
}
