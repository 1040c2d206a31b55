// The row above the composer while replying: who is replied to, the text, the mention toggle.

import type { Message } from "../../core/model/message";
import { getAuthorDisplayName } from "../../core/avatars/names";
import { useMemberStore } from "../../core/stores/useMemberStore";

export interface ReplyPreviewProps {
  message: Message;
  /**
   * Null means no text has been resolved yet. An empty string counts as resolved and is shown as
   * it is, without going back to the stored content.
   */
  text: string | null;
  mentionOnReply: boolean;
  onToggleMention: () => void;
  onCancel: () => void;
}

/**
 * The parent owns all state: the target, text and mention flag come in as props, and both buttons
 * only call back.
 */
export function ReplyPreview({ message, text, mentionOnReply, onToggleMention, onCancel }: ReplyPreviewProps) {
  // With both a guild and an author id the guild's member record is used; otherwise the member
  // attached to the user record, if there is one. The result may be undefined, so the name lookup
  // also gets the author and the message.
  const member = useMemberStore((s) =>
    message.guildId && message.authorId
      ? s.getMember(message.guildId, message.authorId)
      : s.findUser(message.authorId)?.member,
  );
  const name = getAuthorDisplayName(member, message.author, message);
  // Until the text is worked out, the stored content stands in.
  const shown = text ?? message.content ?? "";
  return (
    <div className="chat-reply-preview" role="status">
      <span className="chat-reply-preview-label">Replying to</span>
      <strong className="chat-reply-preview-name">{name}</strong>
      <span className="chat-reply-preview-text">{shown}</span>
      <button
        type="button"
        className={`chat-reply-preview-mention${mentionOnReply ? " chat-reply-preview-mention--active" : ""}`}
        title={
          mentionOnReply ? "Click to disable mention — user will NOT be pinged" : "Click to enable mention — user WILL be pinged"
        }
        aria-pressed={mentionOnReply}
        onClick={onToggleMention}
      >
        {mentionOnReply ? "@" : <s>@</s>}
      </button>
      <button type="button" className="chat-reply-preview-close" aria-label="Cancel reply" onClick={onCancel}>
        ×
      </button>
    </div>
  );
}
