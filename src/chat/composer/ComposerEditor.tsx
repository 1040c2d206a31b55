/**
 * The composer's rich editor: one content-editable element that shows the wire text with
 * pills, emoji and GIF previews, and keeps the wire text, draft and undo history in step.
 *
 * Exports: `EDITOR_MAX_HEIGHT`, `ComposerEditorHandle`, `ComposerEditorProps`, `ComposerEditor`.
 */

import { useEffect, useImperativeHandle, useRef } from "react";
import type { ClipboardEvent, FormEvent, KeyboardEvent, Ref } from "react";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { TYPING_THROTTLE_MS, throttle } from "../composerServices/throttle";
import type { Throttled } from "../composerServices/throttle";
import { closeUndoGroup, createUndoHistory, currentUndoEntry, isCaretNavigationKey, pushUndoEntry, stepRedo, stepUndo } from "../undo";
import type { composerUndoHistory, UndoStep } from "../undo";
import type { EditorRenderContext } from "./editorDom";
import { dropLoneBreak, editorHasBlocks, editorOffsetOf, editorPositionAt, renderEditorFromText, serializeEditorContent } from "./editorDom";
import { applyComposerFormat } from "./textFormat";
import type { FormatAction } from "./textFormat";
import "./ComposerEditor.css";
import { EDIT_LAST_MESSAGE_EVENT } from "../../messages/item/pageEvents";

export const EDITOR_MAX_HEIGHT = 200;

export interface ComposerEditorHandle {
  getText(): string;
  applyEditorFormat(action: FormatAction): void;
  appendToEditor(text: string): void;
  focus(): void;
  element(): HTMLDivElement | null;
  /** After the editor's content was changed directly (an autocomplete insertion): take it as the wire text. */
  commitFromEditor(): void;
  /** A wire text from outside the editor: re-render, caret at the end when not empty. */
  setText(text: string): void;
  /** Empties the message: text, undo history, pending typing notice. */
  reset(): void;
}

export interface ComposerEditorProps {
  channelId: string;
  context: EditorRenderContext;
  placeholder?: string;
  /** The channel's draft, read when the editor shows a channel. */
  loadDraft?(channelId: string): string;
  saveDraft?(channelId: string, text: string): void;
  onTextChange?(text: string): void;
  onSubmit?(text: string): void;
  /** Throttled to one call every 3 s, and only while the page has the focus. */
  onTyping?(): void;
  /** Images pasted from the clipboard; without it an image paste does nothing. */
  onPasteFiles?(files: File[]): void;
  /** The signed-in user, for the edit-last-message request of ArrowUp. */
  userId?: string;
  /** Enter writes a line break instead of sending (the native app with Enter-to-send off). */
  enterInsertsLineBreak?: boolean;
  /** Ctrl/Cmd shortcuts for the formats (the toolbar setting). */
  formatShortcuts?: boolean;
  handleRef?: Ref<ComposerEditorHandle>;
  /** The plain text before the caret after every input (pills with their label), for the autocomplete lists. */
  onCaretText?(textBeforeCaret: string): void;
  /** An open autocomplete list takes the key; true when it did. */
  onListKey?(event: KeyboardEvent<HTMLDivElement>): boolean;
  isListOpen?(): boolean;
}

const SHORTCUTS: Readonly<Record<string, FormatAction>> = { b: "bold", i: "italic", u: "underline", e: "inlineCode", k: "link" };
const SHIFT_SHORTCUTS: Readonly<Record<string, FormatAction>> = { ".": "blockquote", ">": "blockquote", s: "strikethrough", h: "highlight" };

function selectionIn(editor: HTMLElement): Selection | null {
  const selection = editor.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  return editor.contains(range.startContainer) && editor.contains(range.endContainer) ? selection : null;
}

function selectionOffsets(editor: HTMLElement, length: number): [number, number] {
  const selection = selectionIn(editor);
  if (!selection) return [length, length];
  const range = selection.getRangeAt(0);
  return [editorOffsetOf(editor, range.startContainer, range.startOffset), editorOffsetOf(editor, range.endContainer, range.endOffset)];
}

function placeCaret(editor: HTMLElement, start: number | null, end: number | null = start): void {
  const selection = editor.ownerDocument.getSelection();
  if (!selection) return;
  const range = editor.ownerDocument.createRange();
  const from = start === null ? null : editorPositionAt(editor, start);
  if (!from) {
    if (start !== null && end !== null && start !== end) return;
    range.selectNodeContents(editor);
    range.collapse(false);
  } else {
    range.setStart(from.node, from.offset);
    const to = end === null || end === start ? null : editorPositionAt(editor, end);
    if (to) range.setEnd(to.node, to.offset);
    else range.collapse(true);
  }
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * A collapsed caret at the end of a text that came from outside the editor. Setting a selection
 * inside an editable element focuses it in Chromium; the focus goes back where it was, so a
 * channel switch does not take it (and open an on-screen keyboard) where the composer would not.
 * A later focus of the editor keeps this caret.
 */
function placeCaretAtEnd(editor: HTMLElement): void {
  const doc = editor.ownerDocument;
  const before = doc.activeElement;
  placeCaret(editor, null);
  if (before === editor || doc.activeElement !== editor) return;
  if (before instanceof HTMLElement && before !== doc.body) before.focus({ preventScroll: true });
  else editor.blur();
}

export function ComposerEditor(props: ComposerEditorProps) {
  const editorRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const wire = useRef("");
  const lastRendered = useRef("");
  const lastText = useRef("");
  const composing = useRef(false);
  const history = useRef<composerUndoHistory>(createUndoHistory());
  const sendTypingNotice = useRef<Throttled | null>(null);
  const focusedAtPress = useRef(true);

  const editor = (): HTMLDivElement | null => editorRef.current;

  const fitEditorHeight = (): void => {
    const el = editor();
    if (!el) return;
    if (wire.current === "") {
      el.style.height = "auto";
      el.style.overflowY = "hidden";
      return;
    }
    el.style.height = "auto";
    const height = el.scrollHeight;
    el.style.height = `${Math.min(height, EDITOR_MAX_HEIGHT)}px`;
    el.style.overflowY = height > EDITOR_MAX_HEIGHT ? "auto" : "hidden";
  };

  const context = (): EditorRenderContext => ({ ...propsRef.current.context, onMediaSettled: fitEditorHeight });

  /** Takes a new wire text and records it for undo. */
  const setWire = (text: string): void => {
    if (text === wire.current) return;
    wire.current = text;
    const el = editor();
    if (text !== currentUndoEntry(history.current).content) {
      const caret = el && selectionIn(el) ? selectionOffsets(el, text.length)[0] : text.length;
      history.current = pushUndoEntry(history.current, text, caret, Date.now());
    }
    propsRef.current.onTextChange?.(text);
  };

  const saveDraft = (text: string): void => propsRef.current.saveDraft?.(propsRef.current.channelId, text);

  const render = (text: string): void => {
    const el = editor();
    if (!el) return;
    renderEditorFromText(text, el, context());
    lastRendered.current = text;
    el.classList.toggle("is-empty", text === "");
  };

  /** Browser-made blocks go back to line breaks, the caret staying where it was. */
  const normalizeEditor = (): boolean => {
    const el = editor();
    if (!el || !editorHasBlocks(el)) return false;
    const text = serializeEditorContent(el);
    const caret = selectionIn(el) ? selectionOffsets(el, text.length)[0] : null;
    render(text);
    placeCaret(el, caret);
    return true;
  };

  const takeFromEditor = (withDraft: boolean): string => {
    const el = editor();
    if (el && !composing.current) dropLoneBreak(el);
    const text = el ? serializeEditorContent(el) : "";
    lastRendered.current = text;
    lastText.current = text;
    setWire(text);
    if (withDraft) saveDraft(text);
    el?.classList.toggle("is-empty", text === "");
    return text;
  };

  const applyStep = (step: UndoStep | null): void => {
    if (!step) return;
    history.current = step.history;
    const { content, caret } = step.snapshot;
    lastText.current = content;
    wire.current = content;
    propsRef.current.onTextChange?.(content);
    saveDraft(content);
    render(content);
    fitEditorHeight();
    const el = editor();
    if (el) placeCaret(el, caret);
  };

  const applyEditorFormat = (action: FormatAction): void => {
    const el = editor();
    if (!el) return;
    const text = serializeEditorContent(el);
    const [start, end] = selectionOffsets(el, text.length);
    const edit = applyComposerFormat(action, text, start, end);
    lastText.current = edit.content;
    setWire(edit.content);
    render(edit.content);
    fitEditorHeight();
    requestAnimationFrame(() => {
      el.focus({ preventScroll: true });
      placeCaret(el, edit.selectionStart, edit.selectionEnd);
    });
  };

  const appendToEditor = (addition: string): void => {
    const el = editor();
    if (!el) return;
    const text = wire.current + addition;
    lastText.current = text;
    setWire(text);
    render(text);
    fitEditorHeight();
    requestAnimationFrame(() => {
      el.focus({ preventScroll: true });
      placeCaret(el, null);
    });
  };

  const setText = (text: string): void => {
    lastText.current = text;
    setWire(text);
    if (text === lastRendered.current) return;
    render(text);
    fitEditorHeight();
    const el = editor();
    if (el && text !== "") placeCaretAtEnd(el);
  };

  const reset = (): void => {
    sendTypingNotice.current?.cancel();
    history.current = createUndoHistory();
    lastText.current = "";
    wire.current = "";
    propsRef.current.onTextChange?.("");
    render("");
    fitEditorHeight();
  };

  useImperativeHandle(props.handleRef, () => ({
    getText: () => wire.current,
    applyEditorFormat,
    appendToEditor,
    focus: () => editor()?.focus({ preventScroll: true }),
    element: editor,
    commitFromEditor: () => {
      takeFromEditor(false);
      fitEditorHeight();
    },
    setText,
    reset,
  }));

  // One channel at a time: its draft comes in, the old channel's text goes out as its draft.
  useEffect(() => {
    const { channelId } = props;
    const draft = propsRef.current.loadDraft?.(channelId) ?? "";
    history.current = createUndoHistory(draft);
    wire.current = draft;
    lastText.current = draft;
    propsRef.current.onTextChange?.(draft);
    render(draft);
    fitEditorHeight();
    const el = editor();
    if (el && draft !== "") placeCaretAtEnd(el);
    const throttled = throttle(() => {
      if (document.hasFocus()) propsRef.current.onTyping?.();
    }, TYPING_THROTTLE_MS);
    sendTypingNotice.current = throttled;
    return () => {
      throttled.cancel();
      propsRef.current.saveDraft?.(channelId, lastText.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.channelId]);

  // The watcher: changes the browser makes without an input event still reach the wire text.
  useEffect(() => {
    const el = editor();
    if (!el) return;
    const observer = new MutationObserver(() => {
      if (!composing.current) dropLoneBreak(el);
      const text = serializeEditorContent(el);
      if (text === lastRendered.current) return;
      takeFromEditor(true);
      if (!composing.current) normalizeEditor();
      fitEditorHeight();
    });
    observer.observe(el, { childList: true, characterData: true, subtree: true });
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onMention = (event: Event): void => {
      const id = (event as CustomEvent<unknown>).detail;
      if (typeof id !== "string" || id === "") return;
      const text = wire.current;
      const lead = text !== "" && !text.endsWith(" ") ? " " : "";
      appendToEditor(`${lead}<@${id}> `);
    };
    window.addEventListener("insert-mention", onMention);
    return () => window.removeEventListener("insert-mention", onMention);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleEditorInput = (event: FormEvent<HTMLDivElement>): void => {
    const native = event.nativeEvent as InputEvent;
    if (native.inputType === "insertReplacementText") {
      requestAnimationFrame(() => {
        takeFromEditor(true);
        fitEditorHeight();
      });
      return;
    }
    const text = takeFromEditor(true);
    if (!native.isComposing && !composing.current) normalizeEditor();
    const el = editor();
    if (el) propsRef.current.onCaretText?.(textBeforeCaret(el));
    if (text !== "") sendTypingNotice.current?.();
    fitEditorHeight();
  };

  const insertLineBreak = (el: HTMLDivElement): void => {
    const text = wire.current;
    const [start, end] = selectionOffsets(el, text.length);
    const next = text.slice(0, start) + "\n" + text.slice(end);
    lastText.current = next;
    setWire(next);
    saveDraft(next);
    render(next);
    fitEditorHeight();
    placeCaret(el, start + 1);
  };

  const handleEditorKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const el = editor();
    if (!el) return;
    const mod = event.ctrlKey || event.metaKey;
    const key = event.key.toLowerCase();
    if (mod && !event.altKey && !composing.current && (key === "z" || key === "y")) {
      event.preventDefault();
      applyStep(key === "z" && !event.shiftKey ? stepUndo(history.current) : stepRedo(history.current));
      return;
    }
    if (isCaretNavigationKey(event.key)) history.current = closeUndoGroup(history.current);
    if (propsRef.current.onListKey?.(event)) {
      event.preventDefault();
      return;
    }
    const listOpen = propsRef.current.isListOpen?.() ?? false;
    if (propsRef.current.formatShortcuts && mod) {
      const action = event.shiftKey ? (SHIFT_SHORTCUTS[key] ?? (event.code === "Period" ? "blockquote" : undefined)) : SHORTCUTS[key];
      if (action) {
        event.preventDefault();
        event.stopPropagation();
        applyEditorFormat(action);
        return;
      }
    }
    if (event.key === "Backspace" && removePillBeforeCaret(el)) {
      event.preventDefault();
      takeFromEditor(false);
      fitEditorHeight();
      return;
    }
    if (event.key === "ArrowUp" && event.ctrlKey && !listOpen && wire.current.trim() === "") {
      event.preventDefault();
      const messages = useMessageStore.getState().getMessages(propsRef.current.channelId);
      const last = messages[messages.length - 1];
      if (last) useUIStore.getState().setReplyingTo(last);
      return;
    }
    if (event.key === "ArrowUp" && !listOpen && wire.current.trim() === "" && propsRef.current.userId) {
      event.preventDefault();
      window.dispatchEvent(new CustomEvent(EDIT_LAST_MESSAGE_EVENT, { detail: { channelId: propsRef.current.channelId, userId: propsRef.current.userId } }));
      return;
    }
    if (event.key === "Enter" && !event.shiftKey && !composing.current) {
      event.preventDefault();
      event.stopPropagation();
      if (propsRef.current.enterInsertsLineBreak) {
        insertLineBreak(el);
        return;
      }
      propsRef.current.onSubmit?.(wire.current);
    }
  };

  const handleEditorPaste = (event: ClipboardEvent<HTMLDivElement>): void => {
    const data = event.clipboardData;
    const files = [...data.items].filter((item) => item.type.startsWith("image/")).map((item) => item.getAsFile()).filter((f): f is File => f !== null);
    if (files.length > 0) {
      event.preventDefault();
      propsRef.current.onPasteFiles?.(files);
      return;
    }
    const plain = data.getData("text/plain");
    if (plain === "") return;
    event.preventDefault();
    const text = plain.replace(/\r\n?/g, "\n");
    const el = editor();
    if (!el) return;
    // Plain text only: rich clipboard content never reaches the editor. The browser's own insert
    // command lays out every line it inserts again (10,000 lines took minutes), so text with line
    // breaks, and any the command refuses, is drawn into the editor in one pass instead.
    if (text.includes("\n") || !document.execCommand("insertText", false, text)) {
      const before = serializeEditorContent(el);
      const [start, end] = selectionOffsets(el, before.length);
      render(before.slice(0, start) + text + before.slice(end));
      placeCaret(el, start + text.length);
    }
    takeFromEditor(false);
    fitEditorHeight();
  };

  const onCompositionEnd = (): void => {
    composing.current = false;
    const el = editor();
    if (el && serializeEditorContent(el) !== lastText.current) takeFromEditor(true);
    normalizeEditor();
  };

  const placeholder = props.placeholder ?? "Message…";
  return (
    <div
      ref={editorRef}
      id="message-input"
      className="message-input is-empty"
      contentEditable
      suppressContentEditableWarning
      role="textbox"
      aria-multiline="true"
      aria-label={placeholder}
      data-placeholder={placeholder}
      spellCheck
      onInput={handleEditorInput}
      onKeyDown={handleEditorKeyDown}
      onPaste={handleEditorPaste}
      onMouseDown={(event) => {
        focusedAtPress.current = event.currentTarget.ownerDocument.activeElement === event.currentTarget;
      }}
      onClick={(event) => {
        // A click that focused the editor: blur and focus again once laid out (on-screen keyboards open on a
        // real focus), keeping the caret where the click put it. A key pressed before that frame brings the
        // focus back at once, so it lands in the editor rather than on the page, and the editor's own key
        // handling (Enter sends, ArrowUp edits) still sees it.
        if (focusedAtPress.current) return;
        const el = event.currentTarget;
        const doc = el.ownerDocument;
        const selection = doc.getSelection();
        const kept = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : null;
        let frame = 0;
        const refocus = (early?: Event): void => {
          cancelAnimationFrame(frame);
          doc.removeEventListener("keydown", refocus, true);
          doc.removeEventListener("beforeinput", refocus, true);
          if (!el.isConnected) return;
          el.focus({ preventScroll: true });
          if (kept && el.contains(kept.startContainer)) {
            selection?.removeAllRanges();
            selection?.addRange(kept);
          }
          if (early instanceof KeyboardEvent && early.type === "keydown" && !el.contains(early.target as Node | null)) {
            const again = new KeyboardEvent("keydown", { ...keyInit(early), bubbles: true, cancelable: true });
            if (!el.dispatchEvent(again)) early.preventDefault();
          }
        };
        el.blur();
        doc.addEventListener("keydown", refocus, true);
        doc.addEventListener("beforeinput", refocus, true);
        frame = requestAnimationFrame(() => refocus());
      }}
      onMouseUp={() => {
        history.current = closeUndoGroup(history.current);
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={onCompositionEnd}
    />
  );
}

function keyInit(event: globalThis.KeyboardEvent): KeyboardEventInit {
  const { key, code, location, repeat, isComposing, ctrlKey, shiftKey, altKey, metaKey } = event;
  return { key, code, location, repeat, isComposing, ctrlKey, shiftKey, altKey, metaKey };
}

/** The plain text from the editor's start to the selection's focus: pills by their label, images and breaks as nothing. */
function textBeforeCaret(editor: HTMLElement): string {
  const selection = editor.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.focusNode || !editor.contains(selection.focusNode)) return "";
  const range = editor.ownerDocument.createRange();
  range.setStart(editor, 0);
  range.setEnd(selection.focusNode, selection.focusOffset);
  return range.toString();
}

/** Backspace right after a pill removes the whole pill. */
function removePillBeforeCaret(editor: HTMLElement): boolean {
  const selection = selectionIn(editor);
  if (!selection || !selection.isCollapsed) return false;
  const { startContainer: node, startOffset: offset } = selection.getRangeAt(0);
  let before: Node | null = null;
  if (node.nodeType === 3 && offset === 0) before = node.previousSibling;
  else if (node.nodeType === 1 && offset > 0) before = node.childNodes[offset - 1] ?? null;
  if (!(before instanceof HTMLElement) || !before.classList.contains("mention-pill")) return false;
  before.remove();
  return true;
}
