/*
 * Checks how raw bytes become whole frames with timestamps, using chunks that end in the middle of
 * a frame. It also checks that unsupported formats and platforms are refused with an error.
 */
import { describe, expect, it } from "vitest";
import { PcmFramer, createPcmAudioTrack, NO_PCM_RUNTIME } from "./pcmTrack";

/**
 * Two channels of 16 bits make a frame of 4 bytes, the divisor behind the counts below.
 */
const STEREO = { sampleRate: 48000, channels: 2, bitsPerSample: 16 };
const bytes = (n: number) => new Uint8Array(n).map((_, i) => i & 0xff);

describe("PCM framing", () => {
  it("carries 3 bytes, then 5 more make one 2-frame chunk with nothing left over", () => {
    const framer = new PcmFramer(STEREO);
    expect(framer.take(bytes(3))).toBeNull();
    expect(framer.carry).toHaveLength(3);
    // The 3 carried bytes and 5 new ones make 8, exactly two frames of two samples.
    const chunk = framer.take(bytes(5))!;
    expect(chunk).toMatchObject({ frames: 2, timestampUs: 0 });
    expect(chunk.samples).toHaveLength(4);
    expect(framer.carry).toHaveLength(0);
  });

  it("frames 4001 bytes as 1000 frames and carries 1 byte", () => {
    const framer = new PcmFramer(STEREO);
    expect(framer.take(bytes(4001))!.frames).toBe(1000);
    expect(framer.carry).toHaveLength(1);
  });

  it("stamps the frame after 48,000 written frames at 1,000,000 µs", () => {
    const framer = new PcmFramer(STEREO);
    // Each 4000-byte chunk holds 1000 frames. Only `commit` advances the count, so without it
    // every timestamp would stay 0.
    for (let i = 0; i < 48; i++) framer.commit(framer.take(new Uint8Array(4000))!);
    expect(framer.take(new Uint8Array(4))!.timestampUs).toBe(1_000_000);
  });

  it("reads signed little-endian samples: 0xFF 0xFF is -1, 0x00 0x80 is -32768", () => {
    const framer = new PcmFramer(STEREO);
    expect([...framer.take(new Uint8Array([0xff, 0xff, 0x00, 0x80]))!.samples]).toEqual([-1, -32768]);
  });

  it.each([8, 24, 32])("refuses a stated format of %i bits instead of reading it as 16", (bits) => {
    expect(() => new PcmFramer({ ...STEREO, bitsPerSample: bits })).toThrow(/Unsupported PCM format/);
  });

  it("refuses to build a track where the platform has no track generator", () => {
    expect(() => createPcmAudioTrack(STEREO)).toThrow(NO_PCM_RUNTIME);
  });
});
