// One listed post; a click or Enter opens it.

import { useTranslation } from "../../core/i18n/useTranslation";
import { useDecryptedFields } from "../../chat/decryptedFields/useDecryptedFields";
import { ForumStatusBadge } from "./ForumStatusBadge";
import { FORUM_PREVIEW_LENGTH, forumAuthorName, formatForumTime, isImageAttachment, tagsOfPost, toForumAuthor } from "./forumFormat";
import type { ForumPost, ForumTag } from "./forumTypes";
import { useForumUnreadStore } from "./useForumUnreadStore";
import { UserAvatar } from "../../messages/avatars";
import { TagChip } from "./TagChip";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/** The decrypted text when there is one, else the stored value. */
export const shown = (decrypted: string | undefined, stored: string | null | undefined): string => decrypted || stored || "";

/**
 * Combines the listed post with decrypted text and an unread count. The card is a div acting as a
 * button, so it has to supply its own role, tab stop and key handling.
 */
export function ForumPostCard({ post, tags, onOpen }: { post: ForumPost; tags: ForumTag[]; onOpen(postId: string): void }) {
  const { t, tf } = useTranslation();
  // A missing encryption flag counts as not encrypted.
  const { fields } = useDecryptedFields(!!post.isEncrypted, { title: post.title, content: post.content }, post.channelId, post.id);
  const replyCount = post.replyCount ?? 0;
  // The selector returns this post's count, so a store change that leaves the count the same does
  // not redraw the card.
  const newCount = useForumUnreadStore((s) => s.getNewReplyCount(post.id, replyCount));
  // Other kinds of files are left out, so a post with two images and a PDF is announced as two
  // images.
  const images = (post.attachments ?? []).filter(isImageAttachment).length;
  // Until a decrypted title is there, the stored one is shown; an empty decrypted string falls
  // back in the same way.
  const title = shown(fields.title, post.title);
  // Cut after the fallback, so the limit holds for decrypted and stored text alike. The text is
  // shown raw, without Markdown rendering, and an empty preview drops its paragraph.
  const preview = shown(fields.content, post.content).slice(0, FORUM_PREVIEW_LENGTH);
  return (
    <div
      className={`forum-post-card${post.isPinned ? " forum-post-card--pinned" : ""}`}
      role="button"
      tabIndex={0}
      data-post-id={post.id}
      onClick={() => onOpen(post.id)}
      onKeyDown={(e) => {
        // A real button would turn Enter into a click by itself; a div does not.
        if (e.key === "Enter") onOpen(post.id);
      }}
    >
      <UserAvatar user={toForumAuthor(post)} size={36} />
      <div className="forum-post-card__body">
        <div className="forum-post-card__title">
          {post.isPinned && <span aria-hidden="true"><InterfaceEmoji emoji="📌" /></span>}
          {post.isLocked && <span aria-hidden="true"><InterfaceEmoji emoji="🔒" /></span>}
          <span className="forum-post-card__title-text">{title}</span>
          {post.status !== undefined && post.status !== null && <ForumStatusBadge status={post.status} />}
        </div>
        <div className="forum-post-card__meta">
          <span className="forum-post-card__author">{forumAuthorName(post, t("forum.unknown"))}</span>
          <span>{formatForumTime(post.createdAt, tf)}</span>
          {images > 0 && <span><InterfaceEmoji emoji="📷" /> {tf(images === 1 ? "forum.imageCountOne" : "forum.imageCountMany", { count: images })}</span>}
          {tagsOfPost(post.tagIds, tags).map((tag) => (
            <TagChip key={tag.id} tag={tag} />
          ))}
        </div>
        {preview && <p className="forum-post-card__preview">{preview}</p>}
        <div className="forum-post-card__counters">
          <span>{tf("forum.repliesShort", { count: replyCount })}</span>
          {newCount > 0 && <span className="forum-post-card__new">{tf("forum.newCount", { count: newCount })}</span>}
          {post.lastReplyAt && <span>{tf("forum.lastReply", { date: formatForumTime(post.lastReplyAt, tf) })}</span>}
        </div>
      </div>
    </div>
  );
}
