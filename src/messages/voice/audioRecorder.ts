// The page's one microphone recorder for voice messages. Data comes in 100 ms chunks and is
// joined only when the recording stops.

export const RECORDING_MIME_TYPES = ["audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus", "audio/mp4"] as const;
export const RECORDING_BITS_PER_SECOND = 64_000;
export const RECORDING_TIMESLICE_MS = 100;
export const NO_ACTIVE_RECORDING = "No active recording";

/** The part of the platform's media recorder used here. */
export interface RecorderLike {
  readonly state: "inactive" | "recording" | "paused";
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

export interface MediaPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): RecorderLike;
  isTypeSupported(type: string): boolean;
}

/** Reached only when a recording starts, so loading the module needs no media support. */
export const browserMediaPlatform: MediaPlatform = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  // RecorderLike is the part of MediaRecorder the recorder uses, with plainer handler types than the DOM's.
  createRecorder: (stream, options) => new MediaRecorder(stream, options) as unknown as RecorderLike,
  isTypeSupported: (type) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type),
};

export class AudioRecorder {
  mediaRecorder: RecorderLike | null = null;
  audioChunks: Blob[] = [];
  stream: MediaStream | null = null;

  constructor(private readonly platform: MediaPlatform = browserMediaPlatform) {}

  get isRecording(): boolean {
    return this.mediaRecorder !== null && this.mediaRecorder.state === "recording";
  }

  getSupportedMimeType(): string {
    return RECORDING_MIME_TYPES.find((type) => this.platform.isTypeSupported(type)) ?? "";
  }

  async startRecording(): Promise<void> {
    const stream = await this.platform.getUserMedia({ audio: true });
    // A recording already running is discarded, so its microphone is not left open.
    if (this.mediaRecorder || this.stream) this.cancelRecording();
    this.stream = stream;
    const mimeType = this.getSupportedMimeType();
    this.audioChunks = [];
    let recorder: RecorderLike;
    try {
      const options: MediaRecorderOptions = { audioBitsPerSecond: RECORDING_BITS_PER_SECOND };
      if (mimeType) options.mimeType = mimeType;
      recorder = this.platform.createRecorder(this.stream, options);
    } catch (error) {
      // Without a recorder the microphone must not stay open.
      this.cleanup();
      throw error;
    }
    this.mediaRecorder = recorder;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.audioChunks.push(event.data);
    };
    recorder.start(RECORDING_TIMESLICE_MS);
  }

  stopRecording(): Promise<{ blob: Blob }> {
    const recorder = this.mediaRecorder;
    if (!recorder || recorder.state === "inactive") return Promise.reject(new Error(NO_ACTIVE_RECORDING));
    return new Promise((resolve) => {
      recorder.onstop = () => {
        const blob = new Blob(this.audioChunks, { type: recorder.mimeType || "audio/webm" });
        this.cleanup();
        resolve({ blob });
      };
      recorder.stop();
    });
  }

  cancelRecording(): void {
    const recorder = this.mediaRecorder;
    if (recorder && recorder.state !== "inactive") {
      recorder.onstop = null;
      recorder.stop();
    }
    this.cleanup();
  }

  cleanup(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.mediaRecorder = null;
    this.audioChunks = [];
  }
}

export const audioRecorder = new AudioRecorder();
