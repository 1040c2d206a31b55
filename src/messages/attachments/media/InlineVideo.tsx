// A video attached to a message. Only its metadata is fetched until it is played, and a video
// too large to decode safely is stopped as soon as its size is known.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement } from "react";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { MediaFailedBox, classNames, rememberSize, useKnownMediaSize } from "../../gifViews";
import { MAX_VIDEO_SIDE, clampAspect, videoBoxStyle } from "./mediaLayout";
import "./InlineMedia.css";

export interface InlineVideoProps {
  url: string;
  cacheKey?: string;
  contentType?: string;
  width?: number;
  height?: number;
  compact?: boolean;
  onLoadError?: () => void;
  onMeasured?: (width: number, height: number) => void;
}

/** Stops a download for good: without a source the element has nothing left to fetch. */
export function stopVideo(video: HTMLVideoElement): void {
  try {
    video.pause();
    video.removeAttribute("src");
    for (const source of Array.from(video.querySelectorAll("source"))) source.removeAttribute("src");
    video.load();
  } catch {
    // A video that cannot be stopped further is left to the page.
  }
}

/** A new address is a new player: the old one is stopped when it goes. */
export function InlineVideo(props: InlineVideoProps): ReactElement {
  return <InlineVideoView key={props.url} {...props} />;
}

function InlineVideoView({ url, cacheKey, contentType, width, height, compact = false, onLoadError, onMeasured }: InlineVideoProps): ReactElement {
  const { t } = useTranslation();
  const key = cacheKey || url;
  const size = useKnownMediaSize(key, width, height);
  const [failed, setFailed] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [measuredBox, setMeasuredBox] = useState<CSSProperties | undefined>(undefined);
  const handled = useRef(false);
  const videoRef = useRef<HTMLVideoElement>(null);

  const boxStyle = compact ? undefined : (measuredBox ?? videoBoxStyle(size.width, size.height, compact));

  const metadataLoaded = useCallback(
    (video: HTMLVideoElement) => {
      if (handled.current) return;
      handled.current = true;
      const { videoWidth, videoHeight } = video;
      if (videoWidth > MAX_VIDEO_SIDE || videoHeight > MAX_VIDEO_SIDE) {
        stopVideo(video);
        setBlocked(true);
        return;
      }
      if (videoWidth <= 0 || videoHeight <= 0) return;
      const clamped = clampAspect(videoWidth, videoHeight);
      rememberSize(key, clamped.width, clamped.height, true);
      onMeasured?.(clamped.width, clamped.height);
      if (!compact) setMeasuredBox(videoBoxStyle(videoWidth, videoHeight, false));
    },
    [key, compact, onMeasured],
  );

  // Metadata may already be there when the element is put on screen.
  useLayoutEffect(() => {
    const video = videoRef.current;
    if (video && video.readyState >= 1) metadataLoaded(video);
  }, [metadataLoaded]);

  // Leaving the screen must not leave a download running in the background.
  useEffect(() => {
    const video = videoRef.current;
    return () => {
      if (video) stopVideo(video);
    };
  }, []);

  const onError = (): void => {
    if (failed || blocked) return;
    setFailed(true);
    onLoadError?.();
  };

  if (blocked || failed) {
    return (
      <MediaFailedBox className={classNames("inline-media inline-video", compact && "compact")} reservedStyle={boxStyle}>
        <span className="media-failed-text">{blocked ? t("im.videoBlocked") : t("im.failedVideo")}</span>
      </MediaFailedBox>
    );
  }

  return (
    <div className={classNames("inline-media inline-video", compact && "compact")} style={boxStyle}>
      <video
        ref={videoRef}
        className="inline-video-player"
        controls
        preload="metadata"
        src={contentType ? undefined : url}
        onLoadedMetadata={(event) => metadataLoaded(event.currentTarget)}
        onError={onError}
      >
        {contentType && <source src={url} type={contentType} onError={onError} />}
        {t("im.videoUnsupported")}
      </video>
    </div>
  );
}
