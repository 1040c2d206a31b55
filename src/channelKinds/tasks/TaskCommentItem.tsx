// One comment under the open task.

import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useDecryptedFields } from "../../chat/decryptedFields";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { shownText } from "./TaskListItem";
import { formatTaskTime } from "./taskRules";
import type { TaskComment } from "./taskTypes";

/**
 * Renders one comment with its author, time and text. The stored content goes through
 * useDecryptedFields with the comment's own id and encrypted flag, and shownText then prefers the
 * decrypted text and falls back to the stored one. It keeps no state and changes nothing, so what
 * it shows follows from the comment passed in and the decryption result.
 */
export function TaskCommentItem({ comment, channelId }: { comment: TaskComment; channelId: string }): ReactElement {
  const { t } = useTranslation();
  const { fields } = useDecryptedFields(comment.isEncrypted, { content: comment.content }, channelId, comment.id);
  const name = comment.authorUsername || t("tlv.unknownUser");
  return (
    <div className="task-comment" data-comment-id={comment.id}>
      <UserAvatar user={{ id: comment.authorId, username: name, avatarHash: comment.authorAvatarHash ?? null }} size={20} />
      <div className="task-comment-body">
        <div className="task-comment-head">
          <span className="task-comment-author">{comment.authorUsername}</span>
          <span className="task-comment-time">{formatTaskTime(comment.createdAt)}</span>
        </div>
        <div className="task-comment-content">{shownText(fields.content, comment.content)}</div>
      </div>
    </div>
  );
}
