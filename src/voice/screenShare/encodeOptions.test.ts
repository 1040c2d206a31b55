/*
 * Checks the encoding chosen for a screen share by running one set of assertions over a table of
 * hints. The row with an undefined hint must give the same numbers as "detail", which pins the
 * fallback.
 */
import { expect, it } from "vitest";
import { getScreenShareEncodeOptions } from "./encodeOptions";

it.each([
  { hint: "motion", fps: 60, bitrate: 8_000_000, layers: ["1920x1080 8000000 60", "1280x720 3000000 30"] },
  { hint: "detail", fps: 30, bitrate: 6_000_000, layers: ["1920x1080 6000000 30", "1280x720 2500000 15"] },
  { hint: undefined, fps: 30, bitrate: 6_000_000, layers: ["1920x1080 6000000 30", "1280x720 2500000 15"] },
])("a share optimised for $hint goes out at $fps fps and $bitrate bit/s, keeping the resolution", ({ hint, fps, bitrate, layers }) => {
  const o = getScreenShareEncodeOptions(hint);
  expect(o.contentHint).toBe(hint === "motion" ? "motion" : "detail");
  expect(o.encoding).toEqual({ maxBitrate: bitrate, maxFramerate: fps, priority: "high" });
  // Each layer is flattened to "width x height, bitrate, frame rate", so order matters as well:
  // 1080p comes first.
  expect(o.layers.map((l) => `${l.width}x${l.height} ${l.maxBitrate} ${l.maxFramerate}`)).toEqual(layers);
  expect(o.degradationPreference).toBe("maintain-resolution");
});
