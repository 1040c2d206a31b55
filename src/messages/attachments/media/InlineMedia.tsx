// One image, GIF, video or audio attachment inside its message: the waiting, decrypting, failed
// and expired states, then the view for its kind, under a spoiler cover when asked.

import { useCallback, useEffect, useState } from "react";
import type { CSSProperties, ReactElement } from "react";
import { getAssetUrl } from "../../../core/api/apiClient";
import { useTranslation } from "../../../core/i18n/useTranslation";
import type { Attachment } from "../../../core/model/message";
import { useAttachmentCacheStore } from "../../../core/stores/useAttachmentCacheStore";
import { selectHoverToPlayGifs } from "../../../core/stores/useFavoritedGifsStore";
import { useSettingsStore } from "../../../core/stores/useSettingsStore";
import { InlineGif, MediaFailedBox, classNames, positiveSide } from "../../gifViews";
import { SpoilerWrapper } from "../../spoilers";
import { getAttachmentExpiry, reportAttachmentDimensions } from "../decryption";
import { EXPIRED_FILE_MESSAGE, checkAttachmentExpiry } from "./attachmentExpiryCheck";
import { InlineAudio } from "./InlineAudio";
import { InlineImage } from "./InlineImage";
import { InlineVideo } from "./InlineVideo";
import { inlineImageSizeVars, mediaKindOf } from "./mediaLayout";
import "./InlineMedia.css";
import { plainFileName } from "../../../core/text/fileNames";

/**
 * Decides what one attachment shows. An encrypted file first goes through its decrypting, failed
 * and waiting states; after that an expired file gets its notice, and otherwise the kind picks the
 * view, wrapped in a cover for a spoiler. The server address remains the key for expiry and sizes
 * even when the view displays a local blob. The views answer through callbacks: a load error
 * starts an expiry check, and a measured picture or video size may be reported to the server.
 */
export interface InlineMediaProps {
  attachment: Attachment;
  /** The stored message owning the attachment; none for a local copy or a forum post. */
  ownerMessageId?: string;
  channelId: string;
  /** First half of the spoiler content id. */
  messageId: string;
  isSpoiler?: boolean;
  onImageClick?: (url: string) => void;
  decryptedBlobUrl?: string | null;
  isDecrypting?: boolean;
  decryptionError?: string | null;
  /** In a grid of several media: no reserved size. */
  compact?: boolean;
}

function ClockIcon(): ReactElement {
  return (
    <svg className="expired-icon" width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Without a filename the line for it is left out, as in the failed decryption state, which passes
 * none.
 */
function ExpiredView({ message, filename }: { message: string; filename?: string }): ReactElement {
  return (
    <div className="expired-attachment">
      <ClockIcon />
      <span className="expired-message">{message}</span>
      {filename !== undefined && <span className="expired-filename">{filename}</span>}
    </div>
  );
}

interface ExpiryState {
  url: string;
  message: string;
}

/**
 * Returns null both for a file with no entry and for one whose entry says it has not expired. The
 * address is kept beside the message so that a render can tell which file the state belongs to.
 */
function expiredEntry(url: string): ExpiryState | null {
  const entry = getAttachmentExpiry(url);
  return entry?.expired ? { url, message: entry.message ?? EXPIRED_FILE_MESSAGE } : null;
}

export function InlineMedia({
  attachment,
  ownerMessageId,
  channelId,
  messageId,
  isSpoiler = false,
  onImageClick,
  decryptedBlobUrl,
  isDecrypting = false,
  decryptionError,
  compact = false,
}: InlineMediaProps): ReactElement | null {
  const { t } = useTranslation();
  const hoverToPlay = useSettingsStore(selectHoverToPlayGifs);
  const { url, id, contentType } = attachment;
  const filename = attachment.filename === undefined ? undefined : plainFileName(attachment.filename);
  const encrypted = attachment.isEncrypted === true;
  const kind = mediaKindOf(attachment);

  // Read during the first render, so a file already known to have expired opens with its notice
  // and no media element is created for it.
  const [expiry, setExpiry] = useState<ExpiryState | null>(() => expiredEntry(url));
  // The initial value above is computed on mount only, so a changed address needs a lookup of its
  // own.
  useEffect(() => {
    setExpiry(expiredEntry(url));
  }, [url]);
  // A state left over from the previous address never shows for the new one.
  const expired = expiry?.url === url ? expiry : null;

  // Selects the entry of this file alone, so a size stored for another one causes no render here.
  // The own-property test keeps an address from matching something inherited by the object.
  const cached = useAttachmentCacheStore((s) => (Object.hasOwn(s.dimensions, url) ? s.dimensions[url] : undefined));
  const recordWidth = positiveSide(attachment.width);
  const recordHeight = positiveSide(attachment.height);
  // The record goes before the cache: with no size on the record and 800 by 600 in the cache, the
  // box is reserved for 800 by 600.
  const knownWidth = recordWidth ?? positiveSide(cached?.width);
  const knownHeight = recordHeight ?? positiveSide(cached?.height);
  const reserved = inlineImageSizeVars(knownWidth, knownHeight, compact);
  const boxClasses = classNames("inline-media inline-image", compact && "compact", reserved && "reserved");

  // An encrypted file that has no blob yet also gets its server address here, but the early
  // returns below keep that address from reaching a view.
  const displayUrl = encrypted && decryptedBlobUrl ? decryptedBlobUrl : getAssetUrl(url);

  const checkExpiry = useCallback(() => {
    // The server file is what expires, never the local copy of its bytes.
    void checkAttachmentExpiry(url).then((entry) => {
      // The answer carries the address it was asked for, so one that arrives after the attachment
      // has changed is ignored when rendering.
      if (entry?.expired) setExpiry({ url, message: entry.message ?? EXPIRED_FILE_MESSAGE });
    });
  }, [url]);

  // Looks at the record and not at the cache: a size known only on this device is still missing
  // from the stored message. One missing side is enough.
  const lacksSize = recordWidth === undefined || recordHeight === undefined;
  const onMeasured = useCallback(
    (width: number, height: number) => {
      if (!ownerMessageId || !lacksSize) return;
      void reportAttachmentDimensions(channelId, ownerMessageId, id, width, height);
    },
    [channelId, ownerMessageId, id, lacksSize],
  );

  // Uses the reserved size where there is one, so the picture can later take the same place;
  // otherwise the box is at least 100 pixels high.
  const pending = (text: string): ReactElement => {
    const style: CSSProperties = reserved ?? { minHeight: 100 };
    return (
      <div className={classNames(boxClasses, "inline-media-pending")} style={style}>
        <span className="inline-media-pending-text">{text}</span>
      </div>
    );
  };

  // Tested before the error, so a new attempt shows its progress even while the error of the last
  // one is still passed in.
  if (encrypted && isDecrypting) return pending(t("mi.decrypting"));
  if (encrypted && decryptionError) {
    // Reads the map directly instead of the expiry state, so an entry recorded after mounting
    // counts as soon as this branch renders again.
    const entry = getAttachmentExpiry(url);
    return (
      <MediaFailedBox className={boxClasses} reservedStyle={reserved}>
        {entry?.expired ? (
          <ExpiredView message={entry.message ?? t("im.encryptedAttachment")} />
        ) : (
          <span className="media-failed-text">{`${t("im.encryptedAttachment")} - ${decryptionError}`}</span>
        )}
      </MediaFailedBox>
    );
  }
  if (encrypted && !decryptedBlobUrl) return pending(t("im.encryptedAttachment"));
  // Comes after the encrypted states, so an encrypted document still shows those and disappears
  // only once it is decrypted. It also has to stay below the hooks, which must run in every
  // render.
  if (kind === "file") return null;
  if (expired) {
    return (
      <MediaFailedBox className={boxClasses} reservedStyle={reserved}>
        <ExpiredView message={expired.message} filename={filename} />
      </MediaFailedBox>
    );
  }

  const click = onImageClick ? () => onImageClick(displayUrl) : undefined;
  // What the picture and video views all take: the address, its cache key and size, and the callbacks.
  const shared = {
    url: displayUrl,
    cacheKey: url,
    width: recordWidth,
    height: recordHeight,
    onLoadError: checkExpiry,
    onMeasured,
  };
  // The kind "file" has already returned, so the four cases below cover what is left and each
  // assigns the view.
  let view: ReactElement;
  switch (kind) {
    case "gif":
      // For an encrypted GIF the displayed address is a local blob that does not outlive the page,
      // so the server address is passed separately for favourites.
      view = <InlineGif {...shared} hoverToPlay={hoverToPlay} alt={filename} onClick={click} favoriteUrl={encrypted ? url : undefined} />;
      break;
    case "image":
      view = <InlineImage {...shared} alt={filename} onClick={click} compact={compact} />;
      break;
    case "video":
      view = <InlineVideo {...shared} contentType={contentType} compact={compact} />;
      break;
    case "audio":
      // Audio has no picture size, so it takes neither the size props nor onMeasured.
      view = <InlineAudio url={displayUrl} filename={filename} contentType={contentType} onLoadError={checkExpiry} />;
      break;
  }

  // The cover is added last, so the waiting, decryption failure and expired states returned above
  // are shown uncovered.
  if (!isSpoiler) return view;
  // Message m9 with attachment att-3 gives the content id m9-att-3; an empty id is replaced by the
  // filename. A GIF counts as an image for the cover, while video and audio keep their own kind.
  return (
    <SpoilerWrapper
      contentId={`${messageId}-${id || filename}`}
      channelId={channelId}
      type={kind === "gif" || kind === "image" ? "image" : kind}
      label="SPOILER"
    >
      {view}
    </SpoilerWrapper>
  );
}
