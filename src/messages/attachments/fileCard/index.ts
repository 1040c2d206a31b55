/** File attachment card and image grid. */
export { FileAttachment } from "./FileAttachment";
export type { FileAttachmentViewProps } from "./FileAttachment";
export { AttachmentPrefetch, ImageGrid } from "./ImageGrid";
export type { AttachmentPrefetchProps, ImageGridViewProps } from "./ImageGrid";
export {
  classifyAttachment,
  fileCardExpiryCache,
  isTextFile,
  ownerMessageIdOf,
  textFileExtensions,
} from "./fileCardLogic";
export type { AttachmentClass, FileCardExpiry } from "./fileCardLogic";
