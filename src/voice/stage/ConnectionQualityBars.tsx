/*
 * Draws a connection quality as a small bar chart, taking heights and colours from the shared
 * tables so that the component holds only the geometry.
 */
import type { ConnectionQuality } from "../../core/model/voice";
import { QUALITY_BAR_HEIGHTS, qualityBarFills } from "./connectionQuality";

export interface ConnectionQualityBarsProps {
  quality: ConnectionQuality | null | undefined;
}

/** Four bars of rising height; as many lit as the link's quality earns. */
export function ConnectionQualityBars({ quality }: ConnectionQualityBarsProps) {
  // Holds one colour per entry of the heights table, so both can be read by the same index.
  const fills = qualityBarFills(quality);
  return (
    <svg
      className="connection-quality-bars"
      width={16}
      height={16}
      viewBox="0 0 18 16"
      aria-hidden="true"
      data-quality={quality ?? "none"}
    >
      {QUALITY_BAR_HEIGHTS.map((height, i) => (
        <rect key={i} x={4 * i + 1} y={16 - height} width={3} height={height} rx={0.5} fill={fills[i]} />
      ))}
    </svg>
  );
}
