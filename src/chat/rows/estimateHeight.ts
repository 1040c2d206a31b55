/**
 * Height estimates of message rows, for the virtualised list before a row is measured.
 *
 *   estimateMessageHeight(message: Message, grouped: boolean): number          // px
 *   estimateEmbedHeight(embed: Embed, measure?: { outerWidth?: number; bodyPxPerChar?: number }): number
 *   mediaBoxHeight(width: number | undefined, height: number | undefined, kind: MediaBoxKind): number
 *   videoBoxHeight(width: number | undefined, height: number | undefined): number
 *   measureCharsPerLine(element: HTMLElement | null | undefined): number      // also updates the shared values
 *   getCharsPerLine(): number; getBodyWidth(): number
 *   setRowEstimateSources({ parseYouTubeId? }): void                          // plugged in by the link previews
 *   ROW_HEIGHTS: the constants, as const
 *
 * The estimate reads only the message, the cached media sizes and the shared values below;
 * it never touches the page layout. Only measureCharsPerLine reads the page, and the list
 * calls it when its size changes.
 */

import type { Embed, Message } from "../../core/model/message";
import { useAttachmentCacheStore } from "../../core/stores/useAttachmentCacheStore";

/**
 * Pixel sizes, limits and fallbacks behind the estimates. Because of "as const" each value has its
 * literal type, so a variable that starts from one and changes later must be declared as number.
 */
export const ROW_HEIGHTS = {
  groupedBase: 7,
  fullBase: 37,
  replyReference: 28,
  textLine: 20,
  ciphertextOverheadBytes: 28,
  audioRow: 56,
  fileCard: 60,
  mediaGap: 8,
  reactionsPadding: 8,
  reactionRow: 34,
  reactionRowGap: 6,
  reactionsPerRow: 10,
  youTubeMaxWidth: 520,
  embedCardBase: 24,
  embedOuterWidthCap: 520,
  embedTextInset: 32,
  embedTextInsetBesideThumbnail: 124,
  embedMinTextWidth: 80,
  pxPerCharFallback: 6.26,
  bodyWidthFallbackForPxPerChar: 820,
  videoFallback: 225,
  videoMinHeight: 120,
  videoMaxWidth: 520,
  videoMaxHeight: 400,
  videoMaxAspect: 4,
  defaultCharsPerLine: 80,
  minCharsPerLine: 20,
  maxCharsPerLine: 400,
} as const;

/**
 * Selects the size limits and the fallback height of a picture. Videos have limits of their own in
 * videoBoxHeight.
 */
export type MediaBoxKind = "image" | "gif" | "embedGif" | "embedImage";

/**
 * The fallback is the height reserved when no size is known. The narrow height applies on
 * viewports of up to 600 px; embed images have 300 in both places, so the viewport makes no
 * difference to them. The satisfies clause makes a new kind without a box a type error.
 */
const MEDIA_BOXES = {
  image: { maxWidth: 550, maxHeight: 400, maxHeightNarrow: 300, fallback: 200 },
  gif: { maxWidth: 400, maxHeight: 400, maxHeightNarrow: 300, fallback: 200 },
  embedGif: { maxWidth: 400, maxHeight: 300, maxHeightNarrow: 250, fallback: 256 },
  embedImage: { maxWidth: 400, maxHeight: 300, maxHeightNarrow: 300, fallback: 200 },
} as const satisfies Record<MediaBoxKind, { maxWidth: number; maxHeight: number; maxHeightNarrow: number; fallback: number }>;

/** Embed card blocks in display order: height comes from the embed, margins collapse. */
const EMBED_BLOCKS = {
  author: { height: 24, top: 0, bottom: 8 },
  titleLine: { height: 22.5, top: 0, bottom: 8, widthFactor: 1.5 },
  descriptionLine: { height: 19.6, top: 0, bottom: 8, widthFactor: 14 / 15 },
  field: { height: 44.5, top: 0, bottom: 8 },
  footer: { height: 20, top: 8, bottom: 0 },
  link: { height: 16.5, top: 6, bottom: 0 },
} as const;

/**
 * Ordinary words with spaces, 81 characters long; its measured width divided by its length gives
 * the average character width.
 */
const SAMPLE_TEXT = "the quick brown fox jumps over the lazy dog and then says something else entirely";
const NARROW_VIEWPORT_QUERY = "(max-width: 600px)";

/**
 * A size in pixels, as the estimates take it from a record or from the attachment cache.
 */
export interface MediaDimensions {
  width: number;
  height: number;
}

export interface RowEstimateSources {
  /** The YouTube video id of a link, or none. */
  parseYouTubeId?: (text: string) => string | null | undefined;
}

// ---- shared values (one set for the page) ---------------------------------------------

let charsPerLine: number = ROW_HEIGHTS.defaultCharsPerLine;
/**
 * Width in pixels of the last measured body; 0 means not measured yet, and the embed estimates
 * then use their fallback widths.
 */
let bodyWidth = 0;
/** undefined: not tried yet; null: this page has no drawing surface. */
let surface: CanvasRenderingContext2D | null | undefined;
/**
 * Has the same three states as the surface: undefined is not tried, null is not available.
 */
let narrowQuery: MediaQueryList | null | undefined;
let sources: RowEstimateSources = {};

/** The YouTube link parser lives with the link previews; it plugs in here. */
export function setRowEstimateSources(next: RowEstimateSources): void {
  // Merges, so a source that the new object doesn't mention stays plugged in.
  sources = { ...sources, ...next };
}

export function getCharsPerLine(): number {
  return charsPerLine;
}

/**
 * Gives 0 until an element with a width has been measured.
 */
export function getBodyWidth(): number {
  return bodyWidth;
}

/** Back to the values of a fresh page; for tests. */
export function resetRowMeasures(): void {
  charsPerLine = ROW_HEIGHTS.defaultCharsPerLine;
  bodyWidth = 0;
  // Set to undefined, not null, so the next use looks the surface and the media query up again. A
  // test can then replace getContext or matchMedia before its first estimate.
  surface = undefined;
  narrowQuery = undefined;
  // Assigned directly, because setRowEstimateSources only merges and an empty object would remove
  // nothing.
  sources = {};
}

/**
 * Looks the query up on first use and keeps the list object. Where matchMedia is absent or throws,
 * the viewport counts as wide.
 */
function isNarrowViewport(): boolean {
  if (narrowQuery === undefined) {
    try {
      narrowQuery = typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(NARROW_VIEWPORT_QUERY) : null;
    } catch {
      // Null records the failure, so later calls don't try again.
      narrowQuery = null;
    }
  }
  // The query list is live, so a resize needs no new lookup.
  return narrowQuery?.matches === true;
}

function measuringSurface(): CanvasRenderingContext2D | null {
  if (surface === undefined) {
    try {
      // The canvas is never added to the page; it exists only for its text measuring. A null from
      // getContext is stored as well and stops further attempts.
      surface = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
    } catch {
      surface = null;
    }
  }
  return surface ?? null;
}

/**
 * Gives a font string the canvas accepts, or null when the style can't be read or names no usable
 * font.
 */
function fontOf(element: HTMLElement): string | null {
  let style: CSSStyleDeclaration;
  try {
    style = getComputedStyle(element);
  } catch {
    return null;
  }
  if (style.font) return style.font;
  // The shorthand can be empty even though its parts are set. Size and family are the least a
  // canvas font needs; weight and style are left out here.
  if (style.fontSize && style.fontFamily) return `${style.fontSize} ${style.fontFamily}`;
  return null;
}

/**
 * Works out the characters per line without storing them; the caller does that. Each step that
 * can't give a usable number returns the default of 80.
 */
function measureWith(element: HTMLElement | null | undefined): number {
  const fallback = ROW_HEIGHTS.defaultCharsPerLine;
  // Written as a negated comparison so that a width that isn't a number is refused along with 0.
  if (!element || !(element.clientWidth > 0)) return fallback;
  // Stored ahead of the canvas and font steps, so the embed estimates get the new width even when
  // the character count falls back to 80.
  bodyWidth = element.clientWidth;
  const ctx = measuringSurface();
  if (!ctx) return fallback;
  const font = fontOf(element);
  if (!font) return fallback;
  // Must come before measureText, which uses whatever font the context holds at that moment.
  ctx.font = font;
  const width = ctx.measureText(SAMPLE_TEXT).width;
  // A zero width would make the average 0 and the division below infinite.
  if (!Number.isFinite(width) || width <= 0) return fallback;
  const perChar = width / SAMPLE_TEXT.length;
  // A sample 810 px wide gives 10 px per character, so a 400 px body fits 40. Rounding down leaves
  // out a character that would fit only in part.
  const fit = Math.floor(bodyWidth / perChar);
  if (!Number.isFinite(fit)) return fallback;
  // Keeps the result within 20 to 400: a 50 px body at 10 px per character would fit 5 and reports
  // 20.
  return Math.min(ROW_HEIGHTS.maxCharsPerLine, Math.max(ROW_HEIGHTS.minCharsPerLine, fit));
}

/** How many body characters fit one line in the element's font; stored for every later estimate. */
export function measureCharsPerLine(element: HTMLElement | null | undefined): number {
  // The only place outside the reset that changes the shared value. The row estimate divides by
  // it, and the clamp and the fallback keep it above zero.
  charsPerLine = measureWith(element);
  return charsPerLine;
}

// ---- media boxes ------------------------------------------------------------------------

function positive(value: number | undefined | null): value is number {
  // Refuses 0, negative numbers, NaN and infinity, so the box functions below can divide by a size
  // without a further check.
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

export function mediaBoxHeight(width: number | undefined, height: number | undefined, kind: MediaBoxKind): number {
  const box = MEDIA_BOXES[kind];
  if (!positive(width) || !positive(height)) return box.fallback;
  // Takes the smaller width, so a small picture is never enlarged to fill its box.
  const shownWidth = Math.min(width, box.maxWidth);
  // Scales the height by the same ratio: 1100 x 800 in a box 550 wide gives 800 × 550 / 1100 =
  // 400.
  const scaled = Math.round((height * shownWidth) / width);
  // A tall picture is limited here by height alone: 400 x 800 as an embed image stays 400 wide,
  // and its 800 becomes 300.
  return Math.min(scaled, isNarrowViewport() ? box.maxHeightNarrow : box.maxHeight);
}

export function videoBoxHeight(width: number | undefined, height: number | undefined): number {
  if (!positive(width) || !positive(height)) return ROW_HEIGHTS.videoFallback;
  let w = width;
  let h = height;
  const aspect = ROW_HEIGHTS.videoMaxAspect;
  // Brings the shape within 4:1 and 1:4 before scaling, by shortening the longer side: 2000 x 100
  // becomes 400 x 100, and 100 x 1000 becomes 100 x 400.
  if (w / h > aspect) w = h * aspect;
  else if (h / w > aspect) h = w * aspect;
  // The smallest ratio makes both sides fit, and the 1 stops a small video from growing.
  const scale = Math.min(ROW_HEIGHTS.videoMaxWidth / w, ROW_HEIGHTS.videoMaxHeight / h, 1);
  // The minimum comes last, so it also lifts a video that scaling has made too low: a height of
  // 100 becomes 120.
  return Math.max(ROW_HEIGHTS.videoMinHeight, Math.round(h * scale));
}

/** The record's own size when it has one, else what the media views remembered for its address. */
function dimensionsOf(media: { url?: string; width?: number; height?: number }): Partial<MediaDimensions> {
  // Needs both sides; a missing or zero one sends the lookup to the cache, not to a half-known
  // size.
  if (media.width && media.height) return { width: media.width, height: media.height };
  if (!media.url) return {};
  // Reads the store once without subscribing, so a size remembered later counts only from the next
  // estimate on. An address with no entry gives an empty size, and the box functions then use
  // their fallback.
  return useAttachmentCacheStore.getState().getDimensions(media.url) ?? {};
}

function mediaHeight(media: { url?: string; width?: number; height?: number }, kind: MediaBoxKind): number {
  const { width, height } = dimensionsOf(media);
  return mediaBoxHeight(width, height, kind);
}

function videoHeight(media: { url?: string; width?: number; height?: number }): number {
  const { width, height } = dimensionsOf(media);
  return videoBoxHeight(width, height);
}

function youTubeIdOf(url: string): string | null | undefined {
  try {
    // With no parser plugged in, the optional call gives undefined and the link counts as an
    // ordinary one.
    return sources.parseYouTubeId?.(url);
  } catch {
    // A parser that throws must not stop the row's estimate; the embed is then treated like any
    // other.
    return undefined;
  }
}

// ---- embeds -------------------------------------------------------------------------------

export function estimateEmbedHeight(embed: Embed, measure: { outerWidth?: number; bodyPxPerChar?: number } = {}): number {
  const cap = ROW_HEIGHTS.embedOuterWidthCap;
  // A missing or zero width means the full 520 px, and a wider body doesn't stretch the card
  // beyond that.
  const w = measure.outerWidth ? Math.min(measure.outerWidth, cap) : cap;
  // A thumbnail takes width from the text only when the embed has no video.
  const besideThumbnail = Boolean(embed.thumbnail) && !embed.video;
  const inset = besideThumbnail ? ROW_HEIGHTS.embedTextInsetBesideThumbnail : ROW_HEIGHTS.embedTextInset;
  // The floor of 80 px keeps the divisor in the line count positive on very narrow cards.
  const textWidth = Math.max(ROW_HEIGHTS.embedMinTextWidth, w - inset);
  const pxPerChar = measure.bodyPxPerChar && measure.bodyPxPerChar > 0 ? measure.bodyPxPerChar : ROW_HEIGHTS.pxPerCharFallback;
  // Counts lines from the text's estimated length in pixels, with at least one. A title of 100
  // characters at 10 px and factor 1.5 is 1500 px; over 168 px that makes 9 lines.
  const lines = (text: string, factor: number): number => Math.max(1, Math.ceil((text.length * pxPerChar * factor) / textWidth));

  // The blocks must be added in display order, because the spacing below depends on which block
  // follows which.
  const blocks: { height: number; top: number; bottom: number }[] = [];
  if (embed.author) blocks.push(EMBED_BLOCKS.author);
  if (embed.title) {
    const b = EMBED_BLOCKS.titleLine;
    // Copies the constant and replaces the height of one line with that of all lines; the shared
    // entry stays unchanged.
    blocks.push({ ...b, height: lines(embed.title, b.widthFactor) * b.height });
  }
  if (embed.description) {
    const b = EMBED_BLOCKS.descriptionLine;
    blocks.push({ ...b, height: lines(embed.description, b.widthFactor) * b.height });
  }
  if (embed.fields && embed.fields.length > 0) {
    const b = EMBED_BLOCKS.field;
    // All fields form one block without margins between them: three fields are 3 × 44.5 = 133.5.
    blocks.push({ ...b, height: embed.fields.length * b.height });
  }
  if (embed.footer) blocks.push(EMBED_BLOCKS.footer);
  if (embed.url) blocks.push(EMBED_BLOCKS.link);

  let height: number = ROW_HEIGHTS.embedCardBase;
  let previousBottom: number | null = null;
  for (const block of blocks) {
    // Between two blocks only the larger of the touching margins counts: author (8 below) and
    // footer (8 above) are 8 apart, not 16. The first block has nothing above it and uses its own
    // top margin.
    height += block.height + (previousBottom === null ? block.top : Math.max(block.top, previousBottom));
    previousBottom = block.bottom;
  }
  // The last bottom margin has no neighbour to collapse with, so it is added in full. A card
  // without blocks stays at its base of 24.
  if (previousBottom !== null) height += previousBottom;
  return height;
}

function embedHeight(embed: Embed): number {
  const gap = ROW_HEIGHTS.mediaGap;
  // Tested before the embed's type, so a recognised YouTube link gets the player box whatever type
  // it carries.
  if (embed.url && youTubeIdOf(embed.url)) {
    // Follows a body narrower than 520 px: at 400 px the player is 225 high.
    const w = Math.min(bodyWidth || ROW_HEIGHTS.youTubeMaxWidth, ROW_HEIGHTS.youTubeMaxWidth);
    return Math.round((w * 9) / 16) + gap;
  }
  // These three shortcuts need the matching media object; an embed that has the type but not the
  // object is estimated as a card.
  if (embed.type === "gif" && embed.image) return mediaHeight(embed.image, "embedGif") + gap;
  if (embed.type === "image" && embed.image) return mediaHeight(embed.image, "embedImage") + gap;
  if (embed.type === "video" && embed.video) return videoHeight(embed.video) + gap;

  // Turns the characters per line back into an average width per character. Before any measuring
  // that is 820 / 80 = 10.25 px.
  const bodyPxPerChar = (bodyWidth || ROW_HEIGHTS.bodyWidthFallbackForPxPerChar) / Math.max(1, charsPerLine);
  let height = estimateEmbedHeight(embed, { outerWidth: bodyWidth || ROW_HEIGHTS.embedOuterWidthCap, bodyPxPerChar }) + gap;
  // Below a card the image and the video are boxes of their own, each with its gap, so an embed
  // with both adds both.
  if (embed.image) height += mediaHeight(embed.image, "embedImage") + gap;
  if (embed.video) height += videoHeight(embed.video) + gap;
  return height;
}

// ---- the row --------------------------------------------------------------------------------

/** Characters of body text; an encrypted text is base64 of nonce, ciphertext and tag. */
export function messageTextLength(message: Pick<Message, "content" | "isEncrypted">): number {
  const length = typeof message.content === "string" ? message.content.length : 0;
  if (message.isEncrypted && length > 0) {
    // Base64 holds three bytes in four characters, so 200 characters are 150 bytes, and 122 remain
    // after the overhead. The minimum of 1 makes a very short encrypted text still take a line.
    return Math.max(1, Math.floor(length * 0.75) - ROW_HEIGHTS.ciphertextOverheadBytes);
  }
  return length;
}

function attachmentHeight(attachment: Message["attachments"][number]): number {
  // Comes before the type checks, because a voice message may carry a video type such as
  // video/webm and would otherwise get a video box.
  if (attachment.isVoiceMessage) return ROW_HEIGHTS.audioRow;
  // A missing type becomes an empty string, which matches none of the prefixes and ends as a file
  // card.
  const type = typeof attachment.contentType === "string" ? attachment.contentType : "";
  if (type.startsWith("video/")) return videoHeight(attachment) + ROW_HEIGHTS.mediaGap;
  // Only the exact type image/gif uses the narrower GIF box; other image types share the image
  // box.
  if (type.startsWith("image/")) return mediaHeight(attachment, type === "image/gif" ? "gif" : "image") + ROW_HEIGHTS.mediaGap;
  if (type.startsWith("audio/")) return ROW_HEIGHTS.audioRow;
  return ROW_HEIGHTS.fileCard;
}

export function estimateMessageHeight(message: Message, grouped: boolean): number {
  // The base depends on whether the row draws an author header, so the caller must pass the same
  // flag the row is drawn with.
  let height: number = grouped ? ROW_HEIGHTS.groupedBase : ROW_HEIGHTS.fullBase;
  // Either form of the referenced message adds the bar, and having both still adds only one.
  if (message.slimReferencedMessage || message.referencedMessage) height += ROW_HEIGHTS.replyReference;

  const length = messageTextLength(message);
  // Rounds up to whole lines, so 200 characters at 80 per line take three. An empty text adds no
  // line at all.
  if (length > 0) height += ROW_HEIGHTS.textLine * Math.max(Math.ceil(length / charsPerLine), 1);

  for (const attachment of message.attachments ?? []) height += attachmentHeight(attachment);
  for (const embed of message.embeds ?? []) height += embedHeight(embed);

  const reactions = message.reactions?.length ?? 0;
  if (reactions > 0) {
    const rows = Math.ceil(reactions / ROW_HEIGHTS.reactionsPerRow);
    // The row gap lies only between rows, hence one less than their number: eleven reactions make
    // two rows, 8 + 2 × 34 + 6 = 82.
    height += ROW_HEIGHTS.reactionsPadding + rows * ROW_HEIGHTS.reactionRow + (rows - 1) * ROW_HEIGHTS.reactionRowGap;
  }
  return height;
}
