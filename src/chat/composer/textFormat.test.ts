/*
 * Runs the toolbar's edits and the composer's edits over small marked strings and compares the
 * resulting text and selection in one string. A row's text goes through sel to become plain text
 * with two offsets, then through the format function, and show writes the returned edit back in
 * the same notation. Both helpers are needed because an edit is only right when its offsets fit
 * the new text. The line-prefix helper is also driven with raw offsets, and placeholder lookup is
 * checked on its own.
 */
import { describe, expect, it } from "vitest";
import { applyComposerFormat, applyTextAreaFormat, formatPlaceholder, toggleLinesPrefix } from "./textFormat";
import type { FormatAction } from "./textFormat";

/**
 * Fixed texts keep the expected strings independent of the app's translation tables.
 */
const english: Record<string, string> = {
  "md.phBold": "bold text",
  "md.phItalic": "italic text",
  "md.phCode": "code",
  "md.phText": "text",
};
/**
 * A key without an entry comes back as itself, so an unexpected key would show up in the compared
 * text.
 */
const t = (key: string): string => english[key] ?? key;

/** Writes a selection as [ and ] (or | for a caret) into the text. */
function show(edit: { content: string; selectionStart: number; selectionEnd: number }): string {
  // Equal offsets become a caret, so an empty selection never prints as a pair of brackets.
  const { content, selectionStart: s, selectionEnd: e } = edit;
  return s === e ? `${content.slice(0, s)}|${content.slice(s)}` : `${content.slice(0, s)}[${content.slice(s, e)}]${content.slice(e)}`;
}

/** Reads a selection written as [ and ] or a caret |. */
function sel(marked: string): [string, number, number] {
  // The caret is looked for first, which lets a row such as "- [ ] |x" keep its brackets as
  // ordinary text.
  const caret = marked.indexOf("|");
  if (caret !== -1) return [marked.replace("|", ""), caret, caret];
  const s = marked.indexOf("[");
  // Removing the opening bracket shifts what follows by one. In "ab[cd]" the closing bracket is at
  // 5, so the end is 4 in "abcd".
  const e = marked.indexOf("]") - 1;
  return [marked.replace("[", "").replace("]", ""), s, e];
}

describe("the toolbar's text-area edits", () => {
  // Rows cover placeholders, literal prefix matching, the break put before a block only when the
  // line has text before it, and which part of a link ends up selected.
  it.each<{ name: string; action: FormatAction; before: string; after: string }>([
    { name: "bold at a caret inserts the selected placeholder", action: "bold", before: "ab|cd", after: "ab**[bold text]**cd" },
    { name: "bold keeps the selected word selected", action: "bold", before: "ab[cd]", after: "ab**[cd]**" },
    { name: "italic on wrapped text wraps again", action: "italic", before: "*[x]*", after: "**[x]**" },
    { name: "inline code with a caret", action: "inlineCode", before: "|", after: "`[code]`" },
    { name: "H1 on a level-2 heading compares literally", action: "h1", before: "## Ti|tle", after: "# ## Ti|tle" },
    { name: "H2 on a level-2 heading removes the prefix", action: "h2", before: "## Ti|tle", after: "Ti|tle" },
    { name: "a bullet on a task line removes the dash", action: "unorderedList", before: "- [ ] |x", after: "[ ] |x" },
    { name: "H1 at the start of a text beginning with a break", action: "h1", before: "|\nnext", after: "# |\nnext" },
    { name: "a code block mid-line goes on its own line", action: "codeBlock", before: "abc|def", after: "abc\n```\n|\n```def" },
    { name: "a code block at a line start adds no break", action: "codeBlock", before: "abc\n|def", after: "abc\n```\n|\n```def" },
    { name: "a rule puts the caret after its break", action: "horizontalRule", before: "a|", after: "a\n---\n|" },
    { name: "a table selects the first header", action: "table", before: "|", after: "| [Header] | Header |\n|--------|--------|\n| Cell   | Cell   |\n" },
    { name: "a link at a caret selects its text", action: "link", before: "go |", after: "go [[link text]](url)" },
    { name: "a link around a word selects url", action: "link", before: "[site]", after: "[site]([url])" },
  ])("$name", ({ action, before, after }) => {
    const [text, s, e] = sel(before);
    // Passing t replaces the default translator, so the placeholder texts come from the table
    // above.
    expect(show(applyTextAreaFormat(action, text, s, e, t))).toBe(after);
  });

  it("falls back to the generic placeholder for an unknown marker", () => {
    // A marker outside the key table gets the generic text, while "_" shares its key with "*".
    expect(formatPlaceholder("++", t)).toBe("text");
    expect(formatPlaceholder("_", t)).toBe("italic text");
  });
});

describe("prefixing the lines of a selection", () => {
  // Offsets are raw here because a selection may start or end on a break. In the last row, 3 is
  // the end of the line "a", and the block still grows back to that line's start at 2.
  it.each([
    { name: "adds the prefix to all lines when some lack it", text: "> a\nb\n> c", s: 0, e: 10, want: "[> > a\n> b\n> > c]" },
    { name: "removes it when every line has it", text: "> a\n> b\n> c", s: 0, e: 11, want: "[a\nb\nc]" },
    { name: "leaves the line after a selection ending in a break alone", text: "a\nb\nc", s: 0, e: 2, want: "[> a]\nb\nc" },
    { name: "prefixes empty lines too", text: "x\na\n\nb", s: 3, e: 6, want: "x\n[> a\n> \n> b]" },
  ])("$name", ({ text, s, e, want }) => {
    expect(show(toggleLinesPrefix(text, s, e, "> "))).toBe(want);
  });

  it("moves a caret with the prefix", () => {
    // The caret stays beside the same letter: 1 becomes 3 when "- " is added, and 3 becomes 1 when
    // it is removed.
    expect(show(toggleLinesPrefix("ab", 1, 1, "- "))).toBe("- a|b");
    expect(show(toggleLinesPrefix("- ab", 3, 3, "- "))).toBe("a|b");
  });
});

describe("the composer's formats on exact selections", () => {
  // Unlike the text-area rows, an empty wrap inserts no placeholder, and fences, rules and tables
  // replace the selected text. The emoji takes two UTF-16 units, so "word" starts at offset 3, the
  // unit in which selections are counted.
  it.each<{ name: string; action: FormatAction; before: string; after: string }>([
    { name: "bold wraps exactly the word after an emoji", action: "bold", before: "🎉 [word] x", after: "🎉 **[word]** x" },
    { name: "an empty bold puts the caret between markers", action: "bold", before: "a|", after: "a**|**" },
    { name: "a spoiler wraps in two bars", action: "spoiler", before: "[x]", after: "||[x]||" },
    { name: "a quote over a selection ending in a break skips the next line", action: "blockquote", before: "[one\n]two", after: "[> one]\ntwo" },
    { name: "a list over two lines selects the rewritten block", action: "unorderedList", before: "[a\nb]", after: "[- a\n- b]" },
    { name: "a code block replaces the selection, caret on the empty line", action: "codeBlock", before: "x[sel]y", after: "x```\n|\n```y" },
    { name: "a rule replaces the selection", action: "horizontalRule", before: "a[b]c", after: "a\n---\n|c" },
    { name: "a table replaces the selection and selects Header", action: "table", before: "[gone]", after: "| [Header] | Header |\n|--------|--------|\n| Cell   | Cell   |\n" },
    { name: "a link around the selection selects url", action: "link", before: "[site]", after: "[site]([url])" },
    { name: "a link without a selection selects its text", action: "link", before: "|", after: "[[link text]](url)" },
  ])("$name", ({ action, before, after }) => {
    const [text, s, e] = sel(before);
    expect(show(applyComposerFormat(action, text, s, e))).toBe(after);
  });

  it("takes a reversed selection in order", () => {
    // Offsets 2 and 1 are swapped to 1 and 2, so only "b" is wrapped.
    expect(show(applyComposerFormat("italic", "abc", 2, 1))).toBe("a*[b]*c");
  });
});
