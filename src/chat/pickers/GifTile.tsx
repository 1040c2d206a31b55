/**
 * `GifTile`: one search, trending or category result with its favourite heart.
 * `FavoriteGifTile`: one of the user's saved GIFs, which falls back from its still preview
 * to the full GIF when the preview will not load, and to a "GIF unavailable" card after that.
 */

import { useState } from "react";
import type { KeyboardEvent, MouseEvent } from "react";
import type { FavoriteGif } from "../../core/api/gifsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { EmojiGlyph } from "../../messages/emoji/EmojiGlyph";
import type { GifItem } from "./gifPickerState";
import "./GifPicker.css";

/**
 * U+FE0F asks for the colour emoji form, because U+2764 and U+1F5BC default to plain text glyphs.
 * The white heart is an emoji by default and needs no selector.
 */
const RED_HEART = "\u2764\uFE0F";
const WHITE_HEART = "\u{1F90D}";
const FRAMED_PICTURE = "\u{1F5BC}\uFE0F";

/**
 * Gives a `div` with `role="button"` the Enter and Space handling that a native button has built
 * in.
 */
function activateOnKey(event: KeyboardEvent<HTMLElement>, action: () => void): void {
  // Keydown events from the heart button inside the tile bubble up to here. Without this check,
  // Enter on the heart would also run the tile's action, and `preventDefault` would cancel the
  // heart's own click.
  if (event.target !== event.currentTarget) return;
  if (event.key === "Enter" || event.key === " ") {
    // Space would otherwise scroll the surrounding list.
    event.preventDefault();
    action();
  }
}

export interface GifTileProps {
  gif: GifItem;
  hoverToPlay: boolean;
  isFavorite: boolean;
  onClick(): void;
  onFavoriteClick(event: MouseEvent<HTMLButtonElement>): void;
}

/**
 * Whether the GIF is a favourite is the caller's state, passed in as `isFavorite`; the tile itself
 * remembers only the hover.
 */
export function GifTile({ gif, hoverToPlay, isFavorite, onClick, onFavoriteClick }: GifTileProps) {
  const { t } = useTranslation();
  const [hovered, setHovered] = useState(false);
  const still = gif.images.fixed_height_still?.url;
  // Items from `readGifPage` have at least one of these two renditions, so the empty string is
  // left for items built some other way.
  const moving = gif.images.fixed_height?.url ?? gif.images.original?.url ?? "";
  // With `hoverToPlay` on and no pointer over the tile, the still is shown; entering the tile
  // swaps in `moving`. A GIF without a still plays from the start, whatever the setting.
  const showStill = hoverToPlay && !hovered && still !== undefined;
  const favoriteLabel = isFavorite ? t("gp.removeFromFavorites") : t("gp.addToFavorites");
  return (
    <div
      className="gif-tile"
      role="button"
      tabIndex={0}
      aria-label={gif.title || "GIF"}
      onClick={onClick}
      onKeyDown={(e) => activateOnKey(e, onClick)}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <img className="gif-tile-image" src={showStill ? still : moving} alt={gif.title} loading="lazy" draggable={false} />
      {hoverToPlay && !hovered && <span className="gif-tile-badge">GIF</span>}
      <button
        type="button"
        className={`gif-tile-favorite${isFavorite ? " gif-tile-favorite--active" : ""}`}
        title={favoriteLabel}
        aria-label={favoriteLabel}
        aria-pressed={isFavorite}
        onClick={(e) => {
          // Without this the click would bubble to the tile's `onClick` and pick the GIF as well.
          e.stopPropagation();
          onFavoriteClick(e);
        }}
      >
        <EmojiGlyph emoji={isFavorite ? RED_HEART : WHITE_HEART} />
      </button>
    </div>
  );
}

export interface FavoriteGifTileProps {
  favorite: FavoriteGif;
  hoverToPlay: boolean;
  onClick(): void;
  onRemove(event: MouseEvent<HTMLButtonElement>): void;
  getGifUrl(gif: FavoriteGif): string;
  getPreviewUrl(gif: FavoriteGif): string | undefined;
}

/**
 * Within one mounted tile, `previewFailed` and `broken` go from false to true and are not set
 * back, so a failed picture is not retried on later hovers.
 */
export function FavoriteGifTile({ favorite, hoverToPlay, onClick, onRemove, getGifUrl, getPreviewUrl }: FavoriteGifTileProps) {
  const { t } = useTranslation();
  const [hovered, setHovered] = useState(false);
  const [previewFailed, setPreviewFailed] = useState(false);
  const [broken, setBroken] = useState(false);
  const optimistic = favorite.isOptimistic === true;
  // An entry still on its way has no stored copy yet: show the address it was saved from.
  const full = optimistic ? favorite.originalUrl : getGifUrl(favorite);
  const preview = optimistic ? undefined : getPreviewUrl(favorite);
  // The full GIF is shown as soon as one of these holds. For example, `hoverToPlay` true, not
  // hovered, and a stored entry with a working preview gives the preview; hovering, or an
  // undefined preview, gives the full GIF.
  const showFull = !hoverToPlay || hovered || previewFailed || preview === undefined || optimistic;
  const showingPreview = !showFull;
  const alt = favorite.title || t("gp.favoriteGifAlt");
  const removeLabel = t("gp.removeFromFavorites");

  // The first failure of a preview sets `previewFailed`, which makes `showFull` true; the changed
  // `key` then mounts a new `img` for the full address. If that one fails too, `showingPreview` is
  // false and the tile becomes `broken`. A full GIF that fails while hovered goes straight to
  // `broken`.
  const onError = () => {
    if (showingPreview && !previewFailed) setPreviewFailed(true);
    else setBroken(true);
  };
  // `aria-disabled` does not stop clicks on a `div`, so a pending entry has to be refused here,
  // for mouse and keyboard alike.
  const pick = () => {
    if (!optimistic) onClick();
  };

  return (
    <div
      className={`gif-tile gif-tile--favorite${optimistic ? " gif-tile--pending" : ""}${broken ? " gif-tile--broken" : ""}`}
      role="button"
      tabIndex={optimistic ? -1 : 0}
      aria-label={alt}
      aria-disabled={optimistic}
      aria-busy={optimistic}
      onClick={pick}
      onKeyDown={(e) => activateOnKey(e, pick)}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      {broken ? (
        <div className="gif-tile-broken">
          <EmojiGlyph emoji={FRAMED_PICTURE} size={24} />
          <span>{t("gp.gifUnavailable")}</span>
        </div>
      ) : (
        <img
          key={showingPreview ? "preview" : "full"}
          className="gif-tile-image"
          src={showingPreview ? preview : full}
          alt={alt}
          loading="lazy"
          draggable={false}
          onError={onError}
        />
      )}
      {optimistic && <span className="gif-picker-spinner gif-tile-spinner" aria-hidden="true" />}
      {hoverToPlay && !hovered && !previewFailed && preview !== undefined && !optimistic && !broken && (
        <span className="gif-tile-badge">GIF</span>
      )}
      <button
        type="button"
        className="gif-tile-favorite gif-tile-favorite--active"
        title={removeLabel}
        aria-label={removeLabel}
        disabled={optimistic}
        onClick={(e) => {
          // Keeps a removal from also picking the GIF through the tile's `onClick`.
          e.stopPropagation();
          onRemove(e);
        }}
      >
        <EmojiGlyph emoji={RED_HEART} />
      </button>
    </div>
  );
}
