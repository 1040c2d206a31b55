// A GIF file attached to a message. With hover-to-play it shows the server's first-frame still
// and fetches the animation ahead, so hovering swaps to it without a wait.

import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactElement, SyntheticEvent } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { GifFavoriteButton } from "./GifFavoriteButton";
import { classNames, favoriteLocalUrl, inlineGifFavoriteKey, inlineGifStillUrl, reservedSizeVars } from "./gifViewLogic";
import { MediaFailedBox } from "./MediaFailedBox";
import { rememberSize, useAlreadyLoaded, useKnownMediaSize } from "./mediaSize";
import "./GifViews.css";

export interface InlineGifProps {
  /** The display address: a decrypted blob: URL or the absolute server URL. */
  url: string;
  /** Size-cache key; the display address when absent. */
  cacheKey?: string;
  hoverToPlay: boolean;
  alt?: string;
  width?: number;
  height?: number;
  onClick?: () => void;
  /** The server path of an encrypted attachment, the favourite key in place of its blob: URL. */
  favoriteUrl?: string;
  onLoadError?: () => void;
  onMeasured?: (width: number, height: number) => void;
}

/** A new address starts a fresh view: a failure of the old one does not stick. */
export function InlineGif(props: InlineGifProps): ReactElement {
  return <InlineGifView key={props.url} {...props} />;
}

function InlineGifView({
  url,
  cacheKey,
  hoverToPlay,
  alt,
  width,
  height,
  onClick,
  favoriteUrl,
  onLoadError,
  onMeasured,
}: InlineGifProps): ReactElement {
  const { t } = useTranslation();
  const key = cacheKey || url;
  const size = useKnownMediaSize(key, width, height);
  const [hovered, setHovered] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [fetchedAhead, setFetchedAhead] = useState(false);
  const [stillFailed, setStillFailed] = useState(false);
  const imgRef = useRef<HTMLImageElement>(null);

  const still = inlineGifStillUrl(url, hoverToPlay);
  const showingStill = still !== undefined && !stillFailed && !(hovered && !loading);
  const src = showingStill ? still : url;

  useEffect(() => {
    if (still === undefined) return;
    const ahead = new Image();
    ahead.onload = () => setFetchedAhead(true);
    ahead.src = url;
    return () => {
      ahead.onload = null;
    };
  }, [url, still]);

  const loaded = useCallback(
    (img: HTMLImageElement) => {
      setLoading(false);
      const { naturalWidth, naturalHeight } = img;
      if (naturalWidth > 0 && naturalHeight > 0) {
        onMeasured?.(naturalWidth, naturalHeight);
        rememberSize(key, naturalWidth, naturalHeight, false);
      }
    },
    [key, onMeasured],
  );
  useAlreadyLoaded(imgRef, src, loaded);

  const onError = (event: SyntheticEvent<HTMLImageElement>): void => {
    setLoading(false);
    // A still the proxy cannot make is no failure: the animation is shown instead.
    if (still !== undefined && event.currentTarget.getAttribute("src") === still) {
      setStillFailed(true);
      return;
    }
    setFailed(true);
    onLoadError?.();
  };

  const reserved = reservedSizeVars("inline-gif", size);
  if (failed) {
    return (
      <MediaFailedBox className={classNames("inline-gif", reserved && "reserved")} reservedStyle={reserved}>
        <span className="media-failed-text">{t("im.failedGif")}</span>
      </MediaFailedBox>
    );
  }

  const waiting = loading && !hovered;
  return (
    <div
      className={classNames("inline-gif", reserved && "reserved", waiting && "loading", hoverToPlay && "hover-to-play")}
      style={reserved}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <img
        ref={imgRef}
        src={src}
        alt={alt || "GIF"}
        loading="lazy"
        className={classNames("inline-gif-image", loading && !fetchedAhead && "loading", onClick && "clickable")}
        onLoad={(event) => loaded(event.currentTarget)}
        onError={onError}
        onClick={onClick}
      />
      {waiting && (
        <div className="gif-loading-placeholder">
          <span className="gif-spinner" aria-hidden="true" />
        </div>
      )}
      {hoverToPlay && showingStill && !hovered && !loading && <span className="gif-play-badge">GIF</span>}
      {hovered && !loading && (
        <GifFavoriteButton
          favoriteKey={inlineGifFavoriteKey(url, favoriteUrl)}
          title={alt}
          localUrl={favoriteLocalUrl(url, favoriteUrl)}
        />
      )}
    </div>
  );
}
