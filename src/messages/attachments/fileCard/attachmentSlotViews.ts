// The message item's attachment views, loaded on first use so that the page's entry stays small.

import type { MessageItemSlots } from "../../item/messageItemSlots";
import { InlineGiphyGif } from "../../gifViews";
import { attachmentBlobCache } from "../decryption";
import { FileAttachment } from "./FileAttachment";
import { ImageGrid } from "./ImageGrid";

export const attachmentSlots = {
  ImageGrid,
  FileAttachment,
  InlineGiphyGif,
  decryptedAttachmentUrl: (attachmentUrl: string) => attachmentBlobCache.get(attachmentUrl),
} satisfies MessageItemSlots;
