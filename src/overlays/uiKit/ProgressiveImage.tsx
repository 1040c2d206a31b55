// An image that is only requested near the viewport and shows a placeholder until it has loaded.
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import { placeholderColor as colourOf } from "../../shell/sharedTables";
import { Skeleton } from "./Skeleton";
import "./ProgressiveImage.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Draws an image in a box that moves from a placeholder, through loading, to the picture or an
 * error text. Coming near the viewport sets `near`, which mounts the img element and is never
 * unset; the element's own events then set `loaded` or `failed`, and a new `src` clears those two.
 * The exported component is the view wrapped in memo, with sameImage deciding when a render can be
 * skipped.
 */
export interface ProgressiveImageProps {
  src: string;
  alt?: string;
  width?: number;
  height?: number;
  className?: string;
  placeholderColor?: string;
  blurDataUrl?: string;
  srcSet?: string;
  sizes?: string;
  onClick?: () => void;
  onLoad?: () => void;
  onError?: () => void;
}

/**
 * Widens the observed area on each side: a box 80px below the visible edge already counts as
 * intersecting, one 150px below does not.
 */
const NEAR_VIEWPORT_MARGIN = "100px";
// Fixed English: this must read even when the string tables are what failed.
const FAILED_TEXT = "Failed to load";

function ProgressiveImageView({
  src,
  alt = "",
  width,
  height,
  className,
  placeholderColor,
  blurDataUrl,
  srcSet,
  sizes,
  onClick,
  onLoad,
  onError,
}: ProgressiveImageProps): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = container.current;
    // The effect runs again once `near` is true and ends here, so no second observer is made.
    if (!element || near) return;
    // Without an observer nothing would ever report the box as near, so the image is requested
    // straight away.
    if (typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        // An observer also reports once right after observe(), even for a box that is out of
        // range, so a callback alone does not mean the image is near.
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setNear(true);
      },
      { rootMargin: NEAR_VIEWPORT_MARGIN, threshold: 0 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  // A new address starts over. If `failed` stayed set, the img element would remain unmounted and
  // the new address would never be tried.
  useEffect(() => {
    setLoaded(false);
    setFailed(false);
  }, [src]);

  // With width 320 and height 180 the ratio is "320 / 180", which keeps the shape if the style
  // sheet limits one side. A missing size or a height of 0 leaves the ratio out.
  const style: CSSProperties = {
    width: width !== undefined ? `${width}px` : undefined,
    height: height !== undefined ? `${height}px` : undefined,
    aspectRatio: width !== undefined && height !== undefined && height > 0 ? `${width} / ${height}` : undefined,
    background: placeholderColor ?? colourOf(src),
  };

  const classes = ["progressive-image", loaded ? "loaded" : "", className].filter(Boolean).join(" ");

  return (
    <div ref={container} className={classes} style={style} onClick={onClick}>
      {!loaded && blurDataUrl ? <img className="progressive-image-blur" src={blurDataUrl} alt="" aria-hidden="true" /> : null}
      {!loaded && !failed && !blurDataUrl ? <Skeleton variant="rectangular" width="100%" height="100%" className="progressive-image-skeleton" /> : null}
      {near && !failed ? (
        <img
          className={loaded ? "progressive-image-img loaded" : "progressive-image-img"}
          src={src}
          srcSet={srcSet}
          sizes={sizes}
          alt={alt}
          width={width}
          height={height}
          loading="lazy"
          onLoad={() => {
            setLoaded(true);
            onLoad?.();
          }}
          onError={() => {
            // Takes the img element out and puts the error text in; a blur image, if given, stays
            // because it depends on `loaded` alone.
            setFailed(true);
            onError?.();
          }}
        />
      ) : null}
      {failed ? (
        <div className="progressive-image-error" role="img" aria-label={FAILED_TEXT}>
          <span aria-hidden="true"><InterfaceEmoji emoji="🖼️" /></span>
          <span>{FAILED_TEXT}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * True tells memo to keep the previous output.
 */
function sameImage(a: ProgressiveImageProps, b: ProgressiveImageProps): boolean {
  return (
    a.src === b.src &&
    a.srcSet === b.srcSet &&
    a.sizes === b.sizes &&
    a.width === b.width &&
    a.height === b.height &&
    a.className === b.className &&
    a.blurDataUrl === b.blurDataUrl
  );
}

export const ProgressiveImage = memo(ProgressiveImageView, sameImage);
