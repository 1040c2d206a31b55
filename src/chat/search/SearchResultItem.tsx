// One search result: author, time, the start of the text with the searched words marked, and
// the attachment count. A click anywhere asks the chat view to jump to the message.
import type { KeyboardEvent, ReactElement } from "react";
import { getAuthorDisplayName } from "../../core/avatars/names";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Message } from "../../core/model/message";
import type { GuildMember } from "../../core/model/user";
import { looksLikeCiphertext } from "../../core/stores/messageWindow";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { useDecryptedFields } from "../decryptedFields/useDecryptedFields";
import { shortenResultText, type TextSegment } from "./searchText";

/**
 * Formatting, marking and member lookup come in from the panel, so a row reads no store for them.
 * A missing guildId means that no member is looked up.
 */
export interface SearchResultItemProps {
  message: Message;
  query: string;
  channelId: string;
  guildId?: string | null;
  getMember(guildId: string, userId: string): GuildMember | undefined;
  formatTime(isoText: string): string;
  highlightText(text: string, query: string): TextSegment[];
  onJump(messageId: string): void;
}

/**
 * The text passes through four steps: stored content, decrypted content if there is any, the
 * shortened start, and then the marked segments. Until a decryption succeeds the row shows the
 * stored text.
 */
export function SearchResultItem({
  message,
  query,
  channelId,
  guildId,
  getMember,
  formatTime,
  highlightText,
  onJump,
}: SearchResultItemProps): ReactElement {
  const { tf } = useTranslation();
  // A message without content becomes an empty text, so the later steps need no null check.
  const stored = message.content ?? "";
  // Only a stored text that has the ciphertext form is worth a decryption attempt.
  const sealed = message.isEncrypted && looksLikeCiphertext(stored);
  // Called for plain messages too, since a hook may not be skipped; the first argument says
  // whether there is anything to decrypt. The message id gives each row a label of its own.
  const decrypted = useDecryptedFields(sealed, { content: stored }, channelId, `search:${message.id}`);
  // Falls back to the stored text in three cases: decryption still running, decryption failed, or
  // no content field in the result.
  const text = !decrypted.isDecrypting && decrypted.error === null ? (decrypted.fields.content ?? stored) : stored;

  const member = guildId ? getMember(guildId, message.authorId) : undefined;
  const name = getAuthorDisplayName(member, message.author, message);
  // Without an author object the avatar is built from the author fields of the message itself,
  // with an empty name if even the username is missing.
  const avatarUser = message.author ?? {
    id: message.authorId,
    username: message.authorUsername ?? "",
    displayName: message.authorDisplayName,
    avatarHash: message.authorAvatarHash,
  };
  const attachments = message.attachments?.length ?? 0;

  // A div with the button role gets no keyboard handling from the browser, so Enter and Space are
  // handled here. Cancelling the default keeps Space from scrolling the page.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onJump(message.id);
  };

  // The text is shortened before it is marked, so a match beyond the cut is not shown. Segments
  // can use their index as key because they hold no state and come anew from each render.
  return (
    <div
      className="search-result-item"
      role="button"
      tabIndex={0}
      data-message-id={message.id}
      onClick={() => onJump(message.id)}
      onKeyDown={onKeyDown}
    >
      <div className="search-result-header">
        <UserAvatar user={avatarUser} size={24} className="search-result-avatar" />
        <span className="search-result-author">{name}</span>
        <time className="search-result-time" dateTime={message.createdAt}>
          {formatTime(message.createdAt)}
        </time>
      </div>
      <div className="search-result-content">
        {highlightText(shortenResultText(text), query).map((segment, i) =>
          segment.match ? (
            <mark key={i} className="search-highlight">
              {segment.text}
            </mark>
          ) : (
            <span key={i}>{segment.text}</span>
          ),
        )}
      </div>
      {attachments > 0 ? (
        <div className="search-result-attachments">
          <svg width={14} height={14} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
            <path d="M21 11.5l-8.5 8.5a5 5 0 0 1-7-7L14 4.5a3.5 3.5 0 0 1 5 5L10.5 18a2 2 0 0 1-3-3L15 7.5" />
          </svg>
          {tf(attachments === 1 ? "common.attachmentCountOne" : "common.attachmentCountMany", { count: attachments })}
        </div>
      ) : null}
    </div>
  );
}
