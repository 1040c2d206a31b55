// The heart over a hovered GIF: adds it to the user's favourite GIFs or takes it out again.

import type { MouseEvent, ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useFavoritedGifsStore } from "../../core/stores/useFavoritedGifsStore";
import { EmojiIcon } from "./EmojiIcon";
import { RED_HEART, WHITE_HEART, favoriteSourceOf } from "./gifViewLogic";

export interface GifFavoriteButtonProps {
  /** What the favourite store knows the GIF by. */
  favoriteKey: string;
  title?: string;
  /** Local bytes to upload instead of the address (a decrypted attachment). */
  localUrl?: string;
}

export function GifFavoriteButton({ favoriteKey, title, localUrl }: GifFavoriteButtonProps): ReactElement {
  const { t } = useTranslation();
  const favorited = useFavoritedGifsStore((s) => s.isFavorited(favoriteKey));

  const onClick = (event: MouseEvent<HTMLButtonElement>): void => {
    // The image underneath opens the viewer; this click is only for the heart.
    event.stopPropagation();
    event.preventDefault();
    const store = useFavoritedGifsStore.getState();
    if (favorited) {
      const record = store.gifs.find((gif) => gif.originalUrl === favoriteKey);
      if (record) void store.removeFavorite(record.id);
      return;
    }
    void store.addFavorite(favoriteKey, favoriteSourceOf(favoriteKey), title ?? "", localUrl);
  };

  const label = favorited ? t("gp.removeFromFavorites") : t("gp.addToFavorites");
  return (
    <button
      type="button"
      className={favorited ? "giphy-favorite-btn favorited" : "giphy-favorite-btn"}
      title={label}
      aria-label={label}
      aria-pressed={favorited}
      onClick={onClick}
    >
      <EmojiIcon emoji={favorited ? RED_HEART : WHITE_HEART} size={16} />
    </button>
  );
}
