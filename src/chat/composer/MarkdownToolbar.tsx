/**
 * A bar of Markdown buttons above a text field. With `onFormat` it only reports the action
 * (the composer applies it to its own editor); otherwise it edits a plain text area itself.
 *
 * Exports: `MARKDOWN_TOOLBAR_GROUPS`, `TOOLBAR_COLLAPSE_BREAKPOINTS`, `collapseLevelFor(width)`,
 * `toolbarTitle(button, t)`, `wrapSelection`, `toggleLinePrefix`, `insertMarkdownLink`,
 * `insertBlock`, `applyTextAreaAction`, `MarkdownToolbarProps`, `MarkdownToolbar`.
 */

import { useEffect, useRef, useState } from "react";
import type { RefObject } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { sanitizeMarkdownHtml } from "../../messages/markdown/sanitize";
import { endAligned } from "../../overlays/popover/besideAnchor";
import type { FormatAction, TextEdit } from "./textFormat";
import {
  applyTextAreaFormat,
  formatPlaceholder,
  insertBlockText,
  insertMarkdownLinkText,
  toggleLinePrefixText,
  wrapText,
} from "./textFormat";
import "./MarkdownToolbar.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * The shortcut is only text for the tooltip. The keys that really work are in the two TEXT_AREA
 * shortcut tables, so a change here needs the matching change there.
 */
interface ToolbarButton {
  action: FormatAction;
  label: string;
  titleKey: string;
  shortcut?: string;
}

/**
 * Array order is display order, in the bar and in the menu alike. A group moves into the menu once
 * the collapse level reaches its priority, so the lowest number leaves first; the level stops at
 * 3, which keeps "inline" (4) in the bar at any width. The action also serves as React key and
 * class name suffix.
 */
export const MARKDOWN_TOOLBAR_GROUPS = [
  {
    id: "inline",
    labelKey: "md.grpFormatting",
    priority: 4,
    buttons: [
      { action: "bold", label: "B", titleKey: "md.bold", shortcut: "Ctrl+B" },
      { action: "italic", label: "I", titleKey: "md.italic", shortcut: "Ctrl+I" },
      { action: "underline", label: "U", titleKey: "md.underline", shortcut: "Ctrl+U" },
      { action: "strikethrough", label: "S", titleKey: "md.strikethrough", shortcut: "Ctrl+Shift+S" },
      { action: "highlight", label: "\u2261", titleKey: "md.highlight", shortcut: "Ctrl+Shift+H" },
      { action: "spoiler", label: "||", titleKey: "md.spoiler" },
      { action: "inlineCode", label: "<>", titleKey: "md.inlineCode", shortcut: "Ctrl+E" },
    ],
  },
  {
    id: "headings",
    labelKey: "md.grpHeadings",
    priority: 2,
    buttons: [
      { action: "h1", label: "H1", titleKey: "md.h1" },
      { action: "h2", label: "H2", titleKey: "md.h2" },
      { action: "h3", label: "H3", titleKey: "md.h3" },
    ],
  },
  {
    id: "lists",
    labelKey: "md.grpLists",
    priority: 3,
    buttons: [
      { action: "unorderedList", label: "\u2022", titleKey: "md.bulletList" },
      { action: "orderedList", label: "1.", titleKey: "md.numberedList" },
      { action: "taskList", label: "\u2610", titleKey: "md.taskList" },
    ],
  },
  {
    id: "blocks",
    labelKey: "md.grpBlocks",
    priority: 1,
    buttons: [
      { action: "blockquote", label: "\u275E", titleKey: "md.blockquote", shortcut: "Ctrl+Shift+." },
      { action: "codeBlock", label: "{ }", titleKey: "md.codeBlock" },
      { action: "horizontalRule", label: "\u2500", titleKey: "md.horizontalRule" },
      { action: "link", label: "\u{1F517}", titleKey: "md.insertLink", shortcut: "Ctrl+K" },
      { action: "table", label: "\u2637", titleKey: "md.insertTable" },
    ],
  },
] as const satisfies readonly { id: string; labelKey: string; priority: number; buttons: readonly ToolbarButton[] }[];

/**
 * Must stay sorted from widest to narrowest, because collapseLevelFor keeps the last entry that
 * matches.
 */
export const TOOLBAR_COLLAPSE_BREAKPOINTS = [
  { maxWidth: 700, collapseBelow: 1 },
  { maxWidth: 540, collapseBelow: 2 },
  { maxWidth: 400, collapseBelow: 3 },
] as const;

/**
 * Quiet time after the last change before the preview is rendered again; the test counts on
 * exactly 150.
 */
export const PREVIEW_DELAY_MS = 150;

/**
 * Walks all breakpoints and lets narrower ones overwrite wider ones. For 450 px, 700 sets level 1,
 * 540 sets level 2 and 400 does not match, so the result is 2. A width equal to a breakpoint does
 * not count as below it.
 */
export function collapseLevelFor(width: number): number {
  let level = 0;
  for (const point of TOOLBAR_COLLAPSE_BREAKPOINTS) if (point.maxWidth > width) level = point.collapseBelow;
  return level;
}

export function toolbarTitle(button: ToolbarButton, t: (key: string) => string): string {
  return button.shortcut ? `${t(button.titleKey)} (${button.shortcut})` : t(button.titleKey);
}

/**
 * A button's accessible name: its tooltip's text, led by the label it shows where that label is a
 * word of letters or digits ("H1", "1."), so a name spoken from the screen finds the button.
 */
export function toolbarButtonName(button: ToolbarButton, t: (key: string) => string): string {
  const title = t(button.titleKey);
  // A single letter such as "B" is left out by the length check, giving just the title. "||", "<>"
  // and "{ }" are long enough but hold no letter or digit, and so does the link emoji, whose
  // length is 2 in UTF-16 units; "H1" passes both checks.
  return button.label.length > 1 && /[\p{L}\p{N}]/u.test(button.label) ? `${button.label} ${title}` : title;
}

type OnChange = (text: string) => void;

/** Gives the host the new text, then selects once it has shown it. */
function commit(textArea: HTMLTextAreaElement, edit: TextEdit, onChange: OnChange): void {
  // The text goes out first because the offsets in the edit refer to the new content. Selecting at
  // once would act on the old text still in the field, and the range could be cut to its length or
  // lost when the host writes the new value; the frame leaves time for that render.
  onChange(edit.content);
  requestAnimationFrame(() => {
    textArea.focus();
    textArea.setSelectionRange(edit.selectionStart, edit.selectionEnd);
  });
}

/**
 * The selection is read from the live element while the text comes from the caller, so both must
 * describe the same content or the markers land in the wrong place. The opening marker also picks
 * the placeholder.
 */
export function wrapSelection(textArea: HTMLTextAreaElement, before: string, after: string, value: string, onChange: OnChange): void {
  commit(textArea, wrapText(value, textArea.selectionStart, textArea.selectionEnd, before, after, formatPlaceholder(before)), onChange);
}

/**
 * Only the start of the selection is passed on, so that position alone tells which line is meant.
 */
export function toggleLinePrefix(textArea: HTMLTextAreaElement, prefix: string, value: string, onChange: OnChange): void {
  commit(textArea, toggleLinePrefixText(value, textArea.selectionStart, prefix), onChange);
}

export function insertMarkdownLink(textArea: HTMLTextAreaElement, value: string, onChange: OnChange): void {
  commit(textArea, insertMarkdownLinkText(value, textArea.selectionStart, textArea.selectionEnd), onChange);
}

export function insertBlock(
  textArea: HTMLTextAreaElement,
  block: string,
  caretOffset: number,
  value: string,
  onChange: OnChange,
  selectLength = 0,
): void {
  commit(textArea, insertBlockText(value, textArea.selectionStart, block, caretOffset, selectLength), onChange);
}

/**
 * The component's own route into the text: toolbar buttons and shortcuts both end here when no
 * onFormat is given.
 */
export function applyTextAreaAction(action: FormatAction, textArea: HTMLTextAreaElement, value: string, onChange: OnChange): void {
  commit(textArea, applyTextAreaFormat(action, value, textArea.selectionStart, textArea.selectionEnd), onChange);
}

/**
 * Looked up by the lower-cased key. Combinations with Shift have their own table, so Ctrl+Shift+B
 * matches nothing here and is left to the browser.
 */
const TEXT_AREA_SHORTCUTS: Readonly<Record<string, FormatAction>> = { b: "bold", i: "italic", u: "underline", e: "inlineCode", k: "link" };
const TEXT_AREA_SHIFT_SHORTCUTS: Readonly<Record<string, FormatAction>> = { s: "strikethrough", h: "highlight", ".": "blockquote" };

export interface MarkdownToolbarProps {
  /**
   * Used only without onFormat. If both are absent, pressing a format button changes nothing.
   */
  textArea?: RefObject<HTMLTextAreaElement | null>;
  value: string;
  onChange(text: string): void;
  /**
   * Returns HTML, which is sanitized when it is put into the page. Pass a stable function: a new
   * one on each render restarts the preview delay, and a host that renders more often than every
   * 150 ms would keep pushing the update back.
   */
  renderPreview?(text: string): string;
  showPreviewToggle?: boolean;
  onFormat?(action: FormatAction): void;
  className?: string;
}

export function MarkdownToolbar({ textArea, value, onChange, renderPreview, showPreviewToggle = true, onFormat, className }: MarkdownToolbarProps) {
  const { t } = useTranslation();
  const barRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [level, setLevel] = useState(0);
  // Null means closed. Otherwise it holds the fixed position, spread as it is into the menu's
  // style, with one horizontal side set; bottom is used so that the menu grows upwards from the
  // bar.
  const [menuAt, setMenuAt] = useState<({ bottom: number } & ({ left: number } | { right: number })) | null>(null);
  const [preview, setPreview] = useState(false);
  // Holds the renderer's raw output; sanitizing happens where it is inserted, so any further use
  // of this state needs the same step.
  const [previewHtml, setPreviewHtml] = useState("");
  // Rewritten on each render so that apply reads the current props even when called from a key
  // listener attached several renders ago. Without it a second shortcut would edit the text from
  // before the first one and drop that edit.
  const latest = useRef({ value, onChange, onFormat, textArea });
  latest.current = { value, onChange, onFormat, textArea };

  const apply = (action: FormatAction): void => {
    const { onFormat: report, textArea: area, value: text, onChange: change } = latest.current;
    // onFormat wins over a text area: the action is reported and the text is left to the host.
    if (report) {
      report(action);
      return;
    }
    if (area?.current) applyTextAreaAction(action, area.current, text, change);
  };

  useEffect(() => {
    const bar = barRef.current;
    // Where ResizeObserver does not exist the level stays 0 and all groups remain in the bar.
    if (!bar || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // A missing entry or a reported width of 0 falls back to the element's own width.
      const width = entries[0]?.contentRect.width || bar.clientWidth;
      setLevel(collapseLevelFor(width));
    });
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // The document listener exists only while the menu is open.
    if (!menuAt) return;
    const onDown = (event: MouseEvent): void => {
      const target = event.target as Node | null;
      // A press on the trigger is left to its own handler, which closes an open menu. Presses
      // inside the menu are ignored too, so touching a section label keeps it open, while a format
      // button closes it after applying its action.
      if (target && (triggerRef.current?.contains(target) || menuRef.current?.contains(target))) return;
      setMenuAt(null);
    };
    document.addEventListener("mousedown", onDown);
    return () => document.removeEventListener("mousedown", onDown);
  }, [menuAt]);

  // Text-area mode only: the composer has its own shortcuts.
  useEffect(() => {
    // The ref is read when the effect runs, after React has attached the refs of that commit. The
    // field must be mounted by then, since a later change of the ref's content does not run the
    // effect again.
    const area = textArea?.current;
    if (onFormat || !area) return;
    const onKey = (event: KeyboardEvent): void => {
      if (!event.ctrlKey && !event.metaKey) return;
      // With Shift held a letter arrives as a capital, "S" for instance, so it is lowered to match
      // the table.
      const key = event.key.toLowerCase();
      const action = event.shiftKey ? TEXT_AREA_SHIFT_SHORTCUTS[key] : TEXT_AREA_SHORTCUTS[key];
      // Returning before preventDefault leaves other combinations, such as copy and paste, to the
      // browser.
      if (!action) return;
      event.preventDefault();
      event.stopPropagation();
      apply(action);
    };
    area.addEventListener("keydown", onKey);
    return () => area.removeEventListener("keydown", onKey);
  }, [textArea, onFormat]);

  useEffect(() => {
    if (!preview || !renderPreview) return;
    // A change of text, or turning the preview off, clears the pending timer, so only the last
    // text of a burst of typing is rendered. Turning the preview on starts a timer as well, which
    // renders the same text a second time after the delay.
    const timer = setTimeout(() => setPreviewHtml(renderPreview(value)), PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [preview, value, renderPreview]);

  // Together with overflow this splits the groups without gap or overlap. At level 0 the overflow
  // is empty and the menu trigger is not shown; at level 3 only "inline" stays visible.
  const visible = MARKDOWN_TOOLBAR_GROUPS.filter((g) => g.priority > level);
  const overflow = MARKDOWN_TOOLBAR_GROUPS.filter((g) => g.priority <= level);

  // Shared by the bar and the menu, so a button behaves the same wherever its group ends up.
  const buttonFor = (button: ToolbarButton) => (
    <button
      key={button.action}
      type="button"
      className={`md-toolbar-btn md-toolbar-btn-${button.action}`}
      title={toolbarTitle(button, t)}
      aria-label={toolbarButtonName(button, t)}
      onMouseDown={(event) => {
        // Stops the press from moving focus to the button, so the field keeps its focus and its
        // selection while the action is applied.
        event.preventDefault();
        apply(button.action);
        // Closes the menu when the button sits in it; for a button in the bar with the menu closed
        // it changes nothing.
        setMenuAt(null);
      }}
    >
      <InterfaceEmoji emoji={button.label} />
    </button>
  );

  return (
    <div className={`md-toolbar${className ? ` ${className}` : ""}`}>
      <div className="md-toolbar-bar" ref={barRef}>
        {visible.map((group, i) => (
          <div key={group.id} className="md-toolbar-group" role="group" aria-label={t(group.labelKey)}>
            {i > 0 && <span className="md-toolbar-divider" aria-hidden="true" />}
            {group.buttons.map(buttonFor)}
          </div>
        ))}
        {overflow.length > 0 && (
          <>
            <span className="md-toolbar-divider" aria-hidden="true" />
            <button
              ref={triggerRef}
              type="button"
              className={`md-toolbar-btn md-toolbar-more${menuAt ? " active" : ""}`}
              title={t("md.moreOptions")}
              aria-label={t("md.moreOptions")}
              aria-expanded={menuAt !== null}
              onMouseDown={(event) => {
                event.preventDefault();
                // Keeps the press from reaching the document, where other mousedown listeners may
                // be waiting to close things.
                event.stopPropagation();
                if (menuAt) {
                  setMenuAt(null);
                  return;
                }
                // Measured on each opening, because the trigger moves with the layout. The
                // position stays as it is until the menu is opened again.
                const box = event.currentTarget.getBoundingClientRect();
                // Over the bar's own buttons, on whichever side the page starts them.
                const rightToLeft = getComputedStyle(event.currentTarget).direction === "rtl";
                // The extra 6 leaves a gap above the trigger: with its top at 700 in a window 768
                // px high, the menu's bottom lies 74 px from the window's lower edge.
                setMenuAt({ bottom: window.innerHeight - box.top + 6, ...endAligned(box, window.innerWidth, rightToLeft) });
              }}
            >
              {"\u22EF"}
            </button>
          </>
        )}
        {renderPreview && showPreviewToggle && (
          <>
            <span className="md-toolbar-spacer" />
            <button
              type="button"
              className={`md-toolbar-btn md-toolbar-preview-toggle${preview ? " active" : ""}`}
              title={t("md.togglePreview")}
              onMouseDown={(event) => {
                event.preventDefault();
                // Rendered immediately on opening, since previewHtml is empty at first and later
                // holds the text of the last time the preview was on; waiting for the timer would
                // show that for 150 ms.
                if (!preview) setPreviewHtml(renderPreview(value));
                setPreview(!preview);
              }}
            >
              {preview ? `\u270E ${t("md.edit")}` : <><InterfaceEmoji emoji={"\u{1F441}\uFE0F"} /> {t("md.preview")}</>}
            </button>
          </>
        )}
      </div>
      {menuAt && (
        <div ref={menuRef} className="md-toolbar-overflow" style={{ position: "fixed", ...menuAt }}>
          {overflow.map((group) => (
            <div key={group.id} className="md-toolbar-overflow-section">
              <div className="md-toolbar-overflow-label">{t(group.labelKey)}</div>
              <div className="md-toolbar-overflow-buttons">{group.buttons.map(buttonFor)}</div>
            </div>
          ))}
        </div>
      )}
      {preview && renderPreview && (
        <div className="md-toolbar-preview" dangerouslySetInnerHTML={{ __html: sanitizeMarkdownHtml(previewHtml) }} />
      )}
    </div>
  );
}
