// The reply box under an open post.

import { useRef } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { isBlank } from "./forumFormat";
import { defaultForumWriteDeps, sendForumReply } from "./forumWrites";
import { useForumStore } from "./useForumStore";
import { useForumUnreadStore } from "./useForumUnreadStore";
import { forumApi } from "./forumApi";
import { EMPTY_REPLY, type ForumViewModel } from "./useForumView";
import { FilePreviews, FileRow, ForumTextField, UploadProgress, type FilesUpdate } from "./composerParts";

/**
 * The strokes use `currentColor`, so the icon follows the surrounding text colour.
 */
function SmileIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="12" cy="12" r="10" />
      <path d="M8 14s1.5 2 4 2 4-2 4-2" />
      <line x1="9" y1="9" x2="9.01" y2="9" />
      <line x1="15" y1="9" x2="15.01" y2="9" />
    </svg>
  );
}

/**
 * The draft, progress and sending flag live in `view`, so unmounting this box does not by itself
 * lose what was typed.
 */
export function ForumReplyComposer({ view }: { view: ForumViewModel }) {
  const { t } = useTranslation();
  const field = useRef<HTMLTextAreaElement>(null);
  const draft = view.reply;
  // Both setters build on the latest draft instead of the rendered one, so a change to the files
  // and a change to the text cannot overwrite each other.
  const setFiles: FilesUpdate = (fn) => view.setReply((d) => ({ ...d, files: fn(d.files) }));
  const setText = (text: string) => view.setReply((d) => ({ ...d, text }));
  const postId = view.selectedPostId;
  // Files alone are not enough: text is required, and the hint below the previews appears when
  // only files are present.
  const canSend = !view.sending && !!postId && !isBlank(draft.text);

  // `postId` is fixed when sending starts, so the refetch and the read mark apply to the post that
  // was replied to, even if another one is opened meanwhile.
  const send = async () => {
    if (!postId || isBlank(draft.text) || view.sending) return;
    view.setSending(true);
    view.setReplyProgress(0);
    try {
      await sendForumReply(defaultForumWriteDeps(), view.channelId, postId, { content: draft.text, files: draft.files }, view.shouldEncrypt, view.setReplyProgress);
      // Emptied only once the send has succeeded; a failure keeps the text and files for another
      // try.
      view.setReply(() => EMPTY_REPLY);
      view.setReplyProgress(0);
      // Has its own try because the reply is already sent at this point: a failed refetch must not
      // be logged as a failed reply.
      try {
        const post = await forumApi.getPost(view.channelId, postId);
        useForumStore.getState().setPostDetail(post);
        // Uses the count just fetched, so the post is marked read up to the state now on screen.
        useForumUnreadStore.getState().markPostAsRead(postId, post.replyCount ?? 0);
      } catch {
        // The hub's reply event updates the open post as well.
      }
    } catch (error) {
      console.error("Failed to reply:", error);
    } finally {
      // Reached after the refetch as well, so the button stays disabled until that has finished or
      // failed.
      view.setSending(false);
    }
  };

  return (
    <div className="forum-composer forum-reply-composer">
      <ForumTextField
        value={draft.text}
        onChange={setText}
        guildId={view.guildId}
        rows={3}
        placeholder={t("forum.writeReplyPlaceholder")}
        setFiles={setFiles}
        field={field}
        withMentions
      />
      <FileRow files={draft.files} setFiles={setFiles} field={field} text={draft.text} setText={setText} emojiIcon={<SmileIcon />} />
      <FilePreviews files={draft.files} setFiles={setFiles} />
      <UploadProgress active={view.sending && draft.files.length > 0} percent={view.replyProgress} />
      {isBlank(draft.text) && draft.files.length > 0 && <p className="forum-hint">{t("forum.replyHintText")}</p>}
      <div className="forum-composer__actions">
        <button type="button" className="forum-button forum-button--primary" disabled={!canSend} onClick={() => void send()}>
          {view.sending ? t(draft.files.length > 0 ? "forum.uploading" : "forum.posting") : t("forum.reply")}
        </button>
      </div>
    </div>
  );
}
