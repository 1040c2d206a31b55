// The full-screen view of one gallery item, with stepping, download, reactions and comments.

import { useCallback, useEffect, useState, type MouseEvent } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { mediaFileUrl } from "../../core/api/mediaApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useUIStore } from "../../core/stores/useUIStore";
import { downloadFile } from "../../messages/attachments/downloads";
import { MediaComments } from "./MediaComments";
import { MediaReactionsBar } from "./MediaReactionsBar";
import { mediaBlobCache, mediaCacheKey } from "./mediaDecryption";
import { formatMediaDate } from "./mediaFormat";
import { MEDIA_ITEM_MENU } from "./mediaMenus";
import { isImageType, isVideoType, type MediaItem } from "./mediaTypes";
import { useDecryptedMediaItem } from "./useDecryptedMediaItem";
import { MediaIcon } from "./MediaIcon";
import { useZoomPan } from "./useZoomPan";
import { useModalFocus } from "../../overlays/focus/modalFocus";
import { formatFileSize } from "../../core/text/fileSize";
import { plainFileName } from "../../core/text/fileNames";

/**
 * `items` is the ordered list that stepping walks through, and `item` is the one shown. The box
 * keeps no selection of its own.
 */
export interface MediaLightboxProps {
  item: MediaItem;
  items: readonly MediaItem[];
  channelId: string;
  guildId?: string | null;
  canManageMedia: boolean;
  currentUserId: string | null;
  /**
   * Gets a neighbour's id when stepping, and null when the close button or the backdrop is
   * clicked.
   */
  onSelect(itemId: string | null): void;
  /**
   * Hands the wish to delete to the parent; nothing is deleted from here.
   */
  onRequestDelete(item: MediaItem): void;
}

/** The information line: author, size, pixel size, date and the position among several. */
export function lightboxInfoLine(item: MediaItem, index: number, total: number): string {
  const parts = [item.authorUsername, formatFileSize(item.fileSize)];
  // Both sides must be known and non-zero, otherwise the pixel size is left out.
  if (item.width && item.height) parts.push(`${item.width}×${item.height}`);
  parts.push(formatMediaDate(item.createdAt));
  // `index` counts from zero: index 1 of 3 gives "2 / 3". A single item gets no position.
  if (total > 1) parts.push(`${index + 1} / ${total}`);
  // An empty part would leave two separators in a row, so it is dropped before joining.
  return parts.filter((p) => p !== "").join(" · ");
}

/**
 * The parent decides what is shown: each step or close goes out through `onSelect`, and the box
 * changes when new props arrive. Its own state is a counter that forces a redraw after a
 * decryption.
 */
export function MediaLightbox({ item, items, channelId, guildId, canManageMedia, currentUserId, onSelect, onRequestDelete }: MediaLightboxProps) {
  const { t } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  // Matched by id, not by object, so a replaced record of the same item is still found. An item
  // that is not in the list gives -1 and has no neighbours.
  const index = items.findIndex((i) => i.id === item.id);
  const previous = index > 0 ? items[index - 1] : undefined;
  // Without the `index >= 0` test, an index of -1 would offer the first item as the next one.
  const next = index >= 0 && index < items.length - 1 ? items[index + 1] : undefined;
  // Checking the user id first keeps a signed-out user from counting as the author.
  const mayManage = canManageMedia || (!!currentUserId && item.authorId === currentUserId);
  const path = mediaFileUrl(item);
  // Re-read on each drawing: the viewer's decryption fills the cache while the box is open.
  const [, redraw] = useState(0);
  // Must keep its identity between drawings. The viewer's effect depends on it, so a new function
  // each time would run the effect, redraw the box and run the effect again without end.
  const onDecrypted = useCallback(() => redraw((n) => n + 1), []);
  // Looked at without touching its recency; the cache has no entry until a decryption finished.
  const downloadSource = item.isEncrypted ? (mediaBlobCache.map.get(mediaCacheKey(item)) ?? null) : getAssetUrl(path);

  // Replaces the browser's own menu within the content. The cache is read when the menu opens, so
  // a copy decrypted since the last drawing is included; for a plain item `blobUrl` is null.
  const openMenu = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    useUIStore.getState().showContextMenu(MEDIA_ITEM_MENU, event.clientX, event.clientY, {
      item,
      channelId,
      guildId: guildId ?? null,
      blobUrl: item.isEncrypted ? (mediaBlobCache.get(mediaCacheKey(item)) ?? null) : null,
      canManage: mayManage,
    });
  };

  // `MediaComments` gets `canManageMedia` rather than `mayManage`: having uploaded the item does
  // not count as managing the comments under it.
  return (
    <div ref={modalRef} className="media-lightbox" role="dialog" aria-modal="true" aria-label={item.title || plainFileName(item.fileName)} onClick={() => onSelect(null)}>
      {previous ? (
        <button
          type="button"
          className="media-lightbox-nav media-lightbox-nav--previous"
          title={t("media.previous")}
          aria-label={t("media.previous")}
          onClick={(e) => {
            // The button sits directly on the backdrop, outside the content. Were the click to
            // bubble, `onSelect(null)` would follow this selection and close the box instead of
            // stepping.
            e.stopPropagation();
            onSelect(previous.id);
          }}
        >
          <MediaIcon name="chevronLeft" size={26} />
        </button>
      ) : null}
      <div className="media-lightbox-content" onClick={(e) => e.stopPropagation()} onContextMenu={openMenu}>
        <div className="media-lightbox-toolbar">
          {downloadSource ? (
            <button
              type="button"
              className="media-lightbox-tool"
              title={t("media.download")}
              aria-label={t("media.download")}
              onClick={() => {
                // The click handler does not wait for the download, so a failure has to be caught
                // here or it becomes an unhandled rejection.
                downloadFile(path, plainFileName(item.fileName), downloadSource).catch((error: unknown) => console.error("[MediaLightbox] Download failed:", error));
              }}
            >
              <MediaIcon name="download" />
            </button>
          ) : null}
          {mayManage ? (
            <button
              type="button"
              className="media-lightbox-tool media-lightbox-tool--danger"
              title={t("media.deleteThisMedia")}
              aria-label={t("media.deleteThisMedia")}
              onClick={() => onRequestDelete(item)}
            >
              <MediaIcon name="trash" />
            </button>
          ) : null}
          <button type="button" className="media-lightbox-tool" title={t("lb.close")} aria-label={t("lb.close")} onClick={() => onSelect(null)}>
            ×
          </button>
        </div>
        <MediaViewer item={item} channelId={channelId} onDecrypted={onDecrypted} />
        <div className="media-lightbox-info">
          {item.title ? <h2 className="media-lightbox-title">{item.title}</h2> : null}
          {item.description ? <p className="media-lightbox-description">{item.description}</p> : null}
          <div className="media-lightbox-meta">{lightboxInfoLine(item, index, items.length)}</div>
        </div>
        <MediaReactionsBar item={item} channelId={channelId} />
        <MediaComments item={item} channelId={channelId} guildId={guildId} canManageMedia={canManageMedia} />
      </div>
      {next ? (
        <button
          type="button"
          className="media-lightbox-nav media-lightbox-nav--next"
          title={t("media.next")}
          aria-label={t("media.next")}
          onClick={(e) => {
            // Stopped for the same reason as on the previous button.
            e.stopPropagation();
            onSelect(next.id);
          }}
        >
          <MediaIcon name="chevronRight" size={26} />
        </button>
      ) : null}
    </div>
  );
}

export interface MediaViewerProps {
  item: MediaItem;
  channelId: string;
  /** Called once a decrypted copy is at hand, so the box can offer its download. */
  onDecrypted?(): void;
}

/**
 * Shows one item as a picture, a video or a plain file, with states for running and failed
 * decryption. It can be used without the lightbox, since `onDecrypted` is optional.
 */
export function MediaViewer({ item, channelId, onDecrypted }: MediaViewerProps) {
  const { t, tf } = useTranslation();
  const path = mediaFileUrl(item);
  const { blobUrl, isDecrypting, error } = useDecryptedMediaItem(item, channelId, path);
  // An encrypted item has no source until its decrypted blob exists; the server's address would
  // deliver sealed bytes that no `img` or `video` can show.
  const source = item.isEncrypted ? blobUrl : getAssetUrl(path);
  const image = isImageType(item.contentType);
  const video = isVideoType(item.contentType);
  // Held in state through a callback ref, because the zoom area may appear long after mounting,
  // once decryption ends. Setting it redraws the viewer and hands the element to `useZoomPan`,
  // which a plain ref would not do.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const zoom = useZoomPan(container, image);
  const { reset } = zoom;

  // Stepping keeps this component mounted, so the zoom of the previous picture would otherwise
  // carry over to the next.
  useEffect(() => {
    reset();
  }, [item.id, reset]);

  // Runs after drawing, since the callback sets state in the parent, which must not happen while
  // this component renders.
  useEffect(() => {
    if (blobUrl) onDecrypted?.();
  }, [blobUrl, onDecrypted]);

  // The order of the branches matters: decryption states come before the content type, so a locked
  // picture shows its progress or error rather than the file fallback.
  let body;
  if (isDecrypting) {
    body = (
      <div className="media-viewer-state">
        <MediaIcon name="lock" size={48} className="media-viewer-glyph" />
        <span>{t("media.decrypting")}</span>
      </div>
    );
  } else if (error) {
    body = (
      <div className="media-viewer-state media-viewer-state--error">
        <MediaIcon name="warning" size={48} className="media-viewer-glyph" />
        <span>{tf("media.decryptionFailed", { error })}</span>
      </div>
    );
  } else if (image && source) {
    // Native dragging of the picture is off because it would take over the pan gesture. The label
    // rounds the scale to whole percent, so 2 reads "200%".
    body = (
      <div className="media-viewer-zoom" ref={setContainer} {...zoom.handlers}>
        <img className="media-viewer-image" src={source} alt={item.title || plainFileName(item.fileName)} draggable={false} style={zoom.imageStyle} />
        {zoom.isZoomed ? <span className="media-viewer-scale">{Math.round(zoom.scale * 100)}%</span> : null}
      </div>
    );
  } else if (video && source) {
    body = <video className="media-viewer-video" src={source} controls />;
  } else {
    // Reached by other file types, and by pictures or videos without a source. The name is a link
    // when there is something to open, otherwise plain text.
    body = (
      <div className="media-viewer-state">
        <MediaIcon name="clip" size={48} className="media-viewer-glyph" />
        {source ? (
          <a className="media-viewer-file" href={source} target="_blank" rel="noopener noreferrer">
            {plainFileName(item.fileName)}
          </a>
        ) : (
          <span className="media-viewer-file">{plainFileName(item.fileName)}</span>
        )}
      </div>
    );
  }
  return <div className="media-viewer">{body}</div>;
}
