/*
 * Runs AudioRecorder against a fake platform, so no microphone or browser recorder is needed. Each
 * test builds its own platform, passes it to a new recorder and then looks at the track, the
 * created recorders and the resulting blob. Chunks are pushed by hand between start and stop,
 * while the fake adds a last one by itself when stopped. The failure cases replace one platform
 * function and check that the microphone is released.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioRecorder, NO_ACTIVE_RECORDING, type MediaPlatform, type RecorderLike } from "./audioRecorder";

/**
 * Keeps the options and timeslice it was given so tests can check them, and produces no data on
 * its own until it is stopped.
 */
class FakeRecorder implements RecorderLike {
  state: RecorderLike["state"] = "inactive";
  ondataavailable: RecorderLike["ondataavailable"] = null;
  onstop: RecorderLike["onstop"] = null;
  timeslice: number | undefined;
  constructor(readonly mimeType: string, readonly options: MediaRecorderOptions) {}
  start(timeslice?: number): void {
    this.state = "recording";
    this.timeslice = timeslice;
  }
  emit(text: string): void {
    // Reaches the recorder once startRecording has attached its handler. An empty text makes a
    // Blob of size 0.
    this.ondataavailable?.({ data: new Blob([text]) });
  }
  stop(): void {
    // The state changes at once but the events come later, so isRecording is already false while
    // stopRecording is still waiting for its blob.
    this.state = "inactive";
    // The platform hands over its last chunk, then reports the stop, after the current task.
    queueMicrotask(() => {
      // The chunk must precede onstop, because the blob is joined inside that handler and the
      // chunk list is cleared right after.
      this.emit("-last");
      this.onstop?.();
    });
  }
}

/**
 * reportedType overrides the type the recorder claims to use. One track is shared by all calls, so
 * its stop count covers the whole test.
 */
function platform(supported: readonly string[], reportedType?: string) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const recorders: FakeRecorder[] = [];
  const p: MediaPlatform = {
    getUserMedia: vi.fn(async () => stream),
    createRecorder: vi.fn((_s, options: MediaRecorderOptions) => {
      // An empty reportedType is kept, since ?? falls back on undefined and null but not on "".
      const r = new FakeRecorder(reportedType ?? options.mimeType ?? "", options);
      recorders.push(r);
      return r;
    }),
    isTypeSupported: (t) => supported.includes(t),
  };
  return { p, track, recorders };
}

describe("AudioRecorder", () => {
  // In the first row ogg comes first in the supported list, yet webm wins: the order of
  // RECORDING_MIME_TYPES decides.
  it.each([
    { name: "the first supported type of the list", supported: ["audio/ogg;codecs=opus", "audio/webm"], want: "audio/webm" },
    { name: "mp4 as the last resort", supported: ["audio/mp4"], want: "audio/mp4" },
    { name: "nothing when none is supported", supported: [], want: "" },
  ])("picks $name", ({ supported, want }) => {
    expect(new AudioRecorder(platform(supported).p).getSupportedMimeType()).toBe(want);
  });

  it("records 100 ms chunks at 64 kbit/s and joins the non-empty ones in order when stopped", async () => {
    const { p, track, recorders } = platform(["audio/webm;codecs=opus"]);
    const rec = new AudioRecorder(p);
    await rec.startRecording();
    expect(p.getUserMedia).toHaveBeenCalledWith({ audio: true });
    const r = recorders[0]!;
    expect(r.options).toEqual({ audioBitsPerSecond: 64_000, mimeType: "audio/webm;codecs=opus" });
    expect(r.timeslice).toBe(100);
    expect(rec.isRecording).toBe(true);
    r.emit("a");
    r.emit("");
    r.emit("b");
    const { blob } = await rec.stopRecording();
    expect(await blob.text()).toBe("ab-last");
    expect(blob.type).toBe("audio/webm;codecs=opus");
    // The microphone is released by the cleanup in onstop, which runs once.
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(rec.isRecording).toBe(false);
    expect(rec.stream).toBeNull();
  });

  it("without a supported type the recorder chooses, and a recorder that reports no type gives audio/webm", async () => {
    const { p, recorders } = platform([], "");
    const rec = new AudioRecorder(p);
    await rec.startRecording();
    expect(recorders[0]!.options).toEqual({ audioBitsPerSecond: 64_000 });
    expect((await rec.stopRecording()).blob.type).toBe("audio/webm");
  });

  // Nothing is awaited between cancelling and the check, so the release must happen within the
  // call itself. The later stop rejects because cleanup has set the recorder to null.
  it("cancelling stops the microphone at once, and a later stop rejects", async () => {
    const { p, track } = platform(["audio/webm"]);
    const rec = new AudioRecorder(p);
    await rec.startRecording();
    rec.cancelRecording();
    expect(track.stop).toHaveBeenCalledTimes(1);
    await expect(rec.stopRecording()).rejects.toThrow(NO_ACTIVE_RECORDING);
  });

  it("stop without ever recording rejects", async () => {
    await expect(new AudioRecorder(platform([]).p).stopRecording()).rejects.toThrow(NO_ACTIVE_RECORDING);
  });

  it("a refused microphone leaves it idle; a recorder that cannot be made releases the microphone", async () => {
    const refused = platform([]);
    // The rejection comes before startRecording has stored anything, so there is nothing to undo.
    refused.p.getUserMedia = () => Promise.reject(new Error("NotAllowedError"));
    const idle = new AudioRecorder(refused.p);
    await expect(idle.startRecording()).rejects.toThrow("NotAllowedError");
    expect(idle.isRecording).toBe(false);

    // Here the stream is already stored when createRecorder throws, so the catch block has to stop
    // the track before passing the error on.
    const broken = platform(["audio/webm"]);
    broken.p.createRecorder = () => {
      throw new Error("NotSupportedError");
    };
    const rec = new AudioRecorder(broken.p);
    await expect(rec.startRecording()).rejects.toThrow("NotSupportedError");
    expect(broken.track.stop).toHaveBeenCalledTimes(1);
    expect(rec.stream).toBeNull();
  });
});
