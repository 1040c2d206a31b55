// One message of the pinned and saved panels: author, time, the decrypted text, up to three
// attachment previews, and the row's actions. A click on the row jumps to the message.
import { useEffect, useState, type ReactElement, type ReactNode, type MouseEvent } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { getAuthorDisplayName } from "../../core/avatars/names";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Message } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useEncryption } from "../../crypto/useEncryption";
import { isSafeImageUrl } from "../../core/links/safeUrls";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { PanelIcon } from "./panelIcons";
import { formatPanelTime } from "./panelTime";
import { attachmentPreviews, decryptRowText, shownRowText, type RowDecryptionPorts } from "./rowText";
import { plainFileName } from "../../core/text/fileNames";

/**
 * A decryption result tagged with the message it was made for, so that a row given another message
 * does not show the earlier one's text.
 */
interface RowText {
  messageId: string;
  text: string | null;
}

/** The row's decrypted text; null until it is known, and for good when there is none. */
export function useRowText(message: Message, currentUserId: string | null): string | null {
  const getChannelKey = useChannelKeyStore((s) => s.getChannelKey);
  const fetchChannelKey = useChannelKeyStore((s) => s.fetchChannelKey);
  const encryption = useEncryption();
  const [result, setResult] = useState<RowText | null>(null);
  const { id, isEncrypted, content, channelId, guildId } = message;

  useEffect(() => {
    // Plain messages start no work here; their text is returned directly below.
    if (!isEncrypted) return;
    // Each run of the effect has its own flag. The cleanup sets it, so a decryption that finishes
    // after the fields changed or the row unmounted cannot overwrite a newer result.
    let stale = false;
    const ports: RowDecryptionPorts = {
      // Read from the store at the moment of the call, not through a subscription: changes to the
      // DM channels neither redraw the row nor start the decryption again.
      dmChannel: (channel) => useDMStore.getState().dmChannels.get(channel),
      currentUserId,
      getChannelKey,
      fetchChannelKey,
      decryptFromChannel: (ciphertext, key) => cryptoService.decryptFromChannel(ciphertext, key),
      decryptDirect: (m, peerId, peerKey) => encryption.decryptMessage(m, peerId, peerKey),
    };
    void decryptRowText(message, ports).then((text) => {
      if (!stale) setResult({ messageId: id, text });
    });
    return () => {
      stale = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the message record may be replaced without a change that matters here; these fields decide
  }, [id, isEncrypted, content, channelId, guildId, currentUserId, getChannelKey, fetchChannelKey, encryption]);

  // A plain message does not wait for state, and missing content becomes an empty string, so null
  // from this hook always belongs to an encrypted message.
  if (!isEncrypted) return content ?? "";
  // The state can still hold the previous message's text on the first render after a change: with
  // a result for m1 and an id of m2 this gives null until m2 is decrypted. If only the content of
  // the same message changes, the earlier text stays until the new one arrives.
  return result?.messageId === id ? result.text : null;
}

/**
 * The avatar needs a user object even when the message carries no author record, so one is put
 * together from the flat author fields. An empty username becomes "Unknown" too, because of ||
 * rather than ??.
 */
function authorUserOf(message: Message) {
  return message.author ?? { id: message.authorId, username: message.authorUsername || "Unknown", avatarHash: message.authorAvatarHash };
}

export interface MessageRowProps {
  message: Message;
  guildId: string | null;
  /**
   * Called for a click on the row itself as well as for the Jump button.
   */
  onJump(): void;
  actionLabel: string;
  actionTitle: string;
  onAction(): void;
  /** Lines below the content (the saved row's note and save time). */
  children?: ReactNode;
}

export function MessageRow({ message, guildId, onJump, actionLabel, actionTitle, onAction, children }: MessageRowProps): ReactElement {
  const { t, tf } = useTranslation();
  const currentUserId = useAuthStore((s) => s.user?.id ?? null);
  // Without a guild, or while its members are not in the store, this is undefined and the name has
  // to come from the message and its author.
  const member = useMemberStore((s) => (guildId ? s.membersByGuild.get(guildId)?.get(message.authorId) : undefined));
  const decrypted = useRowText(message, currentUserId);
  const shown = shownRowText(message, decrypted);
  const author = authorUserOf(message);
  const name = getAuthorDisplayName(member, message.author, message);
  // more counts the attachments left out of previews: five attachments give three previews and a
  // more of 2.
  const { shown: previews, more } = attachmentPreviews(message.attachments, getAssetUrl, isSafeImageUrl);

  // The buttons sit inside the clickable row. Without stopPropagation the row's handler would run
  // as well: Jump would jump twice, and the second button would jump besides doing its own action.
  const act = (handler: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    handler();
  };

  return (
    <li className="panel-message" data-message-id={message.id} onClick={onJump}>
      <div className="panel-message-header">
        {/* The author's own picture: a server avatar of the member does not stand in here. */}
        <UserAvatar user={author} size={32} />
        <div className="panel-message-meta">
          <span className="panel-message-author">{name}</span>
          <time className="panel-message-time" dateTime={message.createdAt}>
            {formatPanelTime(message.createdAt, tf)}
          </time>
        </div>
      </div>
      <div className="panel-message-content">
        {shown.kind === "text" ? shown.text : null}
        {shown.kind === "encrypted" ? (
          <em className="panel-message-encrypted">
            <PanelIcon name="lock" size={14} /> {t("common.encryptedClickJump")}
          </em>
        ) : null}
        {shown.kind === "empty" ? <em className="panel-message-empty">{t("common.noTextContent")}</em> : null}
      </div>
      {previews.length > 0 ? (
        <div className="panel-message-attachments">
          {previews.map((p) =>
            p.imageUrl ? (
              <img key={p.id} className="panel-attachment-image" src={p.imageUrl} alt={plainFileName(p.filename)} loading="lazy" />
            ) : (
              <span key={p.id} className="panel-attachment-file">
                <PanelIcon name="paperclip" size={14} /> {plainFileName(p.filename)}
              </span>
            ),
          )}
          {more > 0 ? <span className="panel-attachment-more">{tf("common.attachmentMore", { count: more })}</span> : null}
        </div>
      ) : null}
      {children}
      <div className="panel-message-actions">
        <button type="button" title={t("common.jumpToMessage")} onClick={act(onJump)}>
          {t("common.jump")}
        </button>
        <button type="button" className="panel-message-danger" title={actionTitle} onClick={act(onAction)}>
          {actionLabel}
        </button>
      </div>
    </li>
  );
}
