// The card of any link that has no view of its own: author, title, text, fields, pictures,
// video, footer and the source link. Every outside text is drawn as text, never as markup.

import type { CSSProperties, ReactElement } from "react";
import type { Embed } from "../../core/model/message";
import { useUIStore } from "../../core/stores/useUIStore";
import { EmbedVideo } from "../attachments/media/EmbedVideo";
import { AnimatedGifImage } from "../gifViews/AnimatedGifImage";
import { PlainText } from "../markdown/PlainText";
import { isHexColor } from "../shared";
import { directEmbedMedia, formatEmbedTimestamp, proxiedEmbedMedia } from "./embedAddresses";
import { EmbedLink, EmbedSourceLink } from "./EmbedSourceLink";

/**
 * Draws one embed record as a card in which each part appears only when its data is there.
 * Picture, video and icon addresses are resolved first, and an address that is refused becomes
 * null, which drops that element from the card. Sizes from the record pass through one
 * positive-number check before they bound the picture or reach the viewer. A click on the
 * thumbnail or the picture opens the shared lightbox with that single image.
 */
const IMAGE_MAX_WIDTH = 400;

/** Fields one card draws; a card of thousands froze the page for seconds. */
export const EMBED_FIELDS_MAX = 25;
/**
 * Caps the height separately from the width, so a tall picture and a wide one each meet their own
 * limit.
 */
const IMAGE_MAX_HEIGHT = 300;

export interface GenericEmbedProps {
  embed: Embed;
}

/** The card's edge colour: the embed's own when it is a hex colour, else the theme's accent. */
export function embedEdgeColor(color: string | undefined): string {
  // The value ends up in a CSS custom property, so free text from the record is replaced by the
  // accent instead of being passed on.
  return isHexColor(color) ? color : "var(--accent, #5865f2)";
}

/**
 * Turns zero, negative, NaN and infinite sizes into undefined, so callers have one "size unknown"
 * case to handle. A record with width 0 is treated like one with no width.
 */
function positive(value: number | undefined): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The largest box the embed's picture may take: its own size, at most 400 by 300. */
export function embedImageBounds(width?: number, height?: number): { maxWidth: number; maxHeight: number } {
  const w = positive(width);
  const h = positive(height);
  // Each side is capped by itself and the ratio is not computed here: 1200 by 200 gives 400 by
  // 200, and a record without sizes gives the full 400 by 300.
  return { maxWidth: w ? Math.min(w, IMAGE_MAX_WIDTH) : IMAGE_MAX_WIDTH, maxHeight: h ? Math.min(h, IMAGE_MAX_HEIGHT) : IMAGE_MAX_HEIGHT };
}

/**
 * Takes the address already resolved for the card, so the viewer loads the same source as the card
 * and not the raw one from the record.
 */
function openViewer(url: string, title: string | undefined, width?: number, height?: number): void {
  // An unusable size is left out as a key, not passed as undefined: 640 by 0 sends only the width.
  // The list holds one picture, hence index 0, and an empty title falls back to "Image" just as a
  // missing one does.
  useUIStore.getState().openLightbox(
    [{ url, filename: title || "Image", ...(positive(width) ? { width } : {}), ...(positive(height) ? { height } : {}) }],
    0,
  );
}

export function GenericEmbed({ embed }: GenericEmbedProps): ReactElement {
  const { author, fields, footer, image, thumbnail, video } = embed;
  const imageSrc = proxiedEmbedMedia(image?.url);
  // A video record takes the thumbnail's place, and the null also keeps the has-thumbnail class
  // off the card.
  const thumbnailSrc = video ? null : proxiedEmbedMedia(thumbnail?.url);
  const videoSrc = proxiedEmbedMedia(video?.url);
  // The author icon is the one picture here that skips the media proxy; it still has to pass the
  // address check, and a refused icon leaves the name standing alone.
  const authorIcon = directEmbedMedia(author?.iconUrl);
  const footerIcon = proxiedEmbedMedia(footer?.iconUrl);
  // Empty for a missing or unparseable timestamp, which hides the separator dot together with the
  // time. It is drawn inside the footer block, so a card without a footer record shows no time.
  const footerTime = formatEmbedTimestamp(embed.timestamp);
  // Only the mark: the message's own spoiler rule uncovers it, as it does a spoiler in the text.
  const classes = ["rich-embed", "embed-card", embed.isSpoiler ? "spoiler" : "", thumbnailSrc ? "has-thumbnail" : ""]
    .filter(Boolean)
    .join(" ");
  // The cast is needed because CSSProperties does not declare custom properties such as
  // --embed-color.
  const style = { "--embed-color": embedEdgeColor(embed.color) } as CSSProperties;

  return (
    <div className={classes} style={style}>
      <div className="embed-body">
        <div className="embed-main">
          {author && (author.name || authorIcon) ? (
            <div className="embed-author">
              {authorIcon ? <img className="embed-author-icon" src={authorIcon} alt="" referrerPolicy="no-referrer" loading="lazy" /> : null}
              {author.name ? (
                author.url ? (
                  <EmbedLink className="embed-author-name" url={author.url}>
                    {author.name}
                  </EmbedLink>
                ) : (
                  <span className="embed-author-name">{author.name}</span>
                )
              ) : null}
            </div>
          ) : null}
          {embed.title ? (
            embed.url ? (
              <EmbedLink className="embed-title" url={embed.url}>
                {embed.title}
              </EmbedLink>
            ) : (
              <div className="embed-title">{embed.title}</div>
            )
          ) : null}
          {embed.description ? (
            <div className="embed-description">
              <PlainText text={embed.description} />
            </div>
          ) : null}
          {fields && fields.length > 0 ? (
            <div className="embed-fields">
              {fields.slice(0, EMBED_FIELDS_MAX).map((field, index) => (
                <div className={field.inline ? "embed-field inline" : "embed-field"} key={index}>
                  <div className="embed-field-name">
                    <PlainText text={field.name} />
                  </div>
                  <div className="embed-field-value">
                    <PlainText text={field.value} />
                  </div>
                </div>
              ))}
            </div>
          ) : null}
        </div>
        {thumbnailSrc && thumbnail ? (
          <AnimatedGifImage
            className="embed-thumbnail"
            originalUrl={thumbnail.url}
            animatedSrc={thumbnailSrc}
            width={thumbnail.width}
            height={thumbnail.height}
            style={{ maxWidth: 80, maxHeight: 80 }}
            onClick={() => openViewer(thumbnailSrc, embed.title, thumbnail.width, thumbnail.height)}
          />
        ) : null}
      </div>
      {imageSrc && image ? (
        <div className="embed-image">
          <AnimatedGifImage
            originalUrl={image.url}
            animatedSrc={imageSrc}
            width={image.width}
            height={image.height}
            style={embedImageBounds(image.width, image.height)}
            onClick={() => openViewer(imageSrc, embed.title, image.width, image.height)}
          />
        </div>
      ) : null}
      {videoSrc && video ? (
        <div className="embed-video-box">
          <EmbedVideo originalUrl={video.url} src={videoSrc} width={video.width} height={video.height} />
        </div>
      ) : null}
      {footer ? (
        <div className="embed-footer">
          {footerIcon ? <img className="embed-footer-icon" src={footerIcon} alt="" referrerPolicy="no-referrer" loading="lazy" /> : null}
          {footer.text ? <span className="embed-footer-text">{footer.text}</span> : null}
          {footerTime ? (
            <>
              <span className="embed-footer-separator">•</span>
              <span className="embed-footer-time">{footerTime}</span>
            </>
          ) : null}
        </div>
      ) : null}
      {embed.url ? <EmbedSourceLink url={embed.url} /> : null}
    </div>
  );
}
