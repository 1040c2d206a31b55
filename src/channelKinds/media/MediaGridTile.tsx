// One cell of the gallery grid, built only once it nears the viewport.

import { memo, useEffect, useRef, useState, type MouseEvent } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { mediaFileUrl } from "../../core/api/mediaApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { isSafeImageUrl } from "../../core/links/safeUrls";
import { useUIStore } from "../../core/stores/useUIStore";
import { formatMediaDate, placeholderHeight, reactionTotal } from "./mediaFormat";
import { MEDIA_ITEM_MENU } from "./mediaMenus";
import { isImageType, isVideoType, type MediaItem } from "./mediaTypes";
import { MediaEmoji } from "./MediaEmoji";
import { MediaIcon } from "./MediaIcon";
import { useDecryptedMediaItem } from "./useDecryptedMediaItem";
import { useVideoThumbnail } from "./useVideoThumbnail";
import { formatFileSize } from "../../core/text/fileSize";
import { plainFileName } from "../../core/text/fileNames";

export interface MediaGridTileProps {
  item: MediaItem;
  channelId: string;
  guildId?: string | null;
  onSelect(item: MediaItem): void;
  onDelete(item: MediaItem): void;
  /**
   * True while the delete request for this item runs; it disables the delete button and changes
   * its label.
   */
  isDeleting: boolean;
  /**
   * Decides whether the delete button is rendered, and is passed to the context menu as canManage.
   */
  canDelete: boolean;
}

/**
 * Tiles are built 300px before they reach the viewport, so their previews can start loading ahead
 * of the scroll.
 */
const NEAR_VIEWPORT = "300px";

/**
 * Renders an empty placeholder until the cell comes near, then the real tile. The flag is only
 * ever set to true, so a tile that was built stays built when it scrolls away and does not repeat
 * its decryption or frame work on return.
 */
export function LazyMediaGridTile(props: MediaGridTileProps) {
  const [shown, setShown] = useState(false);
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (shown) return undefined;
    const element = holder.current;
    if (!element) return undefined;
    // Without observer support the tile is built at once; otherwise it would remain a placeholder
    // for good.
    if (typeof IntersectionObserver === "undefined") {
      setShown(true);
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setShown(true);
          observer.disconnect();
        }
      },
      { rootMargin: NEAR_VIEWPORT },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);

  if (shown) return <MediaGridTile {...props} />;
  const { width, height } = props.item;
  // The height is derived from the item's stored dimensions, so the cell takes up room in the grid
  // before its content exists.
  return <div ref={holder} className="media-tile media-tile--placeholder" style={{ height: placeholderHeight(width, height) }} aria-hidden="true" />;
}

/**
 * Redrawn only when a prop changes by shallow comparison or its own hooks update. Callers should
 * pass stable onSelect and onDelete functions, or the memo has no effect.
 */
export const MediaGridTile = memo(function MediaGridTile({ item, channelId, guildId, onSelect, onDelete, isDeleting, canDelete }: MediaGridTileProps) {
  const { t, tf } = useTranslation();
  const fileAddress = mediaFileUrl(item);
  const { blobUrl, isDecrypting } = useDecryptedMediaItem(item, channelId, fileAddress);
  const image = isImageType(item.contentType);
  const video = isVideoType(item.contentType);

  // An encrypted video's server thumbnail would be sealed too, so its frame comes from the file.
  const frameSource = video && !item.thumbnailUrl ? (item.isEncrypted ? blobUrl : getAssetUrl(fileAddress)) : null;
  // Called for each tile, as hooks may not be conditional. The source is null for images, other
  // files and videos that have a thumbnail address.
  const frame = useVideoThumbnail(frameSource);

  // Encryption is tested first, because an encrypted item must be shown from its decrypted blob
  // and not from a server address. A plain image asks for the file with ?size=300, and a plain
  // video uses its thumbnail if the address passes the check, or else a captured frame. A null
  // result leads to the glyph body.
  let preview: string | null;
  if (item.isEncrypted) preview = image ? blobUrl : frame;
  else if (image) preview = `${getAssetUrl(fileAddress)}?size=300`;
  else if (video && item.thumbnailUrl) preview = isSafeImageUrl(item.thumbnailUrl) ? getAssetUrl(item.thumbnailUrl) : null;
  else preview = frame;

  // An empty title falls back to the file name as well, which ?? would not do.
  const alt = item.title || plainFileName(item.fileName);
  const reactions = reactionTotal(item.reactions);

  const openMenu = (event: MouseEvent) => {
    // Suppresses the browser's own menu so that the item menu can open at the pointer.
    event.preventDefault();
    useUIStore.getState().showContextMenu(MEDIA_ITEM_MENU, event.clientX, event.clientY, {
      item,
      channelId,
      guildId: guildId ?? null,
      blobUrl,
      canManage: canDelete,
    });
  };

  let body;
  // Tested before the preview, so the lock shows for as long as decryption runs.
  if (isDecrypting) {
    body = (
      <div className="media-tile-glyph">
        <MediaIcon name="lock" size={32} />
        <span className="media-tile-glyph-text">{t("media.decrypting")}</span>
      </div>
    );
  } else if (preview && video) {
    body = (
      <>
        <img className="media-tile-image" src={preview} alt={alt} loading="lazy" draggable={false} />
        <span className="media-tile-play" aria-hidden="true">
          ▶
        </span>
      </>
    );
  } else if (preview) {
    body = <img className="media-tile-image" src={preview} alt={alt} loading="lazy" draggable={false} />;
  } else {
    // Reached by files that are neither image nor video, such as audio, and by images or videos
    // without a preview. The file name then identifies the item.
    body = (
      <div className="media-tile-glyph">
        {video ? <span className="media-tile-play-glyph">▶</span> : <MediaIcon name="clip" size={32} />}
        <span className="media-tile-glyph-text">{plainFileName(item.fileName)}</span>
      </div>
    );
  }

  return (
    <div className="media-tile" data-item-id={item.id} onContextMenu={openMenu}>
      <div
        className="media-tile-preview"
        role="button"
        tabIndex={0}
        aria-label={alt}
        onClick={() => onSelect(item)}
        onKeyDown={(e) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired by hand. Cancelling the event also stops Space from scrolling the page.
          if (e.key === "Enter" || e.key === " ") {
            e.preventDefault();
            onSelect(item);
          }
        }}
      >
        {body}
        {reactions > 0 || item.commentCount > 0 ? (
          <div className="media-tile-indicators">
            {reactions > 0 ? (
              <span className="media-tile-indicator" title={tf(reactions === 1 ? "media.reactionsTitleOne" : "media.reactionsTitleMany", { count: reactions })}>
                <MediaEmoji emoji={"\u2764\uFE0F"} /> {reactions}
              </span>
            ) : null}
            {item.commentCount > 0 ? (
              <span
                className="media-tile-indicator"
                title={tf(item.commentCount === 1 ? "media.commentsTitleOne" : "media.commentsTitleMany", { count: item.commentCount })}
              >
                <MediaIcon name="comment" size={14} /> {item.commentCount}
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
      {canDelete ? (
        <button
          type="button"
          className="media-tile-delete"
          title={t("media.deleteMedia")}
          aria-label={t("media.deleteMedia")}
          disabled={isDeleting}
          onClick={(e) => {
            // Keeps the click from reaching handlers on surrounding elements. In the gallery,
            // onDelete only opens the confirmation; nothing is deleted by this click itself.
            e.stopPropagation();
            onDelete(item);
          }}
        >
          {isDeleting ? "..." : "×"}
        </button>
      ) : null}
      <div className="media-tile-info">
        {item.title ? <div className="media-tile-title">{item.title}</div> : null}
        <div className="media-tile-meta">
          {formatFileSize(item.fileSize)} · {formatMediaDate(item.createdAt)}
        </div>
      </div>
    </div>
  );
});
