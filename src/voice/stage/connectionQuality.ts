import type { ConnectionQuality } from "../../core/model/voice";

export const CONNECTION_QUALITY_BARS: Readonly<Record<ConnectionQuality, { lit: number; color: string }>> = {
  excellent: { lit: 4, color: "#43b581" },
  good: { lit: 3, color: "#faa61a" },
  poor: { lit: 2, color: "#f04747" },
  lost: { lit: 1, color: "#747f8d" },
};

export const UNLIT_BAR_COLOR = "rgba(255, 255, 255, 0.15)";

/** Bar i stands at x = 4i + 1, 3 wide, resting on the bottom of a 16-high box. */
export const QUALITY_BAR_HEIGHTS = [4, 7, 10, 13] as const;

export function qualityBarFills(quality: ConnectionQuality | null | undefined): string[] {
  const entry = quality ? CONNECTION_QUALITY_BARS[quality] : undefined;
  return QUALITY_BAR_HEIGHTS.map((_, i) => (entry && i < entry.lit ? entry.color : UNLIT_BAR_COLOR));
}
