// Pieces both forum composers share: the file row with its picker and emoji button, the file
// previews, the upload progress, pasting images, and a text field with mention suggestions.

import { useEffect, useMemo, useRef, type ClipboardEvent, type RefObject } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { pastedFileErrorText, readPastedFiles, replaceInList } from "../../chat/composerServices/pastedFiles";
import { FORUM_MAX_FILES, addFiles, isImageFile } from "./forumFormat";
import { insertAtSelection } from "./forumMentions";
import { MentionAutocomplete } from "./MentionAutocomplete";
import { useMentionAutocomplete } from "./useMentionAutocomplete";
import { MarkdownToolbar } from "../../chat/composer/MarkdownToolbar";
import { renderMarkdown } from "../../messages/markdown/standalone";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";
import { formatFileSize } from "../../core/text/fileSize";
import { plainFileName } from "../../core/text/fileNames";

/**
 * Takes a function and not a list, so that a paste that finishes late works on the files listed by
 * then and does not undo changes made in between.
 */
export type FilesUpdate = (update: (files: File[]) => File[]) => void;

/** Object URLs for the image files, remade when the list changes and released after. */
export function useFilePreviews(files: readonly File[]): (string | null)[] {
  // Files that are no images give null, which keeps each URL at the index of its file. The memo
  // depends on the identity of the array, so a change must come as a new array.
  const urls = useMemo(() => files.map((f) => (isImageFile(f) ? URL.createObjectURL(f) : null)), [files]);
  // The cleanup holds the URLs of its own render, so the old ones are released when the list
  // changes and the last ones on unmount.
  useEffect(
    () => () => {
      for (const url of urls) if (url) URL.revokeObjectURL(url);
    },
    [urls],
  );
  return urls;
}

export function FileRow({
  files,
  setFiles,
  field,
  text,
  setText,
  emojiIcon,
}: {
  files: File[];
  setFiles: FilesUpdate;
  field: RefObject<HTMLTextAreaElement | null>;
  text: string;
  setText(text: string): void;
  emojiIcon: React.ReactNode;
}) {
  const { t } = useTranslation();
  const picker = useRef<HTMLInputElement>(null);
  const full = files.length >= FORUM_MAX_FILES;
  // The emoji callback runs long after the click, when the text may have changed. The ref gives it
  // the latest text, where the closure would still hold the old one.
  const textRef = useRef(text);
  textRef.current = text;

  const openEmoji = (e: React.MouseEvent<HTMLButtonElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    useUIStore.getState().showEmojiPicker(box.left, box.top - 400, (emoji) => {
      const el = field.current;
      const current = textRef.current;
      // Without a field there is no selection to insert at, so the emoji goes to the end.
      if (!el) {
        setText(current + emoji);
        return;
      }
      const next = insertAtSelection(current, el.selectionStart ?? current.length, el.selectionEnd ?? current.length, emoji);
      setText(next.text);
      // Writing a new value into the text area moves its caret, so focus and caret are set in the
      // next frame, after React has written the text.
      requestAnimationFrame(() => {
        el.focus();
        el.setSelectionRange(next.caret, next.caret);
      });
    });
  };

  return (
    <div className="forum-file-row">
      <input
        ref={picker}
        type="file"
        multiple
        hidden
        data-testid="forum-file-input"
        onChange={(e) => {
          // Copied before the input is cleared below, because clearing empties its FileList and
          // the update may run later.
          const chosen = Array.from(e.currentTarget.files ?? []);
          setFiles((listed) => addFiles(listed, chosen));
          // Choosing the same file again fires no change event while the input still holds it, so
          // the value is reset.
          e.currentTarget.value = "";
        }}
      />
      <button type="button" className="forum-button forum-button--ghost" disabled={full} onClick={() => picker.current?.click()}>
        <InterfaceEmoji emoji="📎" /> {t("forum.addFiles")}
        {files.length > 0 && ` (${files.length}/${FORUM_MAX_FILES})`}
      </button>
      <button type="button" className="forum-button forum-button--ghost" title={t("forum.insertEmoji")} aria-label={t("forum.insertEmoji")} onClick={openEmoji}>
        {typeof emojiIcon === "string" ? <InterfaceEmoji emoji={emojiIcon} /> : emojiIcon}
      </button>
    </div>
  );
}

export function FilePreviews({ files, setFiles }: { files: File[]; setFiles: FilesUpdate }) {
  const { t } = useTranslation();
  // The hook has to run on every render, so the return for an empty list comes after it.
  const urls = useFilePreviews(files);
  if (files.length === 0) return null;
  // Two files may have the same name, so the key includes the index, and removing goes by index
  // too: only the clicked row disappears.
  return (
    <ul className="forum-file-previews">
      {files.map((file, index) => (
        <li key={`${index}:${file.name}`} className="forum-file-preview">
          {urls[index] ? <img src={urls[index]!} alt="" /> : <span className="forum-file-preview__icon"><InterfaceEmoji emoji="📎" /></span>}
          <span className="forum-file-preview__name">{plainFileName(file.name)}</span>
          <span className="forum-file-preview__size">{formatFileSize(file.size)}</span>
          <button
            type="button"
            className="forum-icon-button"
            title={t("forum.removeFile")}
            aria-label={t("forum.removeFile")}
            onClick={() => setFiles((listed) => listed.filter((_, i) => i !== index))}
          >
            ✕
          </button>
        </li>
      ))}
    </ul>
  );
}

export function UploadProgress({ active, percent }: { active: boolean; percent: number }) {
  // An upload that is active but still at 0 percent shows no bar.
  if (!active || percent <= 0) return null;
  return (
    <div className="forum-progress" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
      <div className="forum-progress__bar" style={{ width: `${percent}%` }} />
      <span className="forum-progress__text">{percent}%</span>
    </div>
  );
}

/** Images pasted into a field become attachments, read into fresh copies at once. */
export function usePasteImages(setFiles: FilesUpdate) {
  return (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const images = Array.from(e.clipboardData?.files ?? []).filter(isImageFile);
    // Without an image the event is left alone, so pasting text works as usual.
    if (images.length === 0) return;
    e.preventDefault();
    // The images are listed at once, before they are read. Each is then swapped for its copy, or
    // taken out again with a warning when reading fails, and is found by its identity and not its
    // name.
    setFiles((listed) => addFiles(listed, images));
    void readPastedFiles(
      images,
      (pasted, copy) => setFiles((listed) => replaceInList(listed, pasted, copy)),
      (pasted) => {
        setFiles((listed) => listed.filter((f) => f !== pasted));
        useToastStore.getState().warning(pastedFileErrorText(pasted), "Could not attach");
      },
    );
  };
}

/**
 * The wait between the field losing focus and the list closing, which leaves time for a click on a
 * suggestion to be handled.
 */
export const MENTION_CLOSE_DELAY_MS = 100;

/** A Markdown text area with toolbar and preview; the composers add mention suggestions and image pasting. */
export function ForumTextField({
  value,
  onChange,
  guildId,
  rows,
  placeholder,
  disabled,
  setFiles,
  field,
  className,
  withMentions = false,
}: {
  value: string;
  onChange(text: string): void;
  guildId: string | undefined;
  rows: number;
  placeholder: string;
  disabled?: boolean;
  setFiles?: FilesUpdate;
  field: RefObject<HTMLTextAreaElement | null>;
  className?: string;
  withMentions?: boolean;
}) {
  // Hooks may not be called conditionally, so this one runs even without withMentions; the field
  // then gets none of its handlers and the list is not drawn.
  const mentions = useMentionAutocomplete(guildId, value, onChange, field);
  // The empty function only satisfies the hook. Without setFiles no paste handler is attached and
  // the browser pastes as usual.
  const paste = usePasteImages(setFiles ?? (() => undefined));
  // Keeps the same function until the guild changes, so the toolbar does not get a new one with
  // each typed letter.
  const renderPreview = useMemo(() => (text: string) => renderMarkdown(text, guildId), [guildId]);
  return (
    <div className="forum-text-field">
      <MarkdownToolbar textArea={field} value={value} onChange={onChange} renderPreview={renderPreview} />
      <textarea
        ref={field}
        className={`forum-input forum-textarea ${className ?? ""}`}
        rows={rows}
        spellCheck
        placeholder={placeholder}
        disabled={disabled}
        value={value}
        onChange={(e) => {
          // The new text is reported first and the search for a mention follows. Key up and click
          // search again, since they can move the caret without changing the text.
          onChange(e.target.value);
          if (withMentions) mentions.detect();
        }}
        onKeyDown={withMentions ? (e) => void mentions.handleKeyDown(e) : undefined}
        onKeyUp={withMentions ? mentions.detect : undefined}
        onClick={withMentions ? mentions.detect : undefined}
        onBlur={withMentions ? () => setTimeout(mentions.close, MENTION_CLOSE_DELAY_MS) : undefined}
        onPaste={setFiles ? paste : undefined}
      />
      {withMentions && <MentionAutocomplete state={mentions} />}
    </div>
  );
}
