// The globals that the shells and some engines put on the page and the DOM's own types leave out,
// declared once for every program that type-checks page code (each tsconfig of the page, its
// tests and the browser tests includes this file). Each comes from another process or an older
// engine, so every member is optional and checked where it is used.
export {};

declare global {
  /** The Android shell's runtime (Capacitor) as the page sees it. */
  interface PageCapacitor {
    isNativePlatform?: () => boolean;
    getPlatform?: () => string;
    Plugins?: Record<string, unknown>;
  }

  /** Chromium's track made of frames the page writes. */
  interface PageTrackGenerator extends MediaStreamTrack {
    readonly writable: WritableStream<unknown>;
  }

  /** The Android shell's runtime; absent elsewhere. */
  var Capacitor: PageCapacitor | undefined;
  /** The desktop shell's bridge, put on the window by its preload; its shape is checked where it is read. */
  var electronAPI: unknown;
  /** Older WebKit's only audio context constructor. */
  var webkitAudioContext: (new () => AudioContext) | undefined;
  /** Chromium's track generator; absent in other engines. */
  var MediaStreamTrackGenerator: (new (init: { kind: "audio" | "video" }) => PageTrackGenerator) | undefined;
  /** Set by the page inside the Android shell, which reads it to know that the page came up. */
  var __QUORLACHAT_ALIVE__: boolean | undefined;
}
