// The new-post form of the post list.

import { useRef } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { FORUM_TITLE_MAX, isBlank, tagColor } from "./forumFormat";
import { defaultForumWriteDeps, sendForumPost } from "./forumWrites";
import { EMPTY_POST_FORM, type ForumViewModel } from "./useForumView";
import { TagChipButton } from "./TagChip";
import { FilePreviews, FileRow, ForumTextField, UploadProgress, type FilesUpdate } from "./composerParts";

/**
 * The draft, the sending flag and the progress belong to the view model, so they last as long as
 * it does, even if this form is unmounted. The component itself keeps just the text area's ref.
 */
export function ForumPostComposer({ view }: { view: ForumViewModel }) {
  const { t } = useTranslation();
  const field = useRef<HTMLTextAreaElement>(null);
  const form = view.postForm;
  const update = view.setPostForm;
  // Narrows the form updater to its files. Working from the previous form means that additions in
  // quick succession build on each other.
  const setFiles: FilesUpdate = (fn) => update((f) => ({ ...f, files: fn(f.files) }));
  const setContent = (content: string) => update((f) => ({ ...f, content }));
  // Tags reserved for moderators are offered to those who can manage posts.
  const offeredTags = view.tags.filter((tag) => !tag.isModeratorOnly || view.canManagePosts);
  // Title and content are both required; attached files do not make up for missing text.
  const canSend = !view.sending && !isBlank(form.title) && !isBlank(form.content);

  const send = async () => {
    if (isBlank(form.title) || isBlank(form.content) || view.sending) return;
    view.setSending(true);
    // A failed send leaves its last percentage standing, so the next attempt has to start the bar
    // from zero.
    view.setPostProgress(0);
    try {
      await sendForumPost(
        defaultForumWriteDeps(),
        view.channelId,
        { title: form.title, content: form.content, tagIds: form.tagIds, files: form.files },
        view.shouldEncrypt,
        view.setPostProgress,
      );
      // Reached after a successful send; an error jumps past it, so the draft stays for another
      // try.
      update(() => EMPTY_POST_FORM);
      view.setPostProgress(0);
      // Not awaited, so the form is released without waiting for the list.
      void view.reloadFirstPage();
    } catch (error) {
      console.error("Failed to create post:", error);
    } finally {
      // Runs after success and failure; otherwise a failed send would leave the button disabled.
      view.setSending(false);
    }
  };

  // Toggling "a" in ["a", "b"] gives ["b"]; toggling it again appends it, giving ["b", "a"].
  const toggleTag = (id: string) =>
    update((f) => ({ ...f, tagIds: f.tagIds.includes(id) ? f.tagIds.filter((x) => x !== id) : [...f.tagIds, id] }));

  return (
    <div className="forum-composer forum-post-composer">
      <input
        className="forum-input"
        placeholder={t("forum.postTitlePlaceholder")}
        maxLength={FORUM_TITLE_MAX}
        value={form.title}
        onChange={(e) => update((f) => ({ ...f, title: e.target.value }))}
      />
      {offeredTags.length > 0 && (
        <div className="forum-tag-choice">
          {offeredTags.map((tag) => {
            const chosen = form.tagIds.includes(tag.id);
            // The chosen chip appends 30 to this colour as hex alpha, 48 of 255 or about 19
            // percent, which needs a six-digit hex value.
            const color = tagColor(tag);
            return (
              <TagChipButton
                key={tag.id}
                tag={tag}
                pressed={chosen}
                onClick={() => toggleTag(tag.id)}
                style={chosen ? { background: `${color}30`, color } : { background: "transparent" }}
              />
            );
          })}
        </div>
      )}
      <ForumTextField
        value={form.content}
        onChange={setContent}
        guildId={view.guildId}
        rows={6}
        placeholder={t("forum.writePostContentPlaceholder")}
        setFiles={setFiles}
        field={field}
        withMentions
      />
      <FileRow files={form.files} setFiles={setFiles} field={field} text={form.content} setText={setContent} emojiIcon="😀" />
      <FilePreviews files={form.files} setFiles={setFiles} />
      <UploadProgress active={view.sending && form.files.length > 0} percent={view.postProgress} />
      <div className="forum-composer__actions">
        <button type="button" className="forum-button forum-button--primary" disabled={!canSend} onClick={() => void send()}>
          {view.sending ? t(form.files.length > 0 ? "forum.uploading" : "forum.creating") : t("forum.createPost")}
        </button>
      </div>
    </div>
  );
}
