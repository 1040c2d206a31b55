// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { isAtomicPiece, parseWireText, pieceWireText } from "./editorDocument";
import type { EditorRenderContext } from "./editorDom";
import { editorOffsetOf, editorPositionAt, renderEditorFromText, serializeEditorContent } from "./editorDom";

/**
 * Stands in for the real context with fixed answers, so the expected DOM depends on neither stores
 * nor image addresses.
 */
const ctx: EditorRenderContext = {
  // An empty result leaves a sequence as plain text. The heart needs its own check because it
  // lacks Emoji_Presentation and is an emoji here through its variation selector. 🎉 is U+1F389 and
  // gives "/emoji/1f389.svg".
  twemojiUrl: (text) => (text === "\u2764\uFE0F" || /\p{Emoji_Presentation}/u.test(text) ? `/emoji/${text.codePointAt(0)!.toString(16)}.svg` : ""),
  // Protects inline code within a single line, with `end` exclusive: in "a `b`" the range is 2 to
  // 5.
  protectedRanges: (text) => {
    const ranges: { start: number; end: number }[] = [];
    for (const m of text.matchAll(/`[^`\n]+`/g)) ranges.push({ start: m.index, end: m.index + m[0].length });
    return ranges;
  },
  mentionLabel: (kind, id) => ({ label: kind === "user" ? `@user-${id}` : kind === "role" ? "@mods" : "#general", color: "#ff0000" }),
  // Knows e1 alone, so e2 takes the renderer's placeholder branch.
  customEmojiUrl: (id) => (id === "e1" ? "/emoji/custom.png" : null),
  gifPreviewSrc: (link) => link,
};

function editorWith(text: string): HTMLElement {
  const editor = document.createElement("div");
  // Replaces everything in the body, so the editor of an earlier case does not stay in the
  // document.
  document.body.replaceChildren(editor);
  renderEditorFromText(text, editor, ctx);
  return editor;
}

/**
 * Shared by the round-trip and the caret tests below; a text added here is checked by both.
 */
const documents = [
  { name: "plain text", text: "hello world" },
  { name: "a word, a user pill and a line break", text: "hi <@ab-12>\n" },
  { name: "a line break in the middle and at the end", text: "a\nb\n" },
  { name: "only line breaks", text: "\n\n" },
  { name: "a role pill first", text: "<@&c0ffee> look" },
  { name: "a channel pill between two others", text: "<@1><#2a><@&3>" },
  { name: "a custom emoji with an image", text: "nice <:party:e1>!" },
  { name: "an animated custom emoji without an image", text: "<a:wave:e2> hi" },
  { name: "standard emoji beside text and a surrogate pair", text: "x🎉y❤️z 😀" },
  { name: "a GIF link", text: "look https://media.giphy.com/media/abc/giphy.gif ok" },
  { name: "a GIF link inside inline code stays text", text: "`https://x.org/a.gif` and https://x.org/b.gif" },
  { name: "everything together", text: "<@5> 🎉\n<:party:e1> https://tenor.com/view/cat-123\n`<#9>`" },
];

describe("wire text through the editor", () => {
  // Rendering must lose nothing: the trailing filler break has to add no text, and pills and
  // images have to give back their tokens rather than what they display.
  it.each(documents)("$name serialises back to the same text", ({ text }) => {
    expect(serializeEditorContent(editorWith(text))).toBe(text);
  });

  // Runs the mapping from offset to position and back, then from each DOM position to offset and
  // back.
  it.each(documents)("$name: caret offsets and positions agree both ways", ({ text }) => {
    const editor = editorWith(text);
    // Offsets strictly inside an atomic node's token move to its end.
    const inside = new Map<number, number>();
    let at = 0;
    for (const piece of parseWireText(text, ctx)) {
      const length = pieceWireText(piece).length;
      if (isAtomicPiece(piece)) for (let k = at + 1; k < at + length; k++) inside.set(k, at + length);
      at += length;
    }
    // The bound is inclusive because the caret may stand after the last character; for an empty
    // line at the end, that place is just before the filler break.
    for (let offset = 0; offset <= text.length; offset++) {
      const position = editorPositionAt(editor, offset);
      expect(position, `offset ${offset}`).not.toBeNull();
      expect(editorOffsetOf(editor, position!.node, position!.offset), `offset ${offset}`).toBe(inside.get(offset) ?? offset);
    }
    // One past the end leaves a unit that no node can use up, so there is no position, rather than
    // one clamped to the end.
    expect(editorPositionAt(editor, text.length + 1)).toBeNull();
    // Every position in the editor maps to an offset that maps back to the same offset.
    const positions: [Node, number][] = [[editor, 0]];
    const walker = document.createTreeWalker(editor);
    // Starts at the walker's root, so the editor itself is covered, and goes on into the label
    // text inside pills, where a caret counts as standing after the pill.
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      // DOM offsets count UTF-16 units in a text node but children in an element, so an image has
      // just offset 0.
      const size = node.nodeType === 3 ? (node as Text).data.length : node.childNodes.length;
      for (let k = 0; k <= size; k++) positions.push([node, k]);
    }
    for (const [node, k] of positions) {
      const offset = editorOffsetOf(editor, node, k);
      const back = editorPositionAt(editor, offset)!;
      // Compares offsets, not nodes, since several positions can share one offset. With "hi "
      // before a pill, the end of that text and the editor's child index 1 are both offset 3, and
      // the way back picks one of them.
      expect(editorOffsetOf(editor, back.node, back.offset)).toBe(offset);
    }
  });

  it("renders each kind of node with its element and attributes", () => {
    const editor = editorWith("<@7> <@&8><#9><:party:e1><a:wave:e2>🎉 https://x.org/a.gif\n");
    const pills = editor.querySelectorAll(".mention-pill");
    // The id is read from the attribute and the label from the text, because serialising relies on
    // the attributes alone.
    expect([...pills].map((p) => [p.className, p.getAttribute("data-mention-id"), p.textContent])).toEqual([
      ["mention-pill mention-pill-user", "7", "@user-7"],
      ["mention-pill mention-pill-role", "8", "@mods"],
      ["mention-pill mention-pill-channel", "9", "#general"],
    ]);
    expect(editor.querySelector("img.inline-emoji")?.getAttribute("alt")).toBe(":party:");
    // e2 has no image address, so its name is shown as text in a span that still carries the
    // emoji's data attributes.
    const placeholder = editor.querySelector(".emoji-placeholder")!;
    expect([placeholder.textContent, placeholder.getAttribute("data-emoji-animated")]).toEqual([":wave:", "a"]);
    expect(editor.querySelector("img.inline-twemoji")?.getAttribute("data-twemoji")).toBe("🎉");
    expect(editor.querySelector("img.inline-gif-preview")?.getAttribute("data-gif-url")).toBe("https://x.org/a.gif");
    // The text ends in a line break, so two breaks are rendered; the last is the filler, which
    // marks the empty line and is not serialised.
    expect(editor.lastElementChild?.getAttribute("data-filler")).toBe("1");
  });

  it("turns a GIF link into a preview only outside code", () => {
    const editor = editorWith("`https://x.org/a.gif` and https://x.org/b.gif");
    // The code range runs from 0 to 21 and the first link starts at 1, so it overlaps and stays
    // text.
    expect([...editor.querySelectorAll(".inline-gif-preview")].map((g) => g.getAttribute("data-gif-url"))).toEqual(["https://x.org/b.gif"]);
  });

  // The outer span is not atomic, so the walk goes down into it; at the pill it writes the token
  // from the attributes and does not visit the children.
  it("keeps a pill's token whatever text the pill holds, also nested", () => {
    const editor = document.createElement("div");
    editor.innerHTML = '<span><span class="mention-pill" data-mention-type="user" data-mention-id="42">@someone <b>else</b></span></span>';
    expect(serializeEditorContent(editor)).toBe("<@42>");
  });

  // Covers markup the renderer does not write itself but an editable can end up with. A block adds
  // a break when something stands before it and the text so far does not already end in one.
  it.each([
    { name: "browser-made blocks become line breaks", html: "one<div>two</div><div>three</div>", want: "one\ntwo\nthree" },
    { name: "a first block writes no leading break", html: "<div>one</div><div>two</div>", want: "one\ntwo" },
    { name: "a block after a line break adds none", html: "one<br><div>two</div>", want: "one\ntwo" },
    { name: "no-break spaces are written as spaces", html: "a\u00A0b", want: "a b" },
    { name: "CR LF and lone CR become line feeds", html: "a\r\nb\rc", want: "a\nb\nc" },
    { name: "joiners and variation selectors pass through", html: "a\u200Db\uFE0F", want: "a\u200Db\uFE0F" },
  ])("$name", ({ html, want }) => {
    const editor = document.createElement("div");
    editor.innerHTML = html;
    expect(serializeEditorContent(editor)).toBe(want);
  });

  // A caret put back at the end of a line stays in that line's text, not before the next line.
  it.each([
    { name: "the end of a line that a line break follows", html: "ab<br>cd", offset: 2, text: "ab", at: 2 },
    { name: "the end of a line that a block follows", html: "one<div>two</div>", offset: 3, text: "one", at: 3 },
    { name: "the end of a block that a block follows", html: "<div>one</div><div>two</div>", offset: 3, text: "one", at: 3 },
    { name: "the start of the next line's text", html: "ab<br>cd", offset: 3, text: "cd", at: 0 },
  ])("the caret at $name stays in that text", ({ html, offset, text, at }) => {
    const editor = document.createElement("div");
    editor.innerHTML = html;
    // A text node takes the caret when its length is at least the remaining offset. In "ab<br>cd",
    // offset 2 ends in "ab"; offset 3 uses two units there and one for the break, leaving 0 for
    // "cd".
    const position = editorPositionAt(editor, offset)!;
    expect([position.node.nodeType === 3 ? (position.node as Text).data : position.node.nodeName, position.offset]).toEqual([text, at]);
  });

  // The break before a block has no node of its own, so both mappings have to count it: 3 units of
  // "one" plus 1 puts the start of "two" at 4, and offset 5 is one character into it.
  it("counts a block's line break where the serialisation writes it", () => {
    const editor = document.createElement("div");
    editor.innerHTML = "one<div>two</div>";
    const two = editor.querySelector("div")!.firstChild!;
    expect(editorOffsetOf(editor, two, 0)).toBe(4);
    const position = editorPositionAt(editor, 5)!;
    expect([position.node, position.offset]).toEqual([two, 1]);
  });
});
