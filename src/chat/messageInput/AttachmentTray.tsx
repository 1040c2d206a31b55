/** The files waiting to be sent: a preview, name and size each, with spoiler and remove buttons. */

import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { EmojiGlyph } from "../../messages/emoji/EmojiGlyph";
import { formatFileSize } from "../../core/text/fileSize";
import { plainFileName } from "../../core/text/fileNames";

/**
 * The tray draws the file list its parent owns and reports clicks by position, so the parent makes
 * every change to files and spoiler marks. Its only state is the list of preview URLs, which an
 * effect rebuilds for each new `files` array and which is matched to the files by index.
 */
export interface AttachmentTrayProps {
  files: readonly File[];
  /**
   * Positions in `files`, not ids, so the owner has to shift them on a removal. With three files
   * and `[2]` marked, removing index 0 moves the marked file to index 1, and the list must become
   * `[1]`.
   */
  spoilers: readonly number[];
  onToggleSpoiler(index: number): void;
  onRemove(index: number): void;
}

export function AttachmentTray({ files, spoilers, onToggleSpoiler, onRemove }: AttachmentTrayProps): ReactElement {
  const { t } = useTranslation();
  // One object URL per image, made for this list and released when the list changes or the tray goes.
  const [previews, setPreviews] = useState<(string | null)[]>([]);
  // The effect depends on the identity of the array. A new array with the same files makes all
  // URLs anew, and a file pushed into the old array would get no preview.
  useEffect(() => {
    // Files that are not images get null instead of being left out, which keeps the indexes
    // aligned: a PNG and a PDF give `[url, null]`.
    const urls = files.map((f) => (f.type.startsWith("image/") ? URL.createObjectURL(f) : null));
    setPreviews(urls);
    // The cleanup holds the `urls` of its own run, so it releases those and not the ones made for
    // the next list. An unreleased URL would keep its file's data in memory.
    return () => urls.forEach((url) => url && URL.revokeObjectURL(url));
  }, [files]);

  return (
    <div className="message-input-files">
      {files.map((file, i) => {
        const marked = spoilers.includes(i);
        // Undefined on the first render, since the effect runs after it. The row then shows the
        // icon until the URLs are set.
        const preview = previews[i];
        // The index in the key keeps two files with the same name and size apart.
        return (
          <div key={`${i}-${file.name}-${file.size}`} className={`message-input-file${marked ? " spoiler" : ""}`}>
            {preview ? (
              <img className={`message-input-file-preview${marked ? " blurred" : ""}`} src={preview} alt={plainFileName(file.name)} />
            ) : (
              <span className="message-input-file-icon" aria-hidden="true">
                <EmojiGlyph emoji="📎" size={32} />
              </span>
            )}
            <div className="message-input-file-info">
              <span className="message-input-file-name">{plainFileName(file.name)}</span>
              <span className="message-input-file-size">{formatFileSize(file.size)}</span>
            </div>
            {marked ? <span className="message-input-file-badge">{t("composer.spoilerBadge")}</span> : null}
            <button
              type="button"
              className="message-input-file-spoiler"
              title={marked ? t("composer.removeSpoiler") : t("composer.markSpoiler")}
              aria-label={marked ? t("composer.removeSpoiler") : t("composer.markSpoiler")}
              onClick={() => onToggleSpoiler(i)}
            >
              <EmojiGlyph emoji={marked ? "👁️" : "👁️‍🗨️"} size={14} />
            </button>
            <button type="button" className="message-input-file-remove" title={t("composer.removeFile")} aria-label={t("composer.removeFile")} onClick={() => onRemove(i)}>
              ×
            </button>
          </div>
        );
      })}
    </div>
  );
}
