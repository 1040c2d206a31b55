import { useEffect, useState } from "react";

/** First frames of videos by address, as WebP data URLs, kept for the page's lifetime. */
export const videoThumbnailCache = new Map<string, string>();

const FRAME_AT_SECONDS = 0.1;
const FALLBACK_SIZE = { width: 400, height: 300 };

/** The video's first frame as a data URL, drawn once per address; null while there is none. */
export function useVideoThumbnail(address: string | null | undefined): string | null {
  const [frame, setFrame] = useState<string | null>(() => (address ? (videoThumbnailCache.get(address) ?? null) : null));

  useEffect(() => {
    if (!address) {
      setFrame(null);
      return undefined;
    }
    const cached = videoThumbnailCache.get(address);
    if (cached !== undefined) {
      setFrame(cached);
      return undefined;
    }
    setFrame(null);
    let dropped = false;
    const video = document.createElement("video");
    video.crossOrigin = "anonymous";
    video.muted = true;
    video.preload = "auto";
    const free = () => {
      video.removeAttribute("src");
      video.load();
    };
    const onLoaded = () => {
      if (video.readyState >= 2) video.currentTime = FRAME_AT_SECONDS;
    };
    const onSeeked = () => {
      if (!dropped) {
        try {
          const canvas = document.createElement("canvas");
          canvas.width = video.videoWidth || FALLBACK_SIZE.width;
          canvas.height = video.videoHeight || FALLBACK_SIZE.height;
          const context = canvas.getContext("2d");
          if (context) {
            context.drawImage(video, 0, 0, canvas.width, canvas.height);
            const url = canvas.toDataURL("image/webp", 0.7);
            videoThumbnailCache.set(address, url);
            setFrame(url);
          }
        } catch {
          // A video from elsewhere without permission cannot be drawn: the tile keeps its glyph.
        }
      }
      free();
    };
    video.addEventListener("loadeddata", onLoaded, { once: true });
    video.addEventListener("seeked", onSeeked, { once: true });
    video.currentTime = FRAME_AT_SECONDS;
    video.src = address;
    return () => {
      dropped = true;
      video.removeEventListener("loadeddata", onLoaded);
      video.removeEventListener("seeked", onSeeked);
      free();
    };
  }, [address]);

  return frame;
}
