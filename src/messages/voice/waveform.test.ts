/*
 * Checks the waveform sums and the blob-to-bars path without a real audio decoder.
 * computeWaveformBars is tested directly on samples, while generateWaveform gets a fake context
 * whose samples follow from the blob's bytes, so the expected bars can be worked out by hand. The
 * fallback cases check the flat bars and also whether the context was closed. The last group
 * covers the time text, the usable length and the bar heights.
 */
import { describe, expect, it, vi } from "vitest";
import {
  FLAT_BAR_VALUE,
  barHeightPercent,
  computeWaveformBars,
  formatVoiceTime,
  generateWaveform,
  shownVoiceTime,
  usableDuration,
} from "./waveform";
import type { DecodedAudio, DecodingContext } from "./waveform";

/** A decoder that turns each byte into one sample (byte / 100) on channel 0, noise on channel 1. */
function byteDecoder(options: { fail?: boolean } = {}) {
  // One entry per decode call, recorded before a requested failure, so it shows what was handed
  // over either way.
  const received: number[][] = [];
  // Returns a promise because generateWaveform chains a catch onto the result of close.
  const close = vi.fn(() => Promise.resolve());
  const context: DecodingContext = {
    decodeAudioData: (bytes) => {
      received.push([...new Uint8Array(bytes)]);
      if (options.fail) return Promise.reject(new Error("Unable to decode audio data"));
      const samples = Float32Array.from(new Uint8Array(bytes), (b) => b / 100);
      const decoded: DecodedAudio = {
        // Channel 1 is constant, so measuring it by mistake would give equal bars instead of the
        // expected 0.25 and 1.
        getChannelData: (channel) => (channel === 0 ? samples : Float32Array.from(samples, () => 1)),
      };
      return Promise.resolve(decoded);
    },
    close,
  };
  return { factory: () => context, received, close };
}

describe("computeWaveformBars", () => {
  // First row: the slices have RMS 0.5 and 0.25, and dividing by the peak 0.5 gives 1 and 0.5.
  // Second row: five samples in two bars make slices of two, so the 9 is never read. Quiet row:
  // the peak is held at 0.001, so 0.0005 becomes 0.5 and not 1. Last row: two samples in three
  // bars make slices of size 0.
  it.each([
    {
      name: "each bar is the RMS of its slice, scaled so the loudest is 1",
      samples: [0.5, -0.5, 0.25, -0.25],
      bars: 2,
      want: [1, 0.5],
    },
    {
      name: "samples after the last whole slice are not used",
      samples: [0.1, 0.1, 0.2, 0.2, 9],
      bars: 2,
      want: [0.5, 1],
    },
    { name: "silence gives bars of 0, not NaN", samples: [0, 0, 0, 0], bars: 2, want: [0, 0] },
    { name: "quiet audio below the floor peak is not blown up", samples: [0.0005, 0.0005], bars: 2, want: [0.5, 0.5] },
    { name: "a clip shorter than the bar count gives silent bars", samples: [0.4, 0.4], bars: 3, want: [0, 0, 0] },
  ])("$name", ({ samples, bars, want }) => {
    const got = computeWaveformBars(Float32Array.from(samples), bars);
    // The length is checked separately because the loop below visits just the bars that were
    // returned.
    expect(got).toHaveLength(want.length);
    // Samples are stored as 32-bit floats, so values such as 0.1 are not exact and need a
    // tolerance.
    got.forEach((value, i) => expect(value).toBeCloseTo(want[i] ?? Number.NaN, 5));
  });
});

describe("generateWaveform", () => {
  it("measures the blob's own bytes on the first channel and closes the context", async () => {
    const decoder = byteDecoder();
    const blob = new Blob([new Uint8Array([10, 10, 40, 40])], { type: "audio/webm" });

    const bars = await generateWaveform(blob, 2, decoder.factory);

    expect(decoder.received).toEqual([[10, 10, 40, 40]]);
    // Bytes 10 and 40 become samples 0.1 and 0.4, and 0.1 / 0.4 = 0.25.
    expect(bars[0]).toBeCloseTo(0.25, 5);
    expect(bars[1]).toBeCloseTo(1, 5);
    expect(decoder.close).toHaveBeenCalledOnce();
  });

  it("asks for 50 bars unless told otherwise", async () => {
    const blob = new Blob([new Uint8Array(100).fill(50)]);
    // Passing undefined selects the default parameter value while still allowing a decoder as the
    // third argument.
    expect(await generateWaveform(blob, undefined, byteDecoder().factory)).toHaveLength(50);
  });

  // Each row has a make function, so its spy is created inside the test that counts the calls.
  it.each([
    {
      name: "audio that does not decode",
      make: () => {
        const decoder = byteDecoder({ fail: true });
        return { factory: decoder.factory, close: decoder.close };
      },
      closes: true,
    },
    {
      name: "a platform without an audio context",
      // The factory throws before any context exists, so there is nothing to close and the
      // expected count is 0.
      make: () => ({
        factory: (): DecodingContext => {
          throw new Error("No audio context available");
        },
        close: vi.fn(),
      }),
      closes: false,
    },
  ])("gives flat bars for $name", async ({ make, closes }) => {
    // Both failures log a warning before falling back; the mock keeps it out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { factory, close } = make();

    const bars = await generateWaveform(new Blob([new Uint8Array([1, 2, 3])]), 48, factory);

    expect(bars).toEqual(Array.from({ length: 48 }, () => FLAT_BAR_VALUE));
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("still returns its bars when closing the context fails", async () => {
    const decoder = byteDecoder();
    // The close happens in a finally block, where an uncaught rejection would replace the bars
    // already computed.
    decoder.close.mockImplementation(() => Promise.reject(new Error("already closed")));
    const bars = await generateWaveform(new Blob([new Uint8Array([20, 20])]), 2, decoder.factory);
    // Exact equality works here: both bars have the same RMS, and a value divided by itself is 1.
    expect(bars).toEqual([1, 1]);
  });
});

describe("time and bar heights", () => {
  // Seconds are cut and not rounded, so 59.99 stays at 0:59 instead of becoming 1:00.
  it.each([
    { seconds: 0, want: "0:00" },
    { seconds: 5, want: "0:05" },
    { seconds: 59.99, want: "0:59" },
    { seconds: 65.9, want: "1:05" },
    { seconds: 600, want: "10:00" },
  ])("formatVoiceTime($seconds) is $want", ({ seconds, want }) => {
    expect(formatVoiceTime(seconds)).toBe(want);
  });

  // The unknown length is tested with position 3 to show that it takes precedence over any
  // position. The next two rows differ in the playing flag alone.
  it.each([
    { name: "length unknown", playing: false, current: 3, duration: 0, want: "--:--" },
    { name: "stopped at the start shows the length", playing: false, current: 0, duration: 10, want: "0:10" },
    { name: "playing from the start shows the position", playing: true, current: 0, duration: 10, want: "0:00" },
    { name: "paused midway shows the position", playing: false, current: 4.2, duration: 10, want: "0:04" },
  ])("shown time: $name", ({ playing, current, duration, want }) => {
    expect(shownVoiceTime(playing, current, duration)).toBe(want);
  });

  // 0 is the player's mark for an unknown length, so NaN and Infinity must both end up there.
  it.each([
    { reported: Number.NaN, want: 0 },
    { reported: Number.POSITIVE_INFINITY, want: 0 },
    { reported: 0, want: 0 },
    { reported: 12.5, want: 12.5 },
  ])("a reported length of $reported is used as $want", ({ reported, want }) => {
    expect(usableDuration(reported)).toBe(want);
  });

  // The range from 0 to 1 is mapped onto 8 to 100 %: for the flat value, 8 + 0.3 * 92 = 35.6.
  it.each([
    { value: 0, want: 8 },
    { value: FLAT_BAR_VALUE, want: 35.6 },
    { value: 1, want: 100 },
  ])("a bar of $value is $want % high", ({ value, want }) => {
    expect(barHeightPercent(value)).toBeCloseTo(want, 5);
  });
});
