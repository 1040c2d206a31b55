// A GIF link in the message text, or a GIF embed under it, drawn as the GIF itself.

import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { ReactElement, SyntheticEvent } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { selectHoverToPlayGifs } from "../../core/stores/useFavoritedGifsStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { gifFrameUrl, toDirectGiphyUrl, unwrapProxiedUrl } from "../gifLinks";
import { GifFavoriteButton } from "./GifFavoriteButton";
import { classNames, reservedSizeVars } from "./gifViewLogic";
import { MediaFailedBox } from "./MediaFailedBox";
import { rememberSize, useKnownMediaSize } from "./mediaSize";
import "./GifViews.css";

export interface InlineGiphyGifProps {
  /** The GIF's address (the link itself when the message item gives no `playerUrl`). */
  url: string;
  title?: string;
  width?: number;
  height?: number;
  /**
   * The message item passes the link as `url` and the address to show here (the proxied address of
   * the embed's image, else the link); when given, it is the GIF's address.
   */
  playerUrl?: string;
}

export function InlineGiphyGif(props: InlineGiphyGifProps): ReactElement {
  const address = props.playerUrl || props.url;
  return <InlineGiphyGifView key={address} address={address} title={props.title} width={props.width} height={props.height} />;
}

function InlineGiphyGifView({
  address,
  title,
  width,
  height,
}: {
  address: string;
  title?: string;
  width?: number;
  height?: number;
}): ReactElement {
  const { t } = useTranslation();
  const hoverToPlay = useSettingsStore(selectHoverToPlayGifs);
  const size = useKnownMediaSize(address, width, height);
  const [hovered, setHovered] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [stillFailed, setStillFailed] = useState(false);
  const imgRef = useRef<HTMLImageElement>(null);

  const favoriteKey = unwrapProxiedUrl(address);
  // Straight from the GIF service, not through our media proxy.
  const direct = toDirectGiphyUrl(favoriteKey);
  const still = hoverToPlay ? gifFrameUrl(direct) : undefined;
  const showingStill = still !== undefined && !stillFailed && !(hovered && loadedOnce);
  const src = showingStill ? still : direct;

  const loaded = useCallback(
    (img: HTMLImageElement) => {
      setLoading(false);
      setLoadedOnce(true);
      if (img.naturalWidth > 0 && img.naturalHeight > 0) rememberSize(address, img.naturalWidth, img.naturalHeight, false);
    },
    [address],
  );

  // Each new address loads again unless the browser already has it.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img && img.complete && img.naturalWidth > 0) loaded(img);
    else setLoading(true);
  }, [src, loaded]);

  const onError = (event: SyntheticEvent<HTMLImageElement>): void => {
    setLoading(false);
    if (still !== undefined && event.currentTarget.getAttribute("src") === still) {
      setStillFailed(true);
      return;
    }
    setFailed(true);
  };

  const reserved = reservedSizeVars("inline-giphy-gif", size);
  if (failed) {
    return (
      <MediaFailedBox className={classNames("inline-giphy-gif", reserved && "reserved")} reservedStyle={reserved}>
        <span className="media-failed-text">{t("im.failedGif")}</span>
      </MediaFailedBox>
    );
  }

  const paused = hoverToPlay && !hovered;
  return (
    <div
      className={classNames("inline-giphy-gif", reserved && "reserved", loading && "loading", paused && "paused")}
      style={reserved}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <img
        ref={imgRef}
        src={src}
        alt={title || "GIF"}
        loading="lazy"
        className="inline-giphy-gif-image"
        onLoad={(event) => loaded(event.currentTarget)}
        onError={onError}
      />
      {loading && (
        <div className="gif-loading-placeholder">
          <span className="gif-spinner" aria-hidden="true" />
        </div>
      )}
      {paused && showingStill && loadedOnce && <span className="giphy-gif-badge">GIF</span>}
      {hovered && !loading && <GifFavoriteButton favoriteKey={favoriteKey} title={title} />}
    </div>
  );
}
