/**
 * The pictures and videos of one message: the first four in a grid, a "+N" over the fourth when
 * there are more, and the rest decrypted in the background so the image viewer can page to them.
 */

import type { ReactElement } from "react";
import type { Attachment, Message } from "../../../core/model/message";
import type { LightboxOpener } from "../../item/messageItemSlots";
import { useDecryptedAttachment } from "../decryption";
import { FileAttachment } from "./FileAttachment";
import { imageAttachmentsOf, overflowStartIndex } from "./fileCardLogic";
import "./ImageGrid.css";

const SHOWN = 4;

export interface ImageGridViewProps {
  images: readonly Attachment[];
  allAttachments: readonly Attachment[];
  onImageClick: LightboxOpener;
  channelId: string;
  message: Message;
  isDM: boolean;
}

export interface AttachmentPrefetchProps {
  attachment: Attachment;
  channelId: string;
  message: Message;
  isDM: boolean;
}

/** Draws nothing; only keeps the attachment's decrypted copy in the blob cache. */
export function AttachmentPrefetch({ attachment, channelId, message, isDM }: AttachmentPrefetchProps): null {
  useDecryptedAttachment(attachment, channelId, message, isDM);
  return null;
}

export function ImageGrid({ images, allAttachments, onImageClick, channelId, message, isDM }: ImageGridViewProps): ReactElement | null {
  if (images.length === 0) return null;
  const shown = images.slice(0, SHOWN);
  const hidden = images.slice(SHOWN);
  const compact = images.length > 1;

  const openAtOverflow = () => {
    const pictures = imageAttachmentsOf(allAttachments);
    onImageClick(pictures, overflowStartIndex(pictures.length));
  };

  return (
    <div className={`image-grid image-grid-${shown.length}`}>
      {shown.map((attachment, index) => (
        <div className="image-grid-item" key={attachment.id || `${index}:${attachment.url}`}>
          <FileAttachment
            attachment={attachment}
            allAttachments={allAttachments}
            onImageClick={onImageClick}
            channelId={channelId}
            message={message}
            isDM={isDM}
            compact={compact}
          />
          {hidden.length > 0 && index === shown.length - 1 ? (
            <button type="button" className="image-grid-overflow" onClick={openAtOverflow}>
              +{hidden.length}
            </button>
          ) : null}
        </div>
      ))}
      {hidden.map((attachment, index) => (
        <AttachmentPrefetch
          key={attachment.id || `${index}:${attachment.url}`}
          attachment={attachment}
          channelId={channelId}
          message={message}
          isDM={isDM}
        />
      ))}
    </div>
  );
}
