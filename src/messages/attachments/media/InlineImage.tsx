// A picture attached to a message, in a box reserved from its known size.

import { useCallback, useRef, useState } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { MediaFailedBox, classNames, rememberSize, useAlreadyLoaded, useKnownMediaSize } from "../../gifViews";
import { inlineImageSizeVars } from "./mediaLayout";
import "./InlineMedia.css";

/**
 * Shows a picture in a box that is sized before its bytes arrive whenever a size is known. That
 * size comes from the caller or from the shared size cache; after loading, the natural size goes
 * back into the cache and on to onMeasured. A load error replaces the picture with a failed box of
 * the same reserved size and tells the caller through onLoadError.
 */
export interface InlineImageProps {
  url: string;
  cacheKey?: string;
  alt?: string;
  width?: number;
  height?: number;
  onClick?: () => void;
  compact?: boolean;
  onLoadError?: () => void;
  onMeasured?: (width: number, height: number) => void;
}

/** A new address starts a fresh view: a failure of the old one does not stick. */
export function InlineImage(props: InlineImageProps): ReactElement {
  return <InlineImageView key={props.url} {...props} />;
}

function InlineImageView({ url, cacheKey, alt, width, height, onClick, compact = false, onLoadError, onMeasured }: InlineImageProps): ReactElement {
  const { t } = useTranslation();
  // Sizes are stored under the caller's key where there is one. A blob address is new for every
  // blob created, so a size stored under it would not be found the next time.
  const key = cacheKey || url;
  const size = useKnownMediaSize(key, width, height);
  const [failed, setFailed] = useState(false);
  const imgRef = useRef<HTMLImageElement>(null);

  const reserved = inlineImageSizeVars(size.width, size.height, compact);
  const classes = classNames("inline-media inline-image", compact && "compact", reserved && "reserved");

  // Both the load event and useAlreadyLoaded are given this callback, so onMeasured has to bear
  // being called again for the same picture.
  const loaded = useCallback(
    (img: HTMLImageElement) => {
      const { naturalWidth, naturalHeight } = img;
      // A zero side gives no usable proportions, so such a picture is neither cached nor reported.
      if (naturalWidth <= 0 || naturalHeight <= 0) return;
      rememberSize(key, naturalWidth, naturalHeight, true);
      onMeasured?.(naturalWidth, naturalHeight);
    },
    [key, onMeasured],
  );
  useAlreadyLoaded(imgRef, url, loaded);

  if (failed) {
    return (
      <MediaFailedBox className={classes} reservedStyle={reserved}>
        <span className="media-failed-text">{t("im.failedImage")}</span>
      </MediaFailedBox>
    );
  }

  // A compact picture gets no width and height attributes, which leaves its size to the
  // stylesheet.
  return (
    <div className={classes} style={reserved}>
      <img
        ref={imgRef}
        src={url}
        alt={alt || t("im.image")}
        title={alt}
        width={compact ? undefined : size.width}
        height={compact ? undefined : size.height}
        loading="lazy"
        className={onClick ? "clickable" : undefined}
        onClick={onClick}
        onLoad={(event) => loaded(event.currentTarget)}
        onError={() => {
          setFailed(true);
          onLoadError?.();
        }}
      />
    </div>
  );
}
