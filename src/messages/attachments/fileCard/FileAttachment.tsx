/**
 * One attachment of a message. Starts its decryption, hands pictures, videos and audio to the
 * inline media views and voice messages to the voice player, and shows any other file as a card
 * with its name, size, download and (for text files) a copy-contents button.
 */

import { useCallback, useEffect, useState } from "react";
import type { MouseEvent as ReactMouseEvent, ReactElement } from "react";
import { getAssetUrl } from "../../../core/api/apiClient";
import { useTranslation } from "../../../core/i18n/useTranslation";
import type { Attachment, Message } from "../../../core/model/message";
import { useUIStore } from "../../../core/stores/useUIStore";
import type { LightboxOpener } from "../../item/messageItemSlots";
import { VoiceMessagePlayer } from "../../voice";
import { useDecryptedAttachment } from "../decryption";
import { downloadFile } from "../downloads";
import { InlineMedia } from "../media";
import {
  checkFileCardExpiry,
  classifyAttachment,
  imageAttachmentsOf,
  imageIndexOf,
  isTextFile,
  ownerMessageIdOf,
} from "./fileCardLogic";
import type { FileCardExpiry } from "./fileCardLogic";
import { CopyGlyph, DownloadGlyph, LockGlyph, PaperClipGlyph } from "./icons";
import "./FileAttachment.css";
import { InterfaceEmoji } from "../../emoji/InterfaceEmoji";
import { formatFileSize } from "../../../core/text/fileSize";
import { plainFileName } from "../../../core/text/fileNames";

/**
 * Picks the view for one attachment from its class, testing in a fixed order: picture or GIF,
 * voice message, video, audio, then the file card in its expired, locked or ordinary form. The
 * hooks all run before the first return, so their order stays the same whichever view is chosen.
 * The blob URL from the decryption hook feeds the inline media, the context menu, the picture
 * viewer and the card. The expiry answer counts only for the class "other", and FileCard settles
 * on one link for both downloading and copying.
 */
export interface FileAttachmentViewProps {
  attachment: Attachment;
  allAttachments: readonly Attachment[];
  onImageClick: LightboxOpener;
  channelId: string;
  message: Message;
  isDM: boolean;
  /** Shown in a grid of several media. */
  compact?: boolean;
  /** Position among the message's file cards (the message item passes it; nothing here needs it). */
  index?: number;
}

/**
 * One shared object, so the hook returns the same reference for as long as nothing else is known.
 */
const NOT_EXPIRED: FileCardExpiry = { expired: false };

/** The card's expiry state: asked of the server once per url, and only for plain files. */
function useFileCardExpiry(url: string, enabled: boolean): FileCardExpiry {
  // The url is kept beside its answer so that a stale answer can be recognised. When the prop
  // changes from a to b, the state still holds a's answer on the next render, and the comparison
  // in the return line hides it.
  const [state, setState] = useState<{ url: string; expiry: FileCardExpiry }>({ url, expiry: NOT_EXPIRED });

  useEffect(() => {
    if (!enabled) return;
    // Each effect run has its own flag. The cleanup clears it, so a slow answer for an earlier
    // url, or one that comes after unmounting, is dropped instead of replacing the current one.
    let current = true;
    void checkFileCardExpiry(url).then((answer) => {
      // A null answer means the url may not be asked about; the state stays untouched and the card
      // remains available.
      if (current && answer) setState({ url, expiry: answer });
    });
    return () => {
      current = false;
    };
  }, [url, enabled]);

  // A new url starts out available until its own answer arrives.
  return enabled && state.url === url ? state.expiry : NOT_EXPIRED;
}

/**
 * Works for server addresses and blob URLs alike, since fetch reads both. A failed request, a bad
 * status or a refused clipboard ends in the console, so the click handler can discard the promise.
 */
async function copyFileContents(linkUrl: string): Promise<void> {
  try {
    const response = await fetch(linkUrl);
    // An error page is not the file: copying it would look like success.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const text = await response.text();
    await navigator.clipboard.writeText(text);
  } catch (error) {
    console.error("[FileAttachment] Failed to copy file contents:", error);
  }
}

export function FileAttachment({
  attachment,
  allAttachments,
  onImageClick,
  channelId,
  message,
  isDM,
  compact = false,
}: FileAttachmentViewProps): ReactElement {
  const { t } = useTranslation();
  const { blobUrl, isDecrypting, error } = useDecryptedAttachment(attachment, channelId, message, isDM);
  const kind = classifyAttachment(attachment);
  // The class is passed as a switch because a hook can't be called conditionally; media
  // attachments send no expiry request from here.
  const expiry = useFileCardExpiry(attachment.url, kind === "other");

  const onMediaContextMenu = useCallback(
    (event: ReactMouseEvent<HTMLElement>) => {
      event.preventDefault();
      event.stopPropagation();
      // A shallow copy, so the two extra keys never reach the message object itself.
      const data: Record<string, unknown> = { ...message, _ctxAttachment: attachment };
      // Without a blob URL the key is missing altogether, not present with a null value.
      if (blobUrl) data._ctxBlobUrl = blobUrl;
      useUIStore.getState().showContextMenu("message", event.clientX, event.clientY, data);
    },
    [message, attachment, blobUrl],
  );

  // The index refers to the pictures only, not to all attachments: with a PNG, a PDF and a second
  // PNG, clicking the last one passes two images and index 1.
  const onPictureClick = useCallback(() => {
    const images = imageAttachmentsOf(allAttachments);
    onImageClick(images, imageIndexOf(images, attachment), blobUrl ?? undefined);
  }, [allAttachments, attachment, blobUrl, onImageClick]);

  // Shared by the picture, video and audio branches. messageId carries the attachment's own id;
  // the message's id travels as ownerMessageId, which is undefined while the message is still
  // being sent.
  const media = (withClick: boolean, mediaCompact: boolean) => (
    <InlineMedia
      attachment={attachment}
      channelId={channelId}
      messageId={attachment.id}
      ownerMessageId={ownerMessageIdOf(message)}
      isSpoiler={attachment.isSpoiler ?? false}
      decryptedBlobUrl={blobUrl}
      isDecrypting={isDecrypting}
      decryptionError={error}
      compact={mediaCompact}
      onImageClick={withClick ? onPictureClick : undefined}
    />
  );

  // The classifier looks at the .gif ending before the other types, so clip.gif sent as video/mp4
  // lands here and not in the video branch.
  if (kind === "image" || kind === "gif") {
    return (
      <div className="attachment-media" onContextMenu={onMediaContextMenu}>
        {media(true, compact)}
      </div>
    );
  }
  // Has to come before the video and audio branches, which would otherwise take the recording. A
  // recording typed video/webm is therefore still played as voice.
  if (attachment.isVoiceMessage && (kind === "audio" || kind === "video")) {
    return <VoiceMessagePlayer attachment={attachment} channelId={channelId} message={message} isDM={isDM} />;
  }
  if (kind === "video") {
    return (
      <div className="attachment-media" onContextMenu={onMediaContextMenu}>
        {media(false, compact)}
      </div>
    );
  }
  // Audio gets no context menu wrapper and ignores the compact prop.
  if (kind === "audio") return media(false, false);

  // Tested before the decryption state, so an encrypted file known to be gone reads as expired and
  // not as a failed decryption.
  if (expiry.expired) {
    return (
      <div className="attachment file expired">
        <span className="file-icon" aria-hidden="true">
          <InterfaceEmoji emoji="🕐" />
        </span>
        <div className="file-info">
          <span className="file-name expired-text">{plainFileName(attachment.filename)}</span>
          <span className="file-expired-message">{expiry.message ?? t("mi.fileExpired")}</span>
        </div>
      </div>
    );
  }

  // An encrypted file that is neither decrypting nor failed passes on to FileCard, which handles a
  // missing blob URL itself.
  if (attachment.isEncrypted && (isDecrypting || error)) {
    return (
      <div className="attachment file">
        <span className="file-icon">
          <LockGlyph />
        </span>
        <div className="file-info">
          <span className="file-name">{plainFileName(attachment.filename)}</span>
          <span className="file-size">{isDecrypting ? t("mi.decrypting") : t("mi.decryptionFailed")}</span>
        </div>
      </div>
    );
  }

  return <FileCard attachment={attachment} blobUrl={blobUrl} />;
}

function FileCard({ attachment, blobUrl }: { attachment: Attachment; blobUrl: string | null }): ReactElement {
  const { t } = useTranslation();
  const encrypted = !!attachment.isEncrypted;
  // While this holds, the name is plain text, the copy button is absent and the download control
  // is inert, so nothing on the card uses linkUrl.
  const waiting = encrypted && !blobUrl;
  const linkUrl = encrypted && blobUrl ? blobUrl : getAssetUrl(attachment.url);
  const download = () => void downloadFile(attachment.url, plainFileName(attachment.filename), linkUrl);

  return (
    <div className="attachment file">
      <span className="file-icon">{encrypted ? <LockGlyph /> : <PaperClipGlyph />}</span>
      <div className="file-info">
        {waiting ? (
          <span className="file-name waiting">{plainFileName(attachment.filename)}</span>
        ) : (
          <button type="button" className="file-name file-name-link" onClick={download}>
            {plainFileName(attachment.filename)}
          </button>
        )}
        <span className="file-size">{formatFileSize(attachment.size)}</span>
      </div>
      <div className="file-actions">
        {isTextFile(attachment) && !waiting ? (
          <button
            type="button"
            className="file-action file-copy"
            title={t("mi.copyFileContents")}
            aria-label={t("mi.copyFileContents")}
            onClick={() => void copyFileContents(linkUrl)}
          >
            <CopyGlyph />
          </button>
        ) : null}
        {waiting ? (
          <span className="file-action file-download disabled" aria-disabled="true" aria-hidden="true" title={t("mi.decrypting")}>
            <DownloadGlyph />
            <span className="file-download-label">{t("mi.download")}</span>
          </span>
        ) : (
          <button type="button" className="file-action file-download" title={t("mi.download")} aria-label={t("mi.download")} onClick={download}>
            <DownloadGlyph />
            <span className="file-download-label">{t("mi.download")}</span>
          </button>
        )}
      </div>
    </div>
  );
}
