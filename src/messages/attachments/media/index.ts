/** Inline attachment media: pictures, GIFs, videos and audio inside a message, and embed videos. */
export { InlineMedia } from "./InlineMedia";
export type { InlineMediaProps } from "./InlineMedia";
export { InlineImage } from "./InlineImage";
export type { InlineImageProps } from "./InlineImage";
export { InlineVideo, stopVideo } from "./InlineVideo";
export type { InlineVideoProps } from "./InlineVideo";
export { InlineAudio } from "./InlineAudio";
export type { InlineAudioProps } from "./InlineAudio";
export { EmbedVideo, embedVideoStyle } from "./EmbedVideo";
export type { EmbedVideoProps } from "./EmbedVideo";
export {
  MAX_VIDEO_SIDE,
  clampAspect,
  fitMediaBox,
  inlineImageSizeVars,
  mediaKindOf,
  videoBoxStyle,
} from "./mediaLayout";
export type { MediaKind } from "./mediaLayout";
export { EXPIRED_FILE_MESSAGE, checkAttachmentExpiry, isExpiryCheckable } from "./attachmentExpiryCheck";
export type { ExpiryCheckServices } from "./attachmentExpiryCheck";
