// The building blocks of the document screens: the rendered body, the Markdown editor fields and the
// version sidebar.
import { useEffect, useRef, type ReactElement } from "react";
import { MarkdownToolbar } from "../../chat/composer/MarkdownToolbar";
import { useTranslation } from "../../core/i18n/useTranslation";
import { loadDocumentMath } from "./documentMath";
import type { DocumentVersion } from "./documentTypes";
import { renderDocumentMarkdown } from "./renderDocumentMarkdown";
import { useDocumentHtml } from "./useDocumentHtml";

/**
 * Shows a document's text as rendered HTML; the current text and an old version can both be passed
 * in.
 */
export function DocumentBody({ text }: { text: string }): ReactElement {
  const html = useDocumentHtml(text);
  // The renderer's output has passed the sanitiser.
  return <div className="document-body" dangerouslySetInnerHTML={{ __html: html }} />;
}

/**
 * A controlled field: the parent owns the text, and `onChange` receives the full new text, not the
 * edit alone.
 */
export interface MarkdownFieldProps {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  rows?: number;
  /**
   * Used as the textarea's accessible name, since no visible label is rendered.
   */
  label: string;
}

/** The content area with the Markdown toolbar bound to it and the document renderer as preview. */
export function MarkdownField({ value, onChange, placeholder, rows, label }: MarkdownFieldProps): ReactElement {
  // Shared by the toolbar and the textarea, so the toolbar can reach the element the user is
  // typing in.
  const area = useRef<HTMLTextAreaElement>(null);
  // Starts once when the field mounts. The promise is not awaited, so typing does not wait for it.
  useEffect(() => {
    // The preview can show math as soon as it is asked for.
    void loadDocumentMath();
  }, []);
  // Typing and toolbar actions both report through `onChange`, and the new text comes back as
  // `value`. A parent that ignored the call would leave the textarea unchanged.
  return (
    <div className="document-markdown-field">
      <MarkdownToolbar textArea={area} value={value} onChange={onChange} renderPreview={renderDocumentMarkdown} />
      <textarea
        ref={area}
        className="document-content-input"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        rows={rows}
        spellCheck
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/**
 * `shownId` is the version on display, or null when none is chosen. The sidebar shows `versions`
 * in the order given and does not sort them.
 */
export interface VersionSidebarProps {
  versions: readonly DocumentVersion[];
  shownId: string | null;
  onChoose(version: DocumentVersion): void;
  onClose(): void;
  formatDate(iso: string): string;
}

/**
 * Keeps no selection itself: a click hands the whole version to the parent, which answers with a
 * new `shownId`.
 */
export function VersionSidebar({ versions, shownId, onChoose, onClose, formatDate }: VersionSidebarProps): ReactElement {
  const { t } = useTranslation();
  // The label on the aside names the landmark, and the tests find the sidebar by it.
  // `aria-current` is undefined for the other versions, which leaves the attribute out altogether.
  // A missing editor name becomes empty text, and a missing or empty change note gets no element.
  return (
    <aside className="document-version-sidebar" aria-label={t("doc.versionHistory")}>
      <div className="document-version-sidebar-header">
        <h3>{t("doc.versionHistory")}</h3>
        <button type="button" className="document-icon-button" aria-label={t("modal.close")} onClick={onClose}>
          ×
        </button>
      </div>
      {versions.length === 0 ? (
        <p className="document-version-empty">{t("doc.noVersionHistory")}</p>
      ) : (
        <ul className="document-version-list">
          {versions.map((v) => (
            <li key={v.id}>
              <button
                type="button"
                className={`document-version-item${v.id === shownId ? " active" : ""}`}
                aria-current={v.id === shownId ? "true" : undefined}
                onClick={() => onChoose(v)}
              >
                <span className="document-version-number">v{v.version}</span>
                <span className="document-version-editor">{v.editorUsername ?? ""}</span>
                <span className="document-version-date">{formatDate(v.createdAt)}</span>
                {v.changeNote ? <span className="document-version-note">{v.changeNote}</span> : null}
              </button>
            </li>
          ))}
        </ul>
      )}
    </aside>
  );
}
