// Decrypts a forum attachment ahead of time so its object URL is in the attachment cache when
// the lightbox opens it; the forum's image grid renders one for each image it does not show.

import { useMemo } from "react";
import type { Attachment } from "../../core/model/message";
import { useDecryptedAttachment } from "../../messages/attachments/decryption";

export interface ForumAttachmentPrefetchProps {
  attachment: Attachment;
  channelId: string;
  postAuthorId: string;
}

export function ForumAttachmentPrefetch({ attachment, channelId, postAuthorId }: ForumAttachmentPrefetchProps) {
  // Forum posts carry no message, so the decryption gets a minimal one by the post's author.
  const message = useMemo(
    () => ({ id: attachment.id, authorId: postAuthorId, channelId, content: "", createdAt: "", type: 0 }),
    [attachment.id, postAuthorId, channelId],
  );
  useDecryptedAttachment(attachment, channelId, message, false);
  return null;
}
