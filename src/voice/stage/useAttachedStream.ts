import { useEffect } from "react";
import type { RefObject } from "react";
import { voiceStageMedia } from "./voiceStageMedia";

/**
 * Shows the stream in the video element and starts playback; a refused playback goes to
 * `onPlayRefused`. A remote participant's video is given to the element through its track (the
 * media server sends it only while it is on screen). The element lets go of it when any
 * dependency changes and on removal.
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
    const media = voiceStageMedia();
    media.showVideo(video, stream);
    if (stream) {
      try {
        const playing = video.play();
        if (playing && typeof playing.catch === "function") playing.catch(onPlayRefused);
      } catch (err) {
        onPlayRefused(err);
      }
    }
    return () => media.showVideo(video, null);
    // The caller names what the stream depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
