// A GIF link in the message text, or a GIF embed under it, drawn as the GIF itself.

import { useCallback, useLayoutEffect, useState } from "react";
import type { ReactElement } from "react";
import { selectHoverToPlayGifs } from "../../core/stores/useFavoritedGifsStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { gifFrameUrl, toDirectGiphyUrl, unwrapProxiedUrl } from "../gifLinks";
import { GifFavoriteButton } from "./GifFavoriteButton";
import { GifFrame, useGifViewState } from "./GifFrame";
import { rememberSize } from "./mediaSize";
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
  const hoverToPlay = useSettingsStore(selectHoverToPlayGifs);
  const [loadedOnce, setLoadedOnce] = useState(false);

  const favoriteKey = unwrapProxiedUrl(address);
  // Straight from the GIF service, not through our media proxy.
  const direct = toDirectGiphyUrl(favoriteKey);
  const still = hoverToPlay ? gifFrameUrl(direct) : undefined;
  const state = useGifViewState({ sizeKey: address, width, height, still });
  const { hovered, loading, setLoading, imgRef } = state;
  const showingStill = still !== undefined && !state.stillFailed && !(hovered && loadedOnce);
  const src = showingStill ? still : direct;

  const loaded = useCallback(
    (img: HTMLImageElement) => {
      setLoading(false);
      setLoadedOnce(true);
      if (img.naturalWidth > 0 && img.naturalHeight > 0) rememberSize(address, img.naturalWidth, img.naturalHeight, false);
    },
    [address, setLoading],
  );

  // Each new address loads again unless the browser already has it.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img && img.complete && img.naturalWidth > 0) loaded(img);
    else setLoading(true);
  }, [src, loaded, imgRef, setLoading]);

  // A still that could not be made counts as hovered: the animation plays, unpaused.
  const paused = hoverToPlay && !hovered && !state.stillFailed;
  return (
    <GifFrame
      base="inline-giphy-gif" state={state} busy={loading} boxClass={paused && "paused"}
      src={src} alt={title} imageClassName="inline-giphy-gif-image" onLoad={loaded}
    >
      {paused && showingStill && loadedOnce && <span className="giphy-gif-badge">GIF</span>}
      {hovered && !loading && <GifFavoriteButton favoriteKey={favoriteKey} title={title} />}
    </GifFrame>
  );
}
