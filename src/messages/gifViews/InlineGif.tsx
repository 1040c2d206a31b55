// A GIF file attached to a message. With hover-to-play it shows the server's first-frame still
// and fetches the animation ahead, so hovering swaps to it without a wait.

import { useCallback, useEffect, useState } from "react";
import type { ReactElement } from "react";
import { GifFavoriteButton } from "./GifFavoriteButton";
import { GifFrame, useGifViewState } from "./GifFrame";
import { classNames, favoriteLocalUrl, inlineGifFavoriteKey, inlineGifStillUrl } from "./gifViewLogic";
import { rememberSize, useAlreadyLoaded } from "./mediaSize";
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
  const key = cacheKey || url;
  const [fetchedAhead, setFetchedAhead] = useState(false);

  const still = inlineGifStillUrl(url, hoverToPlay);
  const state = useGifViewState({ sizeKey: key, width, height, still, onLoadError });
  const { hovered, loading, setLoading } = state;
  const showingStill = still !== undefined && !state.stillFailed && !(hovered && !loading);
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
    [key, onMeasured, setLoading],
  );
  useAlreadyLoaded(state.imgRef, src, loaded);

  const waiting = loading && !hovered;
  return (
    <GifFrame
      base="inline-gif"
      state={state}
      busy={waiting}
      boxClass={hoverToPlay && "hover-to-play"}
      src={src}
      alt={alt}
      imageClassName={classNames("inline-gif-image", loading && !fetchedAhead && "loading", onClick && "clickable")}
      onLoad={loaded}
      onClick={onClick}
    >
      {/* A still that could not be made counts as hovered: the animation plays, without the badge. */}
      {hoverToPlay && !state.stillFailed && !hovered && !loading && <span className="gif-play-badge">GIF</span>}
      {hovered && !loading && (
        <GifFavoriteButton
          favoriteKey={inlineGifFavoriteKey(url, favoriteUrl)}
          title={alt}
          localUrl={favoriteLocalUrl(url, favoriteUrl)}
        />
      )}
    </GifFrame>
  );
}
