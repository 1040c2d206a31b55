// What the attached GIF and the linked GIF share: hover, loading and failure state, the reserved
// box, the failed box and the spinner while the picture is on its way.

import { useRef, useState } from "react";
import type { ReactElement, ReactNode, RefObject, SyntheticEvent } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { classNames, reservedSizeVars } from "./gifViewLogic";
import { MediaFailedBox } from "./MediaFailedBox";
import { useKnownMediaSize } from "./mediaSize";
import type { KnownSize } from "./mediaSize";

export interface GifViewState {
  size: KnownSize;
  hovered: boolean;
  setHovered: (hovered: boolean) => void;
  failed: boolean;
  loading: boolean;
  setLoading: (loading: boolean) => void;
  stillFailed: boolean;
  imgRef: RefObject<HTMLImageElement | null>;
  onError: (event: SyntheticEvent<HTMLImageElement>) => void;
}

export interface GifViewOptions {
  /** What the size cache knows the GIF by. */
  sizeKey: string;
  width?: number;
  height?: number;
  /** The first-frame address shown before hover, if any. */
  still?: string;
  onLoadError?: () => void;
}

export function useGifViewState({ sizeKey, width, height, still, onLoadError }: GifViewOptions): GifViewState {
  const size = useKnownMediaSize(sizeKey, width, height);
  const [hovered, setHovered] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [stillFailed, setStillFailed] = useState(false);
  const imgRef = useRef<HTMLImageElement>(null);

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

  return { size, hovered, setHovered, failed, loading, setLoading, stillFailed, imgRef, onError };
}

export interface GifFrameProps {
  /** The box's class, also the prefix of its reserved-size variables. */
  base: string;
  state: GifViewState;
  /** Still waiting for the picture: the box is marked "loading" and shows the spinner. */
  busy: boolean;
  /** One more class of the box, if any. */
  boxClass?: string | false;
  src: string;
  /** "GIF" when absent or empty. */
  alt?: string;
  imageClassName: string;
  onLoad: (img: HTMLImageElement) => void;
  onClick?: () => void;
  /** Drawn over the picture: the badge and the favourite button. */
  children?: ReactNode;
}

export function GifFrame({
  base,
  state,
  busy,
  boxClass,
  src,
  alt,
  imageClassName,
  onLoad,
  onClick,
  children,
}: GifFrameProps): ReactElement {
  const { t } = useTranslation();
  const reserved = reservedSizeVars(base, state.size);
  if (state.failed) {
    return (
      <MediaFailedBox className={classNames(base, reserved && "reserved")} reservedStyle={reserved}>
        <span className="media-failed-text">{t("im.failedGif")}</span>
      </MediaFailedBox>
    );
  }

  return (
    <div
      className={classNames(base, reserved && "reserved", busy && "loading", boxClass)}
      style={reserved}
      onMouseEnter={() => state.setHovered(true)}
      onMouseLeave={() => state.setHovered(false)}
    >
      <img
        ref={state.imgRef}
        src={src}
        alt={alt || "GIF"}
        loading="lazy"
        className={imageClassName}
        onLoad={(event) => onLoad(event.currentTarget)}
        onError={state.onError}
        onClick={onClick}
      />
      {busy && (
        <div className="gif-loading-placeholder">
          <span className="gif-spinner" aria-hidden="true" />
        </div>
      )}
      {children}
    </div>
  );
}
