// How a screen share is encoded: "motion" trades detail for frame rate, anything else keeps text sharp.
import type { VideoEncodingSettings, VideoLayer } from "../room";

export interface ScreenShareEncodeOptions {
  contentHint: "motion" | "detail";
  encoding: VideoEncodingSettings;
  /**
   * Full size first, then the smaller one. In both presets the first layer repeats the limits of
   * `encoding`, so change the two together.
   */
  layers: readonly [VideoLayer, VideoLayer];
  degradationPreference: RTCDegradationPreference;
}

const MOTION: ScreenShareEncodeOptions = {
  contentHint: "motion",
  encoding: { maxBitrate: 8_000_000, maxFramerate: 60, priority: "high" },
  layers: [
    { width: 1920, height: 1080, maxBitrate: 8_000_000, maxFramerate: 60 },
    { width: 1280, height: 720, maxBitrate: 3_000_000, maxFramerate: 30 },
  ],
  degradationPreference: "maintain-resolution",
};

const DETAIL: ScreenShareEncodeOptions = {
  contentHint: "detail",
  encoding: { maxBitrate: 6_000_000, maxFramerate: 30, priority: "high" },
  layers: [
    { width: 1920, height: 1080, maxBitrate: 6_000_000, maxFramerate: 30 },
    { width: 1280, height: 720, maxBitrate: 2_500_000, maxFramerate: 15 },
  ],
  degradationPreference: "maintain-resolution",
};

/**
 * Only the exact string "motion" selects the motion preset; undefined or an unknown value falls to
 * detail. The returned object is the shared constant itself, so a caller that changed it would
 * change later shares too.
 */
export function getScreenShareEncodeOptions(hint: unknown): ScreenShareEncodeOptions {
  return hint === "motion" ? MOTION : DETAIL;
}
