// A post on X/Twitter: author, text, up to four pictures or a video, and the date.

import { useRef } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Embed } from "../../core/model/message";
import { selectHoverToPlayGifs } from "../../core/stores/useFavoritedGifsStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { PlainText } from "../markdown/PlainText";
import { SpoilerWrapper } from "../spoilers/SpoilerWrapper";
import { proxiedEmbedMedia } from "./embedAddresses";
import { EmbedLink, EmbedSourceLink } from "./EmbedSourceLink";
import { LinkIcon, XLogo } from "./embedIcons";
import { formatTweetDate, tweetMediaList, twitterHandleOf } from "./twitter";

/**
 * Draws a post from its embed record, with the pictures or the video loaded through the media
 * proxy. A video record suppresses the picture grid, and a "gifv" record gets a looping muted
 * player instead of one with controls. Clicking a picture opens the lightbox on the post's full
 * list, not just the ones in the grid. The exported component only decides whether the card sits
 * under a spoiler cover.
 */
export interface TwitterEmbedProps {
  embed: Embed;
  channelId: string;
  messageId: string;
  isSpoiler?: boolean;
}

/**
 * Limits the grid alone; the viewer still receives the whole media list.
 */
const MAX_GRID = 4;

/**
 * Plays by itself, or only under the pointer when the user's setting asks for that. In hover mode
 * just the metadata is preloaded, and leaving pauses without rewinding, so the next hover resumes
 * at the same frame. It is muted because browsers commonly refuse autoplay with sound.
 */
function GifVideo({ src, poster }: { src: string; poster: string | undefined }): ReactElement {
  const hoverToPlay = useSettingsStore(selectHoverToPlayGifs);
  // The hover handlers call play and pause on the element itself, so no re-render is involved.
  const ref = useRef<HTMLVideoElement>(null);
  return (
    <video
      ref={ref}
      className="tw-video gifv"
      src={src}
      poster={poster}
      loop
      muted
      playsInline
      autoPlay={!hoverToPlay}
      preload={hoverToPlay ? "metadata" : "auto"}
      onMouseEnter={
        hoverToPlay
          ? () => {
              // A refused start (no user gesture yet, power saving) just leaves the poster.
              ref.current?.play()?.catch(() => undefined);
            }
          : undefined
      }
      onMouseLeave={hoverToPlay ? () => ref.current?.pause() : undefined}
    />
  );
}

function TwitterCard({ embed }: { embed: Embed }): ReactElement {
  const { t } = useTranslation();
  const media = tweetMediaList(embed);
  const handle = twitterHandleOf(embed);
  const authorIcon = proxiedEmbedMedia(embed.author?.iconUrl);
  const videoSrc = proxiedEmbedMedia(embed.video?.url);
  // The address helper returns null for no picture, while the poster attribute takes a string or
  // undefined.
  const poster = proxiedEmbedMedia(embed.thumbnail?.url) ?? undefined;
  const date = formatTweetDate(embed.timestamp);
  // A slice from the start keeps grid positions equal to positions in the full list. With six
  // pictures the grid shows four, and a click on the third opens index 2 of six. The count also
  // goes into the class name, as in count-4.
  const shown = media.slice(0, MAX_GRID);

  const openViewer = (index: number): void => {
    // The store is read at click time through getState, so the card does not subscribe to it and
    // is not redrawn by its changes.
    useUIStore.getState().openLightbox(
      media.map((url) => ({ url })),
      index,
    );
  };

  return (
    <div className="rich-embed twitter-embed">
      <div className="tw-author">
        {authorIcon ? <img className="tw-author-icon" src={authorIcon} alt="" loading="lazy" referrerPolicy="no-referrer" /> : null}
        <span className="tw-author-name">{embed.author?.name || t("tw.unknown")}</span>
        {handle ? <span className="tw-author-handle">@{handle}</span> : null}
        <span className="tw-logo">
          <XLogo />
        </span>
      </div>
      {embed.description ? (
        <div className="tw-text">
          <PlainText text={embed.description} />
        </div>
      ) : null}
      {shown.length > 0 && !embed.video ? (
        <div className={`tw-media count-${shown.length}`}>
          {shown.map((src, index) => (
            <button type="button" className="tw-media-item" key={`${index}-${src}`} onClick={() => openViewer(index)}>
              <img src={src} alt="" loading="lazy" referrerPolicy="no-referrer" />
            </button>
          ))}
        </div>
      ) : null}
      {videoSrc ? (
        embed.type === "gifv" ? (
          <GifVideo src={videoSrc} poster={poster} />
        ) : (
          <video className="tw-video" src={videoSrc} poster={poster} controls preload="metadata" />
        )
      ) : null}
      <div className="tw-footer">
        {date ? <span className="tw-date">{date}</span> : null}
        {embed.url ? (
          <EmbedLink className="tw-view-link" url={embed.url}>
            {t("tw.viewOnX")}
          </EmbedLink>
        ) : null}
      </div>
      {embed.url ? <EmbedSourceLink url={embed.url} icon={<LinkIcon />} /> : null}
    </div>
  );
}

export function TwitterEmbed({ embed, channelId, messageId, isSpoiler = false }: TwitterEmbedProps): ReactElement {
  // The translation hook comes before the early return so that it runs whether or not the post is
  // a spoiler.
  const { t } = useTranslation();
  // Without a spoiler mark the message and channel ids go unused; they only serve to identify the
  // cover.
  if (!isSpoiler) return <TwitterCard embed={embed} />;
  return (
    <SpoilerWrapper contentId={`${messageId}-twitter`} channelId={channelId} type="embed" label={t("spoiler.label")}>
      <TwitterCard embed={embed} />
    </SpoilerWrapper>
  );
}
