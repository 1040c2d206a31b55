export {
  ATTACHMENT_BLOB_CACHE_SIZE,
  BlobUrlCache,
  THUMBNAIL_BLOB_CACHE_SIZE,
  attachmentBlobCache,
  holdObjectUrl,
  releaseObjectUrl,
  thumbnailBlobCache,
} from "./BlobUrlCache";
export { ATTACHMENT_ERROR_CACHE_SIZE, AttachmentErrorCache, attachmentErrorCache } from "./attachmentErrorCache";
export { getAttachmentExpiry, markAttachmentAvailable, markAttachmentExpired, type AttachmentExpiry } from "./attachmentExpiry";
export { MAX_REPORTED_SIDE, reportAttachmentDimensions } from "./attachmentDimensions";
export { bytesToBase64 } from "../../../core/text/base64";
export {
  ATTACHMENT_ERRORS,
  chooseAttachmentKey,
  runAttachmentDecryption,
  type AttachmentDecryptionServices,
  type DecryptedAttachmentState,
} from "./decryptAttachment";
export { defaultAttachmentServices, useDecryptedAttachment } from "./useDecryptedAttachment";
