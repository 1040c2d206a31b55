/**
 * The rich editor's content as DOM: rendering a wire text into it, serialising it back and
 * mapping caret positions between the two. Every function counts a node with the same
 * length, so a caret offset always means the same place in both.
 *
 * Exports:
 * - `EditorRenderContext`: parse deps plus labels, custom emoji and GIF image addresses.
 * - `renderEditorFromText(text, editor, ctx)`, `serializeEditorContent(editor): string`.
 * - `editorOffsetOf(editor, node, offset): number`, `editorPositionAt(editor, offset): EditorPosition | null`.
 * - `editorHasBlocks(editor): boolean`, `dropLoneBreak(editor): boolean`.
 */

import { parseWireText } from "./editorDocument";
import type { EditorPiece, MentionKind, ParseDeps } from "./editorDocument";

export interface MentionLabel {
  label: string;
  /** "#rrggbb" for coloured role pills. */
  color?: string;
}

export interface EditorRenderContext extends ParseDeps {
  mentionLabel(kind: MentionKind, id: string): MentionLabel;
  customEmojiUrl(id: string): string | null;
  gifPreviewSrc(link: string): string;
  /** Called when a GIF preview loads or fails, so the host can fit the height again. */
  onMediaSettled?(): void;
}

export interface EditorPosition {
  node: Node;
  offset: number;
}

const BLOCK_TAGS: ReadonlySet<string> = new Set(["DIV", "P"]);

function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

function isText(node: Node): node is Text {
  return node.nodeType === 3;
}

/** The wire text of an atomic node, or null when the node is not one. */
function atomicText(el: Element): string | null {
  const cl = el.classList;
  if (cl.contains("mention-pill")) {
    const type = el.getAttribute("data-mention-type");
    const id = el.getAttribute("data-mention-id") ?? "";
    if (type === "user") return `<@${id}>`;
    if (type === "role") return `<@&${id}>`;
    if (type === "channel") return `<#${id}>`;
    return "";
  }
  if (cl.contains("inline-emoji") || cl.contains("emoji-placeholder")) {
    const animated = el.getAttribute("data-emoji-animated") === "a" ? "a" : "";
    return `<${animated}:${el.getAttribute("data-emoji-name") ?? ""}:${el.getAttribute("data-emoji-id") ?? ""}>`;
  }
  if (cl.contains("inline-twemoji")) return el.getAttribute("data-twemoji") ?? "";
  if (cl.contains("inline-gif-preview")) return el.getAttribute("data-gif-url") ?? "";
  return null;
}

function textOf(node: Text, end?: number): string {
  const raw = end === undefined ? node.data : node.data.slice(0, end);
  return raw.replace(/\u00A0/g, " ");
}

/** What one walk has written so far; `done` stops it at the caret being measured. */
interface Walk {
  out: string;
  done: boolean;
}

function blockBreak(el: Element, first: boolean, walk: Walk): void {
  if (BLOCK_TAGS.has(el.tagName) && !first && walk.out !== "" && !walk.out.endsWith("\n")) walk.out += "\n";
}

function visit(node: Node, first: boolean, walk: Walk, target: Node | null, targetOffset: number): void {
  if (walk.done) return;
  if (isText(node)) {
    if (node === target) {
      walk.out += textOf(node, targetOffset);
      walk.done = true;
    } else walk.out += textOf(node);
    return;
  }
  if (!isElement(node)) return;
  if (node.tagName === "BR") {
    if (node.getAttribute("data-filler") !== "1") walk.out += "\n";
    if (node === target) walk.done = true;
    return;
  }
  const atomic = atomicText(node);
  if (atomic !== null) {
    // A caret inside an atomic node counts as standing after it.
    walk.out += atomic;
    if (node === target || (target !== null && node.contains(target))) walk.done = true;
    return;
  }
  blockBreak(node, first, walk);
  visitChildren(node, first, walk, target, targetOffset);
}

function visitChildren(parent: Node, first: boolean, walk: Walk, target: Node | null, targetOffset: number): void {
  const children = parent.childNodes;
  const stopAt = parent === target ? Math.min(targetOffset, children.length) : children.length;
  for (let i = 0; i < stopAt && !walk.done; i++) visit(children[i]!, first && i === 0, walk, target, targetOffset);
  if (parent === target) walk.done = true;
}

const normaliseBreaks = (text: string): string => text.replace(/\r\n?/g, "\n");

export function serializeEditorContent(editor: Element): string {
  const walk: Walk = { out: "", done: false };
  visitChildren(editor, true, walk, null, 0);
  return normaliseBreaks(walk.out);
}

export function editorOffsetOf(editor: Element, node: Node, offset: number): number {
  if (node !== editor && !editor.contains(node)) return serializeEditorContent(editor).length;
  const walk: Walk = { out: "", done: false };
  visitChildren(editor, true, walk, node, offset);
  return normaliseBreaks(walk.out).length;
}

function indexIn(node: Node): EditorPosition {
  const parent = node.parentNode!;
  return { node: parent, offset: Array.prototype.indexOf.call(parent.childNodes, node) };
}

interface Seek {
  remaining: number;
  out: string;
  found: EditorPosition | null;
}

function seek(node: Node, first: boolean, s: Seek): void {
  if (s.found) return;
  if (isText(node)) {
    const length = node.data.length;
    if (length >= s.remaining) s.found = { node, offset: s.remaining };
    else {
      s.remaining -= length;
      s.out += textOf(node);
    }
    return;
  }
  if (!isElement(node)) return;
  if (node.tagName === "BR") {
    if (s.remaining === 0) s.found = indexIn(node);
    else if (node.getAttribute("data-filler") !== "1") {
      s.remaining -= 1;
      s.out += "\n";
    }
    return;
  }
  const atomic = atomicText(node);
  if (atomic !== null) {
    // Offset 0 before a leading pill stays before it, so both mappings agree.
    if (s.remaining === 0) s.found = indexIn(node);
    else if (s.remaining <= atomic.length) {
      const at = indexIn(node);
      s.found = { node: at.node, offset: at.offset + 1 };
    } else {
      s.remaining -= atomic.length;
      s.out += atomic;
    }
    return;
  }
  if (BLOCK_TAGS.has(node.tagName) && !first && s.out !== "" && !s.out.endsWith("\n")) {
    if (s.remaining === 0) {
      s.found = indexIn(node);
      return;
    }
    s.remaining -= 1;
    s.out += "\n";
  }
  const children = node.childNodes;
  for (let i = 0; i < children.length && !s.found; i++) seek(children[i]!, first && i === 0, s);
}

export function editorPositionAt(editor: Element, offset: number): EditorPosition | null {
  const s: Seek = { remaining: Math.max(0, offset), out: "", found: null };
  const children = editor.childNodes;
  for (let i = 0; i < children.length && !s.found; i++) seek(children[i]!, i === 0, s);
  if (!s.found && s.remaining === 0) return { node: editor, offset: children.length };
  return s.found;
}

export function editorHasBlocks(editor: Element): boolean {
  return editor.querySelector("div, p") !== null;
}

/**
 * A browser that empties an editable leaves one bare line break in it to hold the caret. The
 * renderer never writes a lone break (a text ending in a line break gets a filler after it), so
 * this one stands for no text: it goes, and the empty editor shows its placeholder again.
 */
export function dropLoneBreak(editor: Element): boolean {
  const only = editor.firstChild;
  if (!only || only !== editor.lastChild || !isElement(only) || only.tagName !== "BR" || only.hasAttribute("data-filler")) return false;
  editor.removeChild(only);
  return true;
}

function pieceNode(doc: Document, piece: EditorPiece, ctx: EditorRenderContext): Node {
  switch (piece.kind) {
    case "text":
      return doc.createTextNode(piece.text);
    case "lineBreak":
      return doc.createElement("br");
    case "filler": {
      const br = doc.createElement("br");
      br.setAttribute("data-filler", "1");
      return br;
    }
    case "mention": {
      const pill = doc.createElement("span");
      pill.className = `mention-pill mention-pill-${piece.mentionType}`;
      pill.contentEditable = "false";
      pill.setAttribute("data-mention-type", piece.mentionType);
      pill.setAttribute("data-mention-id", piece.id);
      const { label, color } = ctx.mentionLabel(piece.mentionType, piece.id);
      pill.textContent = label;
      if (color && /^#[0-9a-f]{6}$/i.test(color) && color.toLowerCase() !== "#000000") {
        pill.style.color = color;
        pill.style.backgroundColor = `${color}20`;
      }
      return pill;
    }
    case "customEmoji": {
      const url = ctx.customEmojiUrl(piece.id);
      let el: HTMLElement;
      if (url) {
        const img = doc.createElement("img");
        img.className = "inline-emoji";
        img.alt = `:${piece.name}:`;
        img.draggable = false;
        img.src = url;
        el = img;
      } else {
        el = doc.createElement("span");
        el.className = "emoji-placeholder";
        el.contentEditable = "false";
        el.textContent = `:${piece.name}:`;
      }
      el.setAttribute("data-emoji-id", piece.id);
      el.setAttribute("data-emoji-name", piece.name);
      el.setAttribute("data-emoji-animated", piece.animated ? "a" : "");
      return el;
    }
    case "twemoji": {
      const img = doc.createElement("img");
      img.className = "inline-twemoji";
      img.alt = piece.text;
      img.draggable = false;
      img.setAttribute("data-twemoji", piece.text);
      img.src = ctx.twemojiUrl(piece.text);
      return img;
    }
    case "gif": {
      const img = doc.createElement("img");
      img.className = "inline-gif-preview";
      img.alt = "GIF";
      img.draggable = false;
      img.setAttribute("data-gif-url", piece.url);
      const settled = (): void => ctx.onMediaSettled?.();
      img.addEventListener("load", settled);
      img.addEventListener("error", settled);
      img.src = ctx.gifPreviewSrc(piece.url);
      return img;
    }
  }
}

export function renderEditorFromText(text: string, editor: Element, ctx: EditorRenderContext): void {
  if (text === "") {
    editor.replaceChildren();
    return;
  }
  const doc = editor.ownerDocument;
  // Built aside and put in at once: one change to the editor however many lines the text has
  // (and no argument list as long as the text, which a long paste would overflow).
  const fragment = doc.createDocumentFragment();
  for (const piece of parseWireText(text, ctx)) fragment.appendChild(pieceNode(doc, piece, ctx));
  editor.replaceChildren(fragment);
}
