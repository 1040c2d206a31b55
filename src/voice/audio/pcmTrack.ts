// Turns the desktop shell's raw PCM chunks (one application's sound) into a live audio track.
// Chunks arrive at any byte boundary, so partial frames are carried to the next chunk, and every
// frame is stamped from the count of frames written, never from the wall clock.
import { canCreatePcmTrack } from "../voiceSupport";

export { canCreatePcmTrack };

export interface PcmFormat {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
}

export interface PcmChunk {
  frames: number;
  timestampUs: number;
  samples: Int16Array<ArrayBuffer>;
}

export const NO_PCM_RUNTIME = "This runtime cannot build a MediaStreamTrack from raw audio frames.";

/** The shell always sends signed 16-bit little-endian samples; another width would be read as noise. */
export function assertPcmFormat(format: PcmFormat): void {
  if (format.bitsPerSample !== 16) throw new Error(`Unsupported PCM format: ${format.bitsPerSample} bits per sample (16 expected)`);
  if (!Number.isInteger(format.channels) || format.channels < 1) throw new Error(`Unsupported PCM format: ${format.channels} channels`);
  if (!Number.isFinite(format.sampleRate) || format.sampleRate <= 0) throw new Error(`Unsupported PCM format: ${format.sampleRate} Hz`);
}

/** Frames bytes into whole 16-bit frames with their timestamps; the rest is carried. */
export class PcmFramer {
  framesWritten = 0;
  carry: Uint8Array = new Uint8Array(0);
  private readonly format: PcmFormat;
  private readonly frameBytes: number;

  constructor(format: PcmFormat) {
    assertPcmFormat(format);
    this.format = format;
    this.frameBytes = format.channels * 2;
  }

  /** The next whole frames of the run of carry and chunk, or null when none is complete yet. */
  take(chunk: Uint8Array): PcmChunk | null {
    const run = new Uint8Array(this.carry.length + chunk.length);
    run.set(this.carry, 0);
    run.set(chunk, this.carry.length);
    const frames = Math.floor(run.length / this.frameBytes);
    if (frames === 0) {
      this.carry = run;
      return null;
    }
    const used = frames * this.frameBytes;
    this.carry = run.slice(used);
    const view = new DataView(run.buffer, run.byteOffset, used);
    const samples = new Int16Array(frames * this.format.channels);
    for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true);
    return { frames, timestampUs: Math.round((this.framesWritten / this.format.sampleRate) * 1_000_000), samples };
  }

  /** Counts frames once they reached the track. */
  commit(chunk: PcmChunk): void {
    this.framesWritten += chunk.frames;
  }
}

export interface PcmAudioTrack {
  track: MediaStreamTrack;
  push(bytes: Uint8Array): void;
  close(): void;
}

export function createPcmAudioTrack(format: PcmFormat): PcmAudioTrack {
  const TrackGenerator = globalThis.MediaStreamTrackGenerator;
  if (!canCreatePcmTrack() || !TrackGenerator) throw new Error(NO_PCM_RUNTIME);
  const framer = new PcmFramer(format);
  const generator = new TrackGenerator({ kind: "audio" });
  const writer = generator.writable.getWriter();
  let closed = false;
  return {
    track: generator,
    push(bytes) {
      if (closed || bytes.length === 0) return;
      const chunk = framer.take(bytes);
      if (!chunk) return;
      let frame: unknown;
      try {
        frame = new AudioData({
          format: "s16",
          sampleRate: format.sampleRate,
          numberOfFrames: chunk.frames,
          numberOfChannels: format.channels,
          timestamp: chunk.timestampUs,
          data: chunk.samples,
        });
      } catch {
        // A frame the platform refuses is dropped; the timeline does not advance for it.
        return;
      }
      framer.commit(chunk);
      void writer.write(frame).catch(() => undefined);
    },
    close() {
      if (closed) return;
      closed = true;
      void writer.close().catch(() => undefined);
      try {
        generator.stop();
      } catch {
        // Already ended.
      }
    },
  };
}
