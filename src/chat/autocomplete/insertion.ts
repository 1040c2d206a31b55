/**
 * Putting a chosen entry into the composer editor: the typed trigger and query give way to a
 * pill or an emoji, built by the editor's own renderer so they are exactly its node kinds.
 * When the typed text cannot be found at the caret, the wire text is rebuilt instead.
 *
 * Exports:
 * - `TypedQuery` {query, triggerIndex}, `InsertTarget` {handle, context}.
 * - `takeTypedQuery(editor, trigger, query): Range | null`.
 * - `wireIndexOfTrigger(editor, triggerIndex, typed, wireText): number` (-1 when not found).
 * - `mentionToken(entry)`, `emojiToken(entry)`.
 * - `insertMentionPill(target, entry, typed)`, `insertChannelPill(target, entry, typed)`,
 *   `insertEmojiAtQuery(target, entry, typed)`: true when the editor changed.
 */

import type { ComposerEditorHandle } from "../composer/ComposerEditor";
import { editorOffsetOf, renderEditorFromText } from "../composer/editorDom";
import type { EditorRenderContext } from "../composer/editorDom";
import type { ChannelEntry, EmojiEntry, MentionEntry } from "./entries";

export interface TypedQuery {
  query: string;
  /** Where the trigger stood in the plain text before the caret. */
  triggerIndex: number;
}

export interface InsertTarget {
  handle: ComposerEditorHandle;
  context: EditorRenderContext;
}

const NO_BREAK_SPACE = "\u00A0";
const ATOMIC = ".mention-pill, .emoji-placeholder";

/**
 * Removes the typed trigger and query right before the caret and returns a collapsed range
 * where they stood; null when the caret is not in a text node right after them.
 */
export function takeTypedQuery(editor: HTMLElement, trigger: string, query: string): Range | null {
  const doc = editor.ownerDocument;
  const selection = doc.getSelection();
  const node = selection?.focusNode;
  if (!selection || !node || node.nodeType !== Node.TEXT_NODE || !editor.contains(node)) return null;
  const text = node as Text;
  const end = selection.focusOffset;
  const typed = trigger + query;
  const start = end - typed.length;
  if (start < 0 || text.data.slice(start, end).replace(/\u00A0/g, " ") !== typed) return null;
  text.deleteData(start, end - start);
  const range = doc.createRange();
  range.setStart(text, start);
  range.collapse(true);
  return range;
}

/**
 * Carries a trigger's index in the plain text before the caret (pills by their label, images
 * and line breaks as nothing) over to the wire text. Falls back to the last place where the
 * typed text stands in the wire text.
 */
export function wireIndexOfTrigger(editor: HTMLElement, triggerIndex: number, typed: string, wireText: string): number {
  if (triggerIndex >= 0) {
    const walker = editor.ownerDocument.createTreeWalker(editor, NodeFilter.SHOW_TEXT);
    let seen = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = (node as Text).data.length;
      if (triggerIndex < seen + length) {
        // A pill's own label is never typed text.
        if (!node.parentElement?.closest(ATOMIC)) {
          const at = editorOffsetOf(editor, node, triggerIndex - seen);
          if (wireText.startsWith(typed, at)) return at;
        }
        break;
      }
      seen += length;
    }
  }
  return wireText.lastIndexOf(typed);
}

/** The editor's nodes for a piece of wire text, made by its own renderer. */
function renderNodes(doc: Document, wireText: string, context: EditorRenderContext): Node[] {
  const scratch = doc.createElement("div");
  renderEditorFromText(wireText, scratch, context);
  return [...scratch.childNodes];
}

/**
 * The shared path of the three insertions: the token replaces the typed text, followed, when
 * asked, by one space (a no-break space in the editor, written as a plain space).
 */
function insertAtQuery(target: InsertTarget, trigger: string, typed: TypedQuery, token: string, withSpace: boolean): boolean {
  if (token === "") return false;
  const { handle, context } = target;
  const editor = handle.element();
  if (!editor) return false;
  const range = takeTypedQuery(editor, trigger, typed.query);
  if (range) {
    const doc = editor.ownerDocument;
    const nodes = renderNodes(doc, token, context);
    if (withSpace) nodes.push(doc.createTextNode(NO_BREAK_SPACE));
    const last = nodes[nodes.length - 1];
    const fragment = doc.createDocumentFragment();
    fragment.append(...nodes);
    range.insertNode(fragment);
    const caret = doc.createRange();
    // After a text node the caret goes inside it, so typing goes on in the same node.
    if (last?.nodeType === Node.TEXT_NODE) caret.setStart(last, (last as Text).length);
    else if (last) caret.setStartAfter(last);
    else caret.setStart(range.startContainer, range.startOffset);
    caret.collapse(true);
    const selection = doc.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(caret);
    handle.commitFromEditor();
    return true;
  }
  const wireText = handle.getText();
  const typedText = trigger + typed.query;
  const at = wireIndexOfTrigger(editor, typed.triggerIndex, typedText, wireText);
  if (at < 0) return false;
  handle.setText(wireText.slice(0, at) + token + (withSpace ? " " : "") + wireText.slice(at + typedText.length));
  setTimeout(() => handle.focus(), 0);
  return true;
}

export function mentionToken(entry: MentionEntry): string {
  if (entry.kind === "role") return `<@&${entry.role.id}>`;
  const id = entry.member.userId || entry.member.user?.id;
  return id ? `<@${id}>` : "";
}

export function emojiToken(entry: EmojiEntry): string {
  if (entry.isGuildEmoji && entry.guildEmojiId) return `<${entry.isAnimated ? "a" : ""}:${entry.shortcode}:${entry.guildEmojiId}>`;
  return entry.emoji;
}

export function insertMentionPill(target: InsertTarget, entry: MentionEntry, typed: TypedQuery): boolean {
  return insertAtQuery(target, "@", typed, mentionToken(entry), true);
}

export function insertChannelPill(target: InsertTarget, entry: ChannelEntry, typed: TypedQuery): boolean {
  return insertAtQuery(target, "#", typed, `<#${entry.id}>`, true);
}

export function insertEmojiAtQuery(target: InsertTarget, entry: EmojiEntry, typed: TypedQuery): boolean {
  return insertAtQuery(target, ":", typed, emojiToken(entry), false);
}
