/** The GIF views: attached GIFs, GIF links and embeds, and animated embed pictures. */
export { InlineGif } from "./InlineGif";
export type { InlineGifProps } from "./InlineGif";
export { InlineGiphyGif } from "./InlineGiphyGif";
export type { InlineGiphyGifProps } from "./InlineGiphyGif";
export { AnimatedGifImage, fittedEmbedImageStyle } from "./AnimatedGifImage";
export type { AnimatedGifImageProps } from "./AnimatedGifImage";
export { MediaFailedBox } from "./MediaFailedBox";
export type { MediaFailedBoxProps } from "./MediaFailedBox";
export { GifFavoriteButton } from "./GifFavoriteButton";
export { EmojiIcon } from "./EmojiIcon";
export type { EmojiIconProps } from "./EmojiIcon";
export { bothSides, positiveSide, rememberSize, useAlreadyLoaded, useKnownMediaSize } from "./mediaSize";
export type { KnownSize } from "./mediaSize";
export { classNames, looksLikeGif, reservedSizeVars } from "./gifViewLogic";
