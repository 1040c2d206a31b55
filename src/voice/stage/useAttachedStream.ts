import { useEffect } from "react";
import type { RefObject } from "react";

/**
 * Puts the stream on the video element and starts playback; a refused playback goes to
 * `onPlayRefused`. The source is detached when any dependency changes and on removal.
 */
export function useAttachedStream(
  videoRef: RefObject<HTMLVideoElement | null>,
  pickStream: () => MediaStream | null | undefined,
  deps: readonly unknown[],
  onPlayRefused: (error: unknown) => void = () => undefined,
): void {
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    const stream = pickStream() ?? null;
    video.srcObject = stream;
    if (stream) {
      try {
        const playing = video.play();
        if (playing && typeof playing.catch === "function") playing.catch(onPlayRefused);
      } catch (err) {
        onPlayRefused(err);
      }
    }
    return () => {
      video.srcObject = null;
    };
    // The caller names what the stream depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
