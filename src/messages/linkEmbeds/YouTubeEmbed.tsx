// A YouTube video: a thumbnail card that becomes YouTube's own player on a click, and a
// "watch on YouTube" card when the video's owner does not allow playing it elsewhere.

import { useEffect, useState } from "react";
import type { MouseEvent, ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Embed } from "../../core/model/message";
import { SpoilerWrapper } from "../spoilers/SpoilerWrapper";
import { embedLinkHref, proxiedEmbedMedia } from "./embedAddresses";
import { EmbedSourceLink } from "./EmbedSourceLink";
import { PlayIcon, YouTubeLogo } from "./embedIcons";
import { isEmbeddingRefusal, parseYouTubeId, parseYouTubeStart, youTubePlayerUrl, youTubeThumbnailUrl, youTubeWatchUrl } from "./youTube";

/**
 * Shows a video as a thumbnail and loads YouTube's frame only after a click or key press. While
 * the frame is up, the card listens to window messages, and a refusal to embed switches it to a
 * blocked view with a link to YouTube. The exported component extracts the video id, draws nothing
 * without one, and keys the card by it so that another video starts over at the preview.
 */
export interface YouTubeEmbedProps {
  embed: Embed;
  channelId: string;
  messageId: string;
  isSpoiler?: boolean;
}

/**
 * Moves one way: preview to playing on activation, then to blocked on a refusal. There is no step
 * back within one mounted card.
 */
type PlayerState = "preview" | "playing" | "blocked";

/**
 * Passed as the frame's allow attribute; a cross-origin frame generally needs features such as
 * autoplay delegated to it by the page.
 */
const PLAYER_PERMISSIONS = "accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture";

/**
 * Keeps a click on the watch link from reaching handlers on enclosing elements; the link itself
 * still opens.
 */
const stop = (event: MouseEvent): void => event.stopPropagation();

/**
 * The window check lets this run where there is no browser window, giving an empty origin.
 */
function pageOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

function YouTubeCard({ embed, id }: { embed: Embed; id: string }): ReactElement {
  const { t } = useTranslation();
  const [state, setState] = useState<PlayerState>("preview");
  // An empty thumbnail address falls back to the one built from the id, as a missing one does. The
  // initial value is read once, and after that only the error handler changes it.
  const [thumbnail, setThumbnail] = useState(() => embed.thumbnail?.url || youTubeThumbnailUrl(id));
  const [fellBack, setFellBack] = useState(false);

  useEffect(() => {
    // Listens only while the player is shown; leaving that state or unmounting removes the
    // listener.
    if (state !== "playing") return undefined;
    const onMessage = (event: MessageEvent): void => {
      // Window messages can come from any frame, so the origin and this card's video id are passed
      // along with the data.
      if (isEmbeddingRefusal(event.data, event.origin, id)) setState("blocked");
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [state, id]);

  // Only the player frame stands in a name for an untitled video.
  const frameTitle = embed.title || t("yt.videoTitle");
  // If the embed's address is not a usable web address, the link is built from the video id.
  const watchUrl = embedLinkHref(embed.url) ?? youTubeWatchUrl(id);
  const thumbnailSrc = proxiedEmbedMedia(thumbnail);

  const onThumbnailError = (): void => {
    // One step down: not every video has the highest resolution.
    if (fellBack || !thumbnail.includes("maxresdefault")) return;
    // Remembers that the step was taken, so a failing fallback picture cannot start another round.
    // A thumbnail address without "maxresdefault" in it is never replaced.
    setFellBack(true);
    setThumbnail(youTubeThumbnailUrl(id, "hqdefault"));
  };

  const watchLink = (className: string, withLogo: boolean): ReactElement => (
    <a className={className} href={watchUrl} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" title={t("yt.openOn")} onClick={stop}>
      {withLogo ? <YouTubeLogo /> : null}
      <span>{t("yt.watch")}</span>
    </a>
  );

  const details = (
    <div className="yt-details">
      {embed.title ? <div className="yt-title">{embed.title}</div> : null}
      {embed.author?.name ? <div className="yt-channel">{embed.author.name}</div> : null}
      {state === "blocked" ? <div className="yt-blocked-label">{t("yt.embeddingDisabled")}</div> : null}
    </div>
  );

  // Shared by the preview and blocked views: the overlay holds a play icon in the first and a real
  // link in the second, where the box itself is no longer a button.
  const preview = (
    <div className="yt-thumbnail-box">
      {thumbnailSrc ? (
        <img
          className="yt-thumbnail"
          src={thumbnailSrc}
          alt={embed.title || t("yt.thumbnailAlt")}
          loading="lazy"
          referrerPolicy="no-referrer"
          onError={onThumbnailError}
        />
      ) : null}
      <div className="yt-thumbnail-overlay">{state === "blocked" ? watchLink("yt-watch-button", true) : <PlayIcon />}</div>
    </div>
  );

  return (
    <div className={`rich-embed youtube-embed ${state}`}>
      {state === "playing" ? (
        <div className="yt-player">
          <iframe
            className="yt-player-frame"
            src={youTubePlayerUrl(id, pageOrigin(), parseYouTubeStart(embed.url ?? ""))}
            title={frameTitle}
            allow={PLAYER_PERMISSIONS}
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
          />
          {watchLink("yt-watch-link", false)}
        </div>
      ) : state === "preview" ? (
        <div
          className="yt-preview"
          role="button"
          tabIndex={0}
          aria-label={embed.title || undefined}
          onClick={() => setState("playing")}
          onKeyDown={(event) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled here. Preventing the default keeps Space from scrolling the
            // page.
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              setState("playing");
            }
          }}
        >
          {preview}
          {details}
        </div>
      ) : (
        <div className="yt-preview blocked">
          {preview}
          {details}
        </div>
      )}
      {embed.url ? <EmbedSourceLink url={embed.url} /> : null}
    </div>
  );
}

export function YouTubeEmbed({ embed, channelId, messageId, isSpoiler = false }: YouTubeEmbedProps): ReactElement | null {
  const { t } = useTranslation();
  const id = parseYouTubeId(embed.url ?? "");
  // An address without a video id has nothing to play, so no card is drawn and no spoiler cover
  // either.
  if (!id) return null;
  const card = <YouTubeCard key={id} embed={embed} id={id} />;
  if (!isSpoiler) return card;
  return (
    <SpoilerWrapper contentId={`${messageId}-youtube`} channelId={channelId} type="embed" label={t("spoiler.videoLabel")}>
      {card}
    </SpoilerWrapper>
  );
}
