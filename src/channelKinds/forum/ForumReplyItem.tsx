// One reply of an open post, with its author's edit and the delete rules of the post.

import { useRef, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useDecryptedFields } from "../../chat/decryptedFields/useDecryptedFields";
import { forumApi } from "./forumApi";
import { forumAuthorName, formatForumTime, isBlank, toForumAuthor } from "./forumFormat";
import { defaultForumWriteDeps, saveForumReplyEdit } from "./forumWrites";
import type { ForumReply } from "./forumTypes";
import { renderMarkdown } from "../../messages/markdown/standalone";
import { UserAvatar } from "../../messages/avatars";
import { ForumAttachments } from "./ForumAttachments";
import { ConfirmOverlay } from "./ConfirmOverlay";
import { ForumTextField } from "./composerParts";
import { shown } from "./ForumPostCard";
import type { ForumViewModel } from "./useForumView";

/**
 * Shared by posts and replies. Renders nothing without an edit time. Without a reason the tooltip
 * is undefined, which makes React leave the attribute out.
 */
export function EditedMark({ editedAt, reason }: { editedAt?: string | null; reason?: string | null }) {
  const { t, tf } = useTranslation();
  if (!editedAt) return null;
  return (
    <span className="forum-edited" title={reason ? tf("forum.editReasonTitle", { reason }) : undefined}>
      {t("forum.edited")}
    </span>
  );
}

/**
 * Each reply keeps its own edit and delete state, so several can be in edit mode at once. Unlike
 * the post's edit, changes here are not written to the store directly: after each write the item
 * asks `view` to reload the post, and the new reply arrives through the props.
 */
export function ForumReplyItem({ reply, postId, view }: { reply: ForumReply; postId: string; view: ForumViewModel }) {
  const { t, tf } = useTranslation();
  // `||` also replaces an empty channel id. This value is used for decryption and attachments,
  // while the write calls go to `view.channelId`.
  const channelId = reply.channelId || view.channelId;
  const { fields } = useDecryptedFields(!!reply.isEncrypted, { content: reply.content }, channelId, reply.id);
  // The text used for display and as the start of an edit; `reply.content` itself may be
  // encrypted.
  const content = shown(fields.content, reply.content);
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState("");
  const [reason, setReason] = useState("");
  const [saving, setSaving] = useState(false);
  const [asking, setAsking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Requires a known user id first, so a missing id on both sides does not pass as authorship.
  const isAuthor = !!view.currentUserId && view.currentUserId === reply.authorId;
  // Wider than the right to edit: managers may delete a reply they did not write, but only its
  // author gets the edit button.
  const mayDelete = isAuthor || view.canManagePosts;

  // Needs both text and a reason, like the button's disabled state, and ignores a second call
  // while `saving` is set.
  const save = async () => {
    if (isBlank(draft) || isBlank(reason) || saving) return;
    setSaving(true);
    try {
      await saveForumReplyEdit(defaultForumWriteDeps(), view.channelId, postId, reply.id, { content: draft, reason }, view.shouldEncrypt);
      // Awaited before the form closes, so that the old text does not flash up between the save
      // and the arrival of the new one.
      await view.reloadPost();
      setEditing(false);
      setDraft("");
      setReason("");
    } catch (error) {
      // The form and its drafts are left as they are on this path, so the author can try again.
      console.error("Failed to update reply:", error);
    } finally {
      setSaving(false);
    }
  };

  // The dialog stays busy through both the deletion and the reload. It is closed only after both
  // succeed; a failure is reported and leaves it open with its buttons usable again.
  const remove = async () => {
    setDeleting(true);
    try {
      await forumApi.deleteReply(view.channelId, postId, reply.id);
      await view.reloadPost();
      setAsking(false);
    } catch (error) {
      reportActionFailure("Failed to delete reply:", error);
    } finally {
      setDeleting(false);
    }
  };

  // While editing, the form takes the place of the text and attachments, and the actions are
  // hidden. As with the post, the Markdown result goes in as raw HTML, so escaping is up to
  // `renderMarkdown`.
  return (
    <article className="forum-reply" data-reply-id={reply.id}>
      <UserAvatar user={toForumAuthor(reply)} size={32} />
      <div className="forum-reply__body">
        <div className="forum-reply__meta">
          <span className="forum-author">{forumAuthorName(reply, t("forum.unknown"))}</span>
          <span className="forum-time">{formatForumTime(reply.createdAt, tf)}</span>
          <EditedMark editedAt={reply.editedAt} reason={reply.editReason} />
          {!editing && mayDelete && (
            <span className="forum-actions">
              {isAuthor && (
                <button
                  type="button"
                  className="forum-link"
                  onClick={() => {
                    // Copies the displayed text into the draft at this moment. If the reply
                    // changes while the form is open, the draft does not follow.
                    setDraft(content);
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
            <ForumTextField value={draft} onChange={setDraft} guildId={view.guildId} rows={3} placeholder="" disabled={saving} field={field} />
            <input className="forum-input" placeholder={t("forum.reasonForEdit")} value={reason} disabled={saving} onChange={(e) => setReason(e.target.value)} />
            <div className="forum-composer__actions">
              <button type="button" className="forum-button forum-button--primary" disabled={saving || isBlank(draft) || isBlank(reason)} onClick={() => void save()}>
                {saving ? t("forum.saving") : t("forum.save")}
              </button>
              <button
                type="button"
                className="forum-button"
                disabled={saving}
                onClick={() => {
                  // The same reset as after a successful save. Cancel is disabled during a save,
                  // so the drafts cannot be cleared under a running request.
                  setEditing(false);
                  setDraft("");
                  setReason("");
                }}
              >
                {t("forum.cancel")}
              </button>
            </div>
          </div>
        ) : (
          <>
            <div className="forum-markdown" dangerouslySetInnerHTML={{ __html: renderMarkdown(content, view.guildId) }} />
            <ForumAttachments attachments={reply.attachments} channelId={channelId} authorId={reply.authorId} />
          </>
        )}
      </div>
      {asking && <ConfirmOverlay text={t("forum.deleteReplyConfirm")} busy={deleting} onConfirm={() => void remove()} onClose={() => setAsking(false)} />}
    </article>
  );
}
