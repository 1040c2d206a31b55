// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { ComposerEditorHandle } from "../composer/ComposerEditor";
import { renderEditorFromText, serializeEditorContent } from "../composer/editorDom";
import type { EditorRenderContext } from "../composer/editorDom";
import { protectedRanges } from "../undo";
import { twemojiUrl } from "../../messages/emoji/twemoji";
import { insertChannelPill, insertEmojiAtQuery, insertMentionPill, takeTypedQuery, wireIndexOfTrigger } from "./insertion";
import type { InsertTarget } from "./insertion";

const USER = "ab12";
const ROLE = "cd34";
/**
 * Labels are built from the id alone, so the expected pill text can be written down without any
 * store. `customEmojiUrl` returning null is what makes a server emoji render as a placeholder.
 */
const context: EditorRenderContext = {
  twemojiUrl,
  protectedRanges,
  mentionLabel: (kind, id) => ({ label: kind === "channel" ? `#chan-${id}` : `@name-${id}` }),
  customEmojiUrl: () => null,
  gifPreviewSrc: (link) => link,
};

/**
 * Shared by the helpers and replaced before each test, so no content or caret carries over.
 */
let editor: HTMLDivElement;

/** The editor's handle as far as the insertions use it, over a real element. */
function target(): InsertTarget & { wire(): string } {
  // Taken when `target()` is called, so the editor has to be filled first. The fallback path reads
  // this text through `getText`.
  let wire = serializeEditorContent(editor);
  const handle: ComposerEditorHandle = {
    getText: () => wire,
    element: () => editor,
    // The two write paths meet in `wire`: an insertion at the caret changes the nodes and then
    // commits, which serializes them, while the fallback calls `setText`, which stores the text
    // and renders it.
    commitFromEditor: () => {
      wire = serializeEditorContent(editor);
    },
    setText: (text) => {
      wire = text;
      renderEditorFromText(text, editor, context);
    },
    focus: () => editor.focus(),
    applyEditorFormat: () => undefined,
    appendToEditor: () => undefined,
    reset: () => undefined,
  };
  return { handle, context, wire: () => wire };
}

function caretAt(node: Node, offset: number): void {
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  selection.addRange(range);
}

/** Renders a wire text and puts the caret at the end of the text node holding `marker`. */
function editorWith(text: string, caretAfter: string): void {
  renderEditorFromText(text, editor, context);
  // Looks at the editor's direct text children (node type 3), so a marker inside a pill's label
  // isn't found. The first match is used, so a marker should occur once.
  const node = [...editor.childNodes].find((n) => n.nodeType === 3 && (n as Text).data.includes(caretAfter)) as Text;
  caretAt(node, node.data.indexOf(caretAfter) + caretAfter.length);
}

beforeEach(() => {
  document.body.replaceChildren();
  // The element must be in the document, because a selection ignores ranges whose nodes are
  // outside it.
  editor = document.createElement("div");
  editor.contentEditable = "true";
  document.body.append(editor);
});

describe("takeTypedQuery", () => {
  it.each([
    { name: "removes the trigger and query before the caret", text: "hi @al there", caretAfter: "@al", trigger: "@", query: "al", left: "hi  there", taken: true },
    { name: "leaves the text alone when the trigger is not where expected", text: "hi xal", caretAfter: "xal", trigger: "@", query: "al", left: "hi xal", taken: false },
    { name: "leaves the text alone when the query would start before the node", text: "al", caretAfter: "al", trigger: "@", query: "al", left: "al", taken: false },
  ])("$name", ({ text, caretAfter, trigger, query, left, taken }) => {
    editorWith(text, caretAfter);
    const range = takeTypedQuery(editor, trigger, query);
    expect(range !== null).toBe(taken);
    expect(serializeEditorContent(editor)).toBe(left);
  });

  it("takes nothing when the caret is not in a text node", () => {
    renderEditorFromText("hi @al", editor, context);
    caretAt(editor, editor.childNodes.length);
    expect(takeTypedQuery(editor, "@", "al")).toBeNull();
  });
});

describe("insertions at the caret", () => {
  it("puts a user pill and one no-break space where the query stood", () => {
    editorWith("hi @al and more", "@al");
    const t = target();
    insertMentionPill(t, { kind: "member", member: { userId: USER, roleIds: [] } }, { query: "al", triggerIndex: 3 });
    // Two spaces follow the token: the inserted no-break space, serialized as a plain one, and the
    // space that was already in front of "and".
    expect(t.wire()).toBe(`hi <@${USER}>  and more`);
    const pill = editor.querySelector(".mention-pill-user")!;
    expect(pill.textContent).toBe(`@name-${USER}`);
    expect(pill.nextSibling?.textContent).toBe("\u00A0");
    // Typing goes on after the space.
    const selection = document.getSelection()!;
    expect(selection.focusNode).toBe(pill.nextSibling);
    expect(selection.focusOffset).toBe(1);
  });

  it("puts a channel pill for #", () => {
    editorWith("see #gen", "#gen");
    const t = target();
    insertChannelPill(t, { id: "c0ffee", name: "general", type: 0 }, { query: "gen", triggerIndex: 4 });
    expect(t.wire()).toBe("see <#c0ffee> ");
    expect(editor.querySelector(".mention-pill-channel")?.getAttribute("data-mention-id")).toBe("c0ffee");
  });

  it.each([
    { name: "a standard emoji as a twemoji image, nothing after it", entry: { shortcode: "smile", emoji: "😄" }, wire: "ok 😄", selector: "img.inline-twemoji" },
    {
      name: "a server emoji without an image yet as the placeholder, animated marker kept",
      entry: { shortcode: "party", emoji: "", isGuildEmoji: true as const, guildEmojiId: "e1", guildEmojiUrl: "/e1.gif", isAnimated: true },
      wire: "ok <a:party:e1>",
      selector: ".emoji-placeholder[data-emoji-animated=a]",
    },
  ])("puts $name", ({ entry, wire, selector }) => {
    editorWith("ok :smi", ":smi");
    const t = target();
    // The typed ":smi" is what gets replaced, not the entry's full shortcode. Emoji are inserted
    // without a trailing space, so the wire text ends with the emoji itself.
    insertEmojiAtQuery(t, entry, { query: "smi", triggerIndex: 3 });
    expect(t.wire()).toBe(wire);
    expect(editor.querySelector(selector)).not.toBeNull();
  });
});

describe("the wire-text fallback", () => {
  it("maps a trigger after a pill, whose label is shorter than its token, to the right place", () => {
    renderEditorFromText(`hey <@${USER}> @al`, editor, context);
    // The caret stands between nodes, so the typed query is not in the caret's text node.
    caretAt(editor, editor.childNodes.length);
    const before = `hey @name-${USER} @al`;
    const t = target();
    insertMentionPill(t, { kind: "role", role: { id: ROLE, name: "mods", color: "", position: 1, isMentionable: true } }, { query: "al", triggerIndex: before.lastIndexOf("@") });
    expect(t.wire()).toBe(`hey <@${USER}> <@&${ROLE}> `);
    expect(editor.querySelectorAll(".mention-pill")).toHaveLength(2);
  });

  it.each([
    { name: "an index inside a pill's label is not trusted", text: `<@${USER}>x @al`, index: 0, want: 9 },
    { name: "a line break before the trigger counts in the wire text", text: "a\n@al", index: 1, want: 2 },
    { name: "nothing found gives -1", text: "plain", index: 0, want: -1 },
  ])("$name", ({ text, index, want }) => {
    renderEditorFromText(text, editor, context);
    expect(wireIndexOfTrigger(editor, index, "@al", serializeEditorContent(editor))).toBe(want);
  });
});
