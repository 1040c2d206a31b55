// The video of a link embed: as wide as the embed, in the shape it is known to have.

import type { CSSProperties, ReactElement } from "react";
import { rememberSize, useKnownMediaSize } from "../../gifViews";
import "./InlineMedia.css";

export interface EmbedVideoProps {
  /** The linked media's address as the embed holds it: the size-cache key. */
  originalUrl: string;
  src: string;
  width?: number;
  height?: number;
}

export function embedVideoStyle(width?: number, height?: number): CSSProperties | undefined {
  return width !== undefined && height !== undefined ? { width: "100%", aspectRatio: `${width} / ${height}` } : undefined;
}

export function EmbedVideo({ originalUrl, src, width, height }: EmbedVideoProps): ReactElement {
  const size = useKnownMediaSize(originalUrl, width, height);
  return (
    <video
      className="embed-video"
      controls
      src={src}
      style={embedVideoStyle(size.width, size.height)}
      onLoadedMetadata={(event) => {
        const { videoWidth, videoHeight } = event.currentTarget;
        if (videoWidth > 0 && videoHeight > 0) rememberSize(originalUrl, videoWidth, videoHeight, false);
      }}
    />
  );
}
