// An open post in full: badges, content, attachments and tags, the author's edit, deletion,
// the status choice for managers, the replies and the reply box.

import { useRef, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import type { ForumPostStatus } from "../../core/model/enums";
import { useDecryptedFields } from "../../chat/decryptedFields/useDecryptedFields";
import { forumApi } from "./forumApi";
import { ForumStatusBadge } from "./ForumStatusBadge";
import { forumStatusLabelKey } from "./forumStatus";
import { FORUM_TITLE_MAX, forumAuthorName, formatForumTime, isBlank, tagsOfPost, toForumAuthor } from "./forumFormat";
import { defaultForumWriteDeps, saveForumPostEdit } from "./forumWrites";
import type { ForumPost } from "./forumTypes";
import { useForumStore } from "./useForumStore";
import { renderMarkdown } from "../../messages/markdown/standalone";
import { UserAvatar } from "../../messages/avatars";
import { ConfirmOverlay } from "./ConfirmOverlay";
import { ForumAttachments } from "./ForumAttachments";
import { shown } from "./ForumPostCard";
import { EditedMark, ForumReplyItem } from "./ForumReplyItem";
import { ForumReplyComposer } from "./ForumReplyComposer";
import { ForumTextField } from "./composerParts";
import { TagChip } from "./TagChip";
import type { ForumViewModel } from "./useForumView";

/** A stored answer keeps the replies the open detail already has. */
function storeWithReplies(answer: ForumPost) {
  // Reads the store when the answer arrives rather than at render time, so replies that came in
  // during the request are kept.
  const current = useForumStore.getState().getPostDetail(answer.id);
  // `??` falls back to the answer's own replies only when the store has no detail or no list for
  // this post. A stored empty list counts as a list and is kept.
  useForumStore.getState().setPostDetail({ ...answer, replies: current?.replies ?? answer.replies });
}

/**
 * Edit drafts and the busy flags are local state, while the post itself comes in as a prop and is
 * changed through the forum store or through `view`. Saving an edit and choosing a status both
 * write the server's answer with `storeWithReplies`. Deleting leaves the screen instead.
 */
export function ForumPostDetail({ view, post }: { view: ForumViewModel; post: ForumPost }) {
  const { t, tf } = useTranslation();
  // Rendering and the edit form both use `title` and `content` derived here, not the raw fields of
  // `post`, which may hold encrypted text when `isEncrypted` is set.
  const { fields } = useDecryptedFields(!!post.isEncrypted, { title: post.title, content: post.content }, post.channelId, post.id);
  const title = shown(fields.title, post.title);
  const content = shown(fields.content, post.content);
  const [editing, setEditing] = useState(false);
  const [editTitle, setEditTitle] = useState("");
  const [editContent, setEditContent] = useState("");
  const [reason, setReason] = useState("");
  const [saving, setSaving] = useState(false);
  const [asking, setAsking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // The first test matters when no user id is known: without it, two missing ids would compare
  // equal and the viewer would count as the author.
  const isAuthor = !!view.currentUserId && view.currentUserId === post.authorId;
  // Managers who are not the author get the delete action only; the edit button has its own
  // `isAuthor` check inside the actions.
  const showActions = isAuthor || view.canManagePosts;
  // Compared with undefined and null instead of tested for truth, because status 0 is a real
  // status (Open) and would otherwise be treated as no status.
  const hasStatus = post.status !== undefined && post.status !== null;
  // The heading counts with the post's own `replyCount`, not with the length of the loaded
  // `replies`, so the two can differ. A missing count reads as 0.
  const replyCount = post.replyCount ?? 0;

  // Shared by Cancel and a successful save. It empties the drafts too, so nothing typed is left
  // behind for the next edit.
  const closeEdit = () => {
    setEditing(false);
    setEditTitle("");
    setEditContent("");
    setReason("");
  };

  // Sends the drafts, stores the answer, then closes the form. A failure skips the last two steps,
  // so the form stays open with everything typed still in it.
  const save = async () => {
    // Title, content and reason are all required. The Save button is disabled under the same
    // conditions, and the two lists have to be kept in step.
    if (isBlank(editTitle) || isBlank(editContent) || isBlank(reason) || saving) return;
    setSaving(true);
    try {
      const answer = await saveForumPostEdit(defaultForumWriteDeps(), view.channelId, post.id, { title: editTitle, content: editContent, reason }, view.shouldEncrypt);
      // Stored before the form closes, so that the article which replaces the form has the new
      // text to show.
      storeWithReplies(answer);
      closeEdit();
    } catch (error) {
      console.error("Failed to update post:", error);
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the inputs and
      // both buttons disabled.
      setSaving(false);
    }
  };

  // Everything after the delete call depends on its success. If it fails, the confirm dialog stays
  // open, `deleting` goes back to false, and the user can confirm again or close it.
  const remove = async () => {
    setDeleting(true);
    try {
      await forumApi.deletePost(view.channelId, post.id);
      setAsking(false);
      // Leaves the deleted post first, then refreshes the list. The reload is not awaited, so the
      // busy state ends without waiting for it.
      view.openPost(null);
      void view.reloadFirstPage();
    } catch (error) {
      reportActionFailure("Failed to delete post:", error);
    } finally {
      setDeleting(false);
    }
  };

  // Takes the option's string value and sends only the status, leaving the other fields out of the
  // update. The select is controlled by `post.status`, so a choice shows once the post changes,
  // and a failed call leaves the previous status selected.
  const setStatus = async (value: string) => {
    // The blank option must be stopped here, because `Number("")` is 0 and would set the post to
    // Open. A real choice such as "10" becomes 10, Under Review.
    if (value === "") return;
    try {
      storeWithReplies(await forumApi.updatePost(view.channelId, post.id, { status: Number(value) as ForumPostStatus }));
    } catch (error) {
      reportActionFailure("Failed to update status:", error);
    }
  };

  // The form and the article body exclude each other, and the actions are hidden while editing, so
  // a delete cannot be started from an open edit. The blank status option exists only while the
  // post has no status, so a status once set can be changed here but not removed. A locked post
  // keeps its replies on show and loses only the reply box. `renderMarkdown` output is inserted as
  // raw HTML, which React does not escape, so any escaping has to happen in that function.
  return (
    <div className="forum-detail">
      <header className="forum-header">
        <button type="button" className="forum-button forum-button--ghost" onClick={() => view.openPost(null)}>
          ← {t("forum.backToPosts")}
        </button>
        <h2 className="forum-header__title">{view.channelName}</h2>
      </header>
      <div className="forum-detail__scroll">
        <article className="forum-detail__post" data-post-id={post.id}>
          <div className="forum-detail__head">
            <UserAvatar user={toForumAuthor(post)} size={40} />
            <div className="forum-detail__byline">
              <span className="forum-author">{forumAuthorName(post, t("forum.unknown"))}</span>
              <span className="forum-time">{formatForumTime(post.createdAt, tf)}</span>
              <EditedMark editedAt={post.editedAt} reason={post.editReason} />
            </div>
            <div className="forum-badges">
              {post.isPinned && <span className="forum-badge">{t("forum.pinned")}</span>}
              {post.isLocked && <span className="forum-badge">{t("forum.locked")}</span>}
              {hasStatus && <ForumStatusBadge status={post.status!} />}
            </div>
            {!editing && showActions && (
              <span className="forum-actions">
                {isAuthor && (
                  <button
                    type="button"
                    className="forum-link"
                    onClick={() => {
                      // The form starts from the text as displayed, so the author of an encrypted
                      // post edits readable text. The reason starts empty, since each edit needs
                      // its own.
                      setEditTitle(title);
                      setEditContent(content);
                      setReason("");
                      setEditing(true);
                    }}
                  >
                    {t("forum.edit")}
                  </button>
                )}
                <button type="button" className="forum-link forum-link--danger" onClick={() => setAsking(true)}>
                  {t("forum.delete")}
                </button>
              </span>
            )}
          </div>
          {editing ? (
            <div className="forum-edit-form">
              <input
                className="forum-input"
                maxLength={FORUM_TITLE_MAX}
                placeholder={t("forum.postTitlePlaceholder")}
                value={editTitle}
                disabled={saving}
                onChange={(e) => setEditTitle(e.target.value)}
              />
              <ForumTextField
                value={editContent}
                onChange={setEditContent}
                guildId={view.guildId}
                rows={6}
                placeholder={t("forum.postContentPlaceholder")}
                disabled={saving}
                field={field}
              />
              <input className="forum-input" placeholder={t("forum.reasonForEdit")} value={reason} disabled={saving} onChange={(e) => setReason(e.target.value)} />
              <div className="forum-composer__actions">
                <button
                  type="button"
                  className="forum-button forum-button--primary"
                  disabled={saving || isBlank(editTitle) || isBlank(editContent) || isBlank(reason)}
                  onClick={() => void save()}
                >
                  {saving ? t("forum.saving") : t("forum.save")}
                </button>
                <button type="button" className="forum-button" disabled={saving} onClick={closeEdit}>
                  {t("forum.cancel")}
                </button>
              </div>
            </div>
          ) : (
            <>
              <h1 className="forum-detail__title">{title}</h1>
              {view.statuses.length > 0 && view.canManagePosts && (
                <label className="forum-status-choice">
                  {t("forum.statusLabel")}
                  <select className="forum-input" value={hasStatus ? String(post.status) : ""} onChange={(e) => void setStatus(e.target.value)}>
                    {!hasStatus && <option value="" />}
                    {view.statuses.map((status) => (
                      <option key={status} value={String(status)}>
                        {t(forumStatusLabelKey(status))}
                      </option>
                    ))}
                  </select>
                </label>
              )}
              {hasStatus && post.statusChangedByUsername && (
                <p className="forum-status-line">
                  {t("forum.statusSetBy")} <strong>{post.statusChangedByUsername}</strong>
                  {post.statusChangedAt && <> • {formatForumTime(post.statusChangedAt, tf)}</>}
                </p>
              )}
              <div className="forum-markdown" dangerouslySetInnerHTML={{ __html: renderMarkdown(content, view.guildId) }} />
              <ForumAttachments attachments={post.attachments} channelId={post.channelId} authorId={post.authorId} />
              <div className="forum-detail__tags">
                {tagsOfPost(post.tagIds, view.tags).map((tag) => (
                  <TagChip key={tag.id} tag={tag} />
                ))}
              </div>
            </>
          )}
        </article>
        <section className="forum-replies">
          <h3>{tf(replyCount === 1 ? "forum.repliesHeaderOne" : "forum.repliesHeaderMany", { count: replyCount })}</h3>
          {(post.replies ?? []).map((reply) => (
            <ForumReplyItem key={reply.id} reply={reply} postId={post.id} view={view} />
          ))}
        </section>
        {!post.isLocked && <ForumReplyComposer view={view} />}
      </div>
      {asking && <ConfirmOverlay text={t("forum.deletePostConfirm")} busy={deleting} onConfirm={() => void remove()} onClose={() => setAsking(false)} />}
    </div>
  );
}
