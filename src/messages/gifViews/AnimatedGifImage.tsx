// The picture or thumbnail of a link embed. A GIF waits as its first-frame still while
// hover-to-play is on; any other picture is shown as it is.

import { useCallback, useRef, useState } from "react";
import type { CSSProperties, ReactElement } from "react";
import { selectHoverToPlayGifs } from "../../core/stores/useFavoritedGifsStore";
import { scaleToFit } from "../../core/stores/mediaLayout";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { gifFrameUrl } from "../gifLinks";
import { EMBED_IMAGE_MAX_HEIGHT, EMBED_IMAGE_MAX_WIDTH, looksLikeGif } from "./gifViewLogic";
import { rememberSize, useAlreadyLoaded, useKnownMediaSize } from "./mediaSize";

export interface AnimatedGifImageProps {
  /** The embed's media address as the embed holds it: the size-cache key. */
  originalUrl: string;
  /** Where the picture is loaded from (the proxied absolute address). */
  animatedSrc: string;
  style?: CSSProperties;
  onClick?: () => void;
  width?: number;
  height?: number;
  className?: string;
}

/** The caller's style with the width and aspect ratio that fit the known size into its maxima. */
export function fittedEmbedImageStyle(style: CSSProperties | undefined, width?: number, height?: number): CSSProperties | undefined {
  const maxWidth = typeof style?.maxWidth === "number" ? style.maxWidth : EMBED_IMAGE_MAX_WIDTH;
  const maxHeight = typeof style?.maxHeight === "number" ? style.maxHeight : EMBED_IMAGE_MAX_HEIGHT;
  const fit = scaleToFit(width, height, maxWidth, maxHeight);
  return fit ? { ...style, width: fit.width, aspectRatio: fit.aspectRatio } : style;
}

export function AnimatedGifImage({ originalUrl, animatedSrc, style, onClick, width, height, className }: AnimatedGifImageProps): ReactElement {
  const hoverToPlay = useSettingsStore(selectHoverToPlayGifs);
  const [hovered, setHovered] = useState(false);
  const imgRef = useRef<HTMLImageElement>(null);
  const size = useKnownMediaSize(originalUrl, width, height);

  const pausable = hoverToPlay && looksLikeGif(originalUrl);
  const src = pausable && !hovered ? gifFrameUrl(originalUrl) : animatedSrc;

  const loaded = useCallback(
    (img: HTMLImageElement) => {
      if (img.naturalWidth > 0 && img.naturalHeight > 0) rememberSize(originalUrl, img.naturalWidth, img.naturalHeight, false);
    },
    [originalUrl],
  );
  useAlreadyLoaded(imgRef, src, loaded);

  return (
    <img
      ref={imgRef}
      className={className}
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      style={fittedEmbedImageStyle(style, size.width, size.height)}
      onClick={onClick}
      onLoad={(event) => loaded(event.currentTarget)}
      onMouseEnter={pausable ? () => setHovered(true) : undefined}
      onMouseLeave={pausable ? () => setHovered(false) : undefined}
    />
  );
}
