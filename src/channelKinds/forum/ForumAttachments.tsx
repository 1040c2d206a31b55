// Attachments of a forum post or reply: images in a grid of up to four tiles that opens the
// image viewer, other files as rows, videos and sounds through the inline player. Encrypted
// files are decrypted on the page with the channel key first.

import { useMemo } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Attachment } from "../../core/model/message";
import { useUIStore, type LightboxImage } from "../../core/stores/useUIStore";
import { ForumAttachmentPrefetch } from "./ForumAttachmentPrefetch";
import { fileIcon, isImageAttachment } from "./forumFormat";
import { attachmentBlobCache, useDecryptedAttachment } from "../../messages/attachments/decryption";
import { downloadFile } from "../../messages/attachments/downloads/downloadFile";
import { InlineMedia } from "../../messages/attachments/media";
import { isSafeImageUrl } from "../../core/links/safeUrls";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";
import { formatFileSize } from "../../core/text/fileSize";
import { plainFileName } from "../../core/text/fileNames";

/**
 * Besides limiting the tiles, this sets where the overlay opens the viewer (index 3) and from
 * which image on there is just a prefetch (index 4).
 */
export const FORUM_GRID_TILES = 4;

interface AttachmentProps {
  attachment: Attachment;
  channelId: string;
  /**
   * Author of the post or reply; the decryption receives it as the author of the minimal message.
   */
  authorId: string;
}

/** The server's address of a plain file, when it is one the page may load. */
const serverAddress = (url: string): string | null => (isSafeImageUrl(url) ? getAssetUrl(url) : null);

/**
 * Adds one displayable address to the decryption state. An encrypted file uses its blob URL alone,
 * so it has no address until decryption has delivered one; a plain file uses the server's address,
 * or null when that is refused. The message is memoised so that the decryption hook sees the same
 * object until one of the ids changes.
 */
function useForumAttachment({ attachment, channelId, authorId }: AttachmentProps) {
  // Forum items carry no message; the decryption gets a minimal one by the item's author.
  const message = useMemo(
    () => ({ id: attachment.id, authorId, channelId, content: "", createdAt: "", type: 0 }),
    [attachment.id, authorId, channelId],
  );
  // Called for plain files too, because a hook may not be skipped between renders.
  const state = useDecryptedAttachment(attachment, channelId, message, false);
  const address = attachment.isEncrypted ? state.blobUrl : serverAddress(attachment.url);
  return { ...state, address };
}

/**
 * Runs at click time, outside any component, so it cannot use the decryption hook and reads the
 * shared blob cache instead, keyed by the attachment's server URL. An address that is refused
 * becomes an empty string, which keeps the entry in the list and the viewer's index in step with
 * the images.
 */
function lightboxEntry(a: Attachment): LightboxImage {
  const url = (a.isEncrypted && attachmentBlobCache.get(a.url)) || serverAddress(a.url) || "";
  return { url, filename: plainFileName(a.filename), width: a.width, height: a.height };
}

/**
 * The states are tested in order: decrypting, failed, no address, ready. The decryption hook comes
 * before the image check because hooks must not follow a conditional return.
 */
export function ForumAttachmentImage(props: AttachmentProps & { onOpen?: () => void }) {
  const { t } = useTranslation();
  const { attachment } = props;
  const { address, isDecrypting, error } = useForumAttachment(props);
  if (!isImageAttachment(attachment)) return null;
  if (isDecrypting)
    return (
      <div className="forum-attachment-image forum-attachment-image--state">
        <span className="forum-spinner" aria-hidden="true" />
        {t("forum.decryptingImage")}
      </div>
    );
  if (error) return <div className="forum-attachment-image forum-attachment-image--state">{t("forum.failedDecryptImage")}</div>;
  // Reached, for example, by a plain image whose server address was refused; the tile then stays
  // empty.
  if (!address) return null;
  const open = (e: React.MouseEvent) => {
    // The link carries a real href, so a plain click would otherwise leave the page.
    e.preventDefault();
    // A caller's onOpen replaces the single-image viewer; it does not run in addition to it.
    if (props.onOpen) props.onOpen();
    else useUIStore.getState().openLightbox([{ url: address, filename: plainFileName(attachment.filename), width: attachment.width, height: attachment.height }]);
  };
  return (
    <a className="forum-attachment-image" href={address} onClick={open}>
      <img src={address} alt={plainFileName(attachment.filename)} loading="lazy" />
    </a>
  );
}

/**
 * With six images, four get tiles, hidden is 2 and the fourth tile carries "+2". That button opens
 * the viewer on all six, whereas a click on a tile's image opens that image alone. The images past
 * the fourth are mounted as prefetches.
 */
export function ForumImageGrid({ images, channelId, authorId }: { images: Attachment[]; channelId: string; authorId: string }) {
  if (images.length === 0) return null;
  const shown = images.slice(0, FORUM_GRID_TILES);
  const hidden = images.length - shown.length;
  return (
    <div className={`forum-image-grid forum-image-grid--${shown.length}`}>
      {shown.map((a, index) => {
        // With four images or fewer hidden is 0, so no tile gets the overlay.
        const last = hidden > 0 && index === FORUM_GRID_TILES - 1;
        return (
          <div key={a.id} className="forum-image-grid__tile">
            <ForumAttachmentImage attachment={a} channelId={channelId} authorId={authorId} />
            {last && (
              <button
                type="button"
                className="forum-image-grid__more"
                onClick={() => useUIStore.getState().openLightbox(images.map(lightboxEntry), FORUM_GRID_TILES - 1)}
              >
                +{hidden}
              </button>
            )}
          </div>
        );
      })}
      {images.slice(FORUM_GRID_TILES).map((a) => (
        <ForumAttachmentPrefetch key={a.id} attachment={a} channelId={channelId} postAuthorId={authorId} />
      ))}
    </div>
  );
}

/**
 * Picks one of four forms: inline player, decrypting row, failed or unavailable row, download row.
 */
export function ForumAttachmentFile(props: AttachmentProps) {
  const { t } = useTranslation();
  const { attachment, channelId } = props;
  const { address, isDecrypting, error, blobUrl } = useForumAttachment(props);
  const type = attachment.contentType ?? "";
  // Tested before the decryption states because the player is handed those states itself. A
  // missing content type became an empty string above and falls through to the rows.
  if (type.startsWith("video/") || type.startsWith("audio/")) {
    return (
      <InlineMedia
        attachment={attachment}
        channelId={channelId}
        messageId={attachment.id}
        isSpoiler={false}
        decryptedBlobUrl={blobUrl}
        isDecrypting={isDecrypting}
        decryptionError={error}
      />
    );
  }
  if (isDecrypting)
    return (
      <div className="forum-attachment-file">
        <span className="forum-attachment-file__icon"><InterfaceEmoji emoji="🔒" /></span>
        <span className="forum-attachment-file__name">{plainFileName(attachment.filename)}</span>
        <span className="forum-attachment-file__size">{t("forum.decrypting")}</span>
      </div>
    );
  // Without an address there is nothing to download, so the name is plain text here. The last
  // column tells the cases apart: a failure message after an error, the file size when just the
  // address is missing.
  if (error || !address)
    return (
      <div className="forum-attachment-file">
        <span className="forum-attachment-file__icon"><InterfaceEmoji emoji="📎" /></span>
        <span className="forum-attachment-file__name">{plainFileName(attachment.filename)}</span>
        <span className="forum-attachment-file__size">{error ? t("forum.decryptionFailed") : formatFileSize(attachment.size)}</span>
      </div>
    );
  // Passes the server URL and the address resolved on the page, which for an encrypted file is its
  // decrypted blob. A rejected download is logged and leaves the row as it was.
  const download = () => {
    downloadFile(attachment.url, plainFileName(attachment.filename), address).catch((e: unknown) =>
      console.error("[ForumView] Download failed:", e),
    );
  };
  return (
    <div className="forum-attachment-file">
      <span className="forum-attachment-file__icon"><InterfaceEmoji emoji={fileIcon(attachment.contentType, attachment.filename)} /></span>
      <button type="button" className="forum-attachment-file__name forum-link" onClick={download}>
        {plainFileName(attachment.filename)}
      </button>
      <span className="forum-attachment-file__size">{formatFileSize(attachment.size)}</span>
    </div>
  );
}

export function ForumAttachments({ attachments, channelId, authorId }: { attachments?: Attachment[]; channelId: string; authorId: string }) {
  if (!attachments?.length) return null;
  // Both filters use the same test, so an attachment lands in exactly one group and keeps its
  // order there; images are drawn before the other files.
  const images = attachments.filter(isImageAttachment);
  const others = attachments.filter((a) => !isImageAttachment(a));
  return (
    <div className="forum-attachments">
      <ForumImageGrid images={images} channelId={channelId} authorId={authorId} />
      {others.map((a) => (
        <ForumAttachmentFile key={a.id} attachment={a} channelId={channelId} authorId={authorId} />
      ))}
    </div>
  );
}
