// @vitest-environment happy-dom
// The adapter over the media library, driven against the library's own code.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { VideoPreset, type TrackPublishOptions } from "livekit-client";
import { screenSharePublishOptions } from "./livekitRoom";
import { getScreenShareEncodeOptions } from "./screenShare/encodeOptions";

// The library keeps its encoding arithmetic and its video publish defaults to itself; its shipped
// sources are loaded by path so the test computes exactly what a publish computes.
type ComputeVideoEncodings = (isScreenShare: boolean, width: number, height: number, options: TrackPublishOptions) => RTCRtpEncodingParameters[];
const LIBRARY_ROOM = resolve(dirname(fileURLToPath(import.meta.url)), "../../node_modules/livekit-client/src/room");
const librarySource = (path: string) => `${LIBRARY_ROOM}/${path}`;

async function libraryEncodings(options: TrackPublishOptions, width = 1920, height = 1080) {
  const { computeVideoEncodings } = (await import(/* @vite-ignore */ librarySource("participant/publishUtils.ts"))) as { computeVideoEncodings: ComputeVideoEncodings };
  const { videoPublishDefaults } = (await import(/* @vite-ignore */ librarySource("video/create.ts"))) as { videoPublishDefaults: TrackPublishOptions };
  // A publish merges its options over the room's defaults (simulcast on).
  return computeVideoEncodings(true, width, height, { ...videoPublishDefaults, ...options }).map(({ rid, scaleResolutionDownBy, maxBitrate, maxFramerate }) => ({
    rid,
    height: Math.round(height / (scaleResolutionDownBy ?? 1)),
    maxBitrate,
    maxFramerate,
  }));
}

describe("screen-share layers", () => {
  it.each([
    {
      hint: "detail",
      want: [
        { rid: "q", height: 720, maxBitrate: 2_500_000, maxFramerate: 15 },
        { rid: "h", height: 1080, maxBitrate: 6_000_000, maxFramerate: 30 },
      ],
    },
    {
      hint: "motion",
      want: [
        { rid: "q", height: 720, maxBitrate: 3_000_000, maxFramerate: 30 },
        { rid: "h", height: 1080, maxBitrate: 8_000_000, maxFramerate: 60 },
      ],
    },
  ])("a 1080p share optimised for $hint goes out as exactly the two layers of its table", async ({ hint, want }) => {
    const { encoding, layers } = getScreenShareEncodeOptions(hint);
    expect(await libraryEncodings(screenSharePublishOptions(encoding, layers))).toEqual(want);
  });

  it("handed the whole table, the library would send 1080p twice", async () => {
    // What the client used to pass: both layers, the top one the size of the capture.
    const { encoding, layers } = getScreenShareEncodeOptions("detail");
    const whole = { screenShareEncoding: encoding, screenShareSimulcastLayers: layers.map((l) => new VideoPreset(l.width, l.height, l.maxBitrate, l.maxFramerate)) };
    expect((await libraryEncodings(whole)).map((e) => `${e.rid} ${e.height}`)).toEqual(["q 720", "h 1080", "f 1080"]);
  });
});
