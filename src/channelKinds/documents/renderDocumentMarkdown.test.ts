/*
 * Pins the exact HTML that the document renderer makes of each Markdown construct. Apart from the
 * empty inputs, the cases call the variant that leaves out the sanitiser, so strings can be
 * compared directly without a DOM. Math has to be loaded before the first case runs. Many rows fix
 * what happens where two constructs meet, which depends on the order in which the renderer handles
 * them; reordering its steps is likely to show up here first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadDocumentMath } from "./documentMath";
import { renderDocumentMarkdown, renderDocumentMarkdownUnsafe as render } from "./renderDocumentMarkdown";

/**
 * The attributes expected on every link, in the order the renderer writes them, since the
 * comparison is by string.
 */
const A = 'target="_blank" rel="noopener noreferrer"';
/**
 * These boxes have no aria-label yet; renderDocumentMarkdown's output does carry one, as the DOM
 * test shows.
 */
const BOX = '<input type="checkbox" disabled>';
const TICKED = '<input type="checkbox" disabled checked>';

// Without the loaded renderer, a formula comes back as its escaped source and the math cases below
// fail.
beforeAll(async () => {
  await loadDocumentMath();
});

describe("text, escaping and line breaks", () => {
  // These rows go through the full renderDocumentMarkdown, which accepts undefined, so a view need
  // not check for a missing text first.
  it.each([
    { name: "an absent text renders to nothing", input: undefined, want: "" },
    { name: "an empty text renders to nothing", input: "", want: "" },
  ])("$name", ({ input, want }) => {
    expect(renderDocumentMarkdown(input)).toBe(want);
  });

  // "\r\n" counts as one line end and gives one break, not two. Typed NUL characters are dropped,
  // so "ALINK0" between two of them is left as plain letters and cannot be mistaken for the marker
  // of a held fragment.
  it.each([
    { name: "typed HTML shows as text", input: "<b>bold</b> & co", want: "&lt;b&gt;bold&lt;/b&gt; &amp; co" },
    { name: "quotes stay as typed", input: `say "hi"`, want: `say "hi"` },
    { name: "every kind of line end becomes a break", input: "a\r\nb\rc\nd", want: "a<br/>b<br/>c<br/>d" },
    { name: "a typed NUL cannot forge a placeholder", input: "x\u0000ALINK0\u0000y", want: "xALINK0y" },
    { name: "spoiler marks stay typed text", input: "||secret||", want: "||secret||" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("headings, rules and emphasis", () => {
  // Emphasis wins over line constructs that start with an asterisk: "***" pairs its outer marks
  // around the middle one, and "* a *b" becomes emphasis instead of a list item. Underscores need
  // a word edge, hence the untouched snake_case_word. A heading consumes its own line end, so
  // "body" follows without a break.
  it.each([
    { name: "two marks, a space and a title make an h2", input: "## Plan", want: "<h2>Plan</h2>" },
    { name: "six marks make an h6", input: "###### Small", want: "<h6>Small</h6>" },
    { name: "a mark directly followed by a word stays text", input: "#hashtag", want: "#hashtag" },
    { name: "no break is left after a heading", input: "# Title\nbody", want: "<h1>Title</h1>body" },
    { name: "three hyphens make a rule", input: "---", want: "<hr>" },
    { name: "three asterisks become an emphasised asterisk", input: "***", want: "<em>*</em>" },
    {
      name: "the five marks give strong, em, u, del and mark",
      input: "**s** *e* __u__ ~~d~~ ==m==",
      want: "<strong>s</strong> <em>e</em> <u>u</u> <del>d</del> <mark>m</mark>",
    },
    { name: "a snake-case word keeps its underscores", input: "snake_case_word and _whole_", want: "snake_case_word and <em>whole</em>" },
    { name: "a bullet line with a second asterisk loses its marker to emphasis", input: "* a *b", want: "<em> a </em>b" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("links", () => {
  it.each([
    { name: "a bare https address is linked", input: "see https://a.test/x", want: `see <a href="https://a.test/x" ${A}>https://a.test/x</a>` },
    { name: "a Markdown link is linked once", input: "[site](https://a.test)", want: `<a href="https://a.test" ${A}>site</a>` },
    { name: "a mailto link becomes a link", input: "[mail](mailto:a@b.test)", want: `<a href="mailto:a@b.test" ${A}>mail</a>` },
    { name: "an ftp target stays bracketed text", input: "[f](ftp://a.test)", want: "[f](ftp://a.test)" },
    { name: "a script target stays bracketed text", input: "[j](javascript:alert(1))", want: "[j](javascript:alert(1))" },
    {
      name: "an address in angle brackets takes the escaped bracket into the link",
      input: "<https://a.test>",
      want: `&lt;<a href="https://a.test&gt;" ${A}>https://a.test&gt;</a>`,
    },
    { name: "a code span inside a link text stays code", input: "[`run`](https://a.test)", want: `<a href="https://a.test" ${A}><code>run</code></a>` },
    { name: "a mailto address is not linked bare", input: "mailto:a@b.test", want: "mailto:a@b.test" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("code", () => {
  // The dollar row guards the step that puts held code back: in a replacement string, JavaScript's
  // replace expands "$'" and "$&" into parts of the surrounding text, so the code has to be
  // inserted literally. The language word counts only when it touches the fence; in "``` ts" it
  // becomes the first line of code.
  it.each([
    { name: "a language word right after the fence names the language", input: "```ts\nlet a = 1;\n```", want: '<pre><code class="language-ts">let a = 1;</code></pre>' },
    { name: "a word after a space is the first line of the code", input: "``` ts\nlet a;\n```", want: "<pre><code>ts\nlet a;</code></pre>" },
    { name: "markup inside a block is text", input: "```\n<b>**x**</b>\n```", want: "<pre><code>&lt;b&gt;**x**&lt;/b&gt;</code></pre>" },
    { name: "inline code holding a dollar and an apostrophe shows as typed", input: "`x $'y`\n`z $&w`", want: "<code>x $'y</code><br/><code>z $&amp;w</code>" },
    { name: "breaks on either side of a block remain", input: "a\n```\nx\n```\nb", want: "a<br/><pre><code>x</code></pre><br/>b" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("math", () => {
  it("renders display and inline math through the TeX renderer", () => {
    const html = render("$$x^2$$ and $y$");
    expect(html).toContain('class="katex-display"');
    // The closing quote in the pattern keeps "katex-display" out of the count, which leaves one
    // match per formula: one display, one inline.
    expect(html.match(/class="katex"/g)).toHaveLength(2);
  });

  // In "costs $5 and $6" the text between the two marks, "5 and ", is taken as the formula. With a
  // single dollar there is no closing mark, so nothing matches.
  it("two single dollars on a line make inline math; a single one stays text", () => {
    expect(render("costs $5 and $6")).toContain('class="katex"');
    expect(render("costs $5 only")).toBe("costs $5 only");
  });

  // Math is recognised even between code marks, so the code element ends up wrapping a rendered
  // formula instead of the typed dollars.
  it("math inside inline code or a fenced block renders inside the code", () => {
    expect(render("`$x$`")).toMatch(/^<code><span class="katex">/);
    expect(render("```\n$x$\n```")).toMatch(/^<pre><code><span class="katex">/);
  });

  // The class "katex-error" is KaTeX's own way of showing bad input when it is told not to throw.
  // The "math-error" span in documentMath appears only if the call throws after all.
  it("a formula the renderer cannot parse is shown in place, not thrown", () => {
    expect(render("$\\frac{$")).toContain("katex-error");
  });
});

describe("quotes", () => {
  // The line end next to a quote belongs to the quote, so "before" and "c" touch its tags without
  // a break. After a long quote one of the two line ends of the blank line remains as a break. A
  // second ">>>" is not picked up and shows escaped. A table needs more than a quote line above
  // it: directly beneath one, its lines stay text.
  it.each([
    { name: "a long quote runs to the first blank line", input: ">>> one\ntwo\n\nafter", want: "<blockquote>one<br/>two</blockquote><br/>after" },
    { name: "a long quote without a blank line runs to the end", input: "before\n>>>one\ntwo", want: "before<blockquote>one<br/>two</blockquote>" },
    { name: "a second long-quote mark stays text", input: ">>> a\n\n>>> b", want: "<blockquote>a</blockquote><br/>&gt;&gt;&gt; b" },
    { name: "consecutive quote lines make one quote", input: "> a\n> b\nc", want: "<blockquote>a<br/>b</blockquote>c" },
    { name: "a table right under quote lines stays text", input: "> q\n| a |\n|---|\n| 1 |", want: "<blockquote>q</blockquote>| a |<br/>|---|<br/>| 1 |" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("tables", () => {
  // The separator line is what makes a table. Its colons are accepted but leave no alignment in
  // the output. The table takes the line end after its last row, so "after" follows the closing
  // tag directly. Empty cells produce no td, so a row may have fewer cells than the header.
  it.each([
    {
      name: "a header, a separator and rows make a table",
      input: "| a | b |\n| :-- | --: |\n| 1 | 2 |\n| 3 | 4 |",
      want: "<table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr><tr><td>3</td><td>4</td></tr></tbody></table>",
    },
    { name: "a row with an empty cell has one td fewer", input: "| a | b | c |\n|---|---|---|\n| 1 |  | 3 |", want: "<table><thead><tr><th>a</th><th>b</th><th>c</th></tr></thead><tbody><tr><td>1</td><td>3</td></tr></tbody></table>" },
    { name: "without a separator line it stays text", input: "| a | b |\n| 1 | 2 |", want: "| a | b |<br/>| 1 | 2 |" },
    { name: "the next line sticks to the table", input: "| a |\n|---|\n| 1 |\nafter", want: "<table><thead><tr><th>a</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>after" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("lists", () => {
  // A list holds one kind of line; a line of another kind right below it stays text until a blank
  // line lets a new list start. Bullet marks count as the same kind, so "+ a" and "* b" share a
  // list even across a blank line. A nested list sits inside the li of the item above it. Typed
  // numbers are dropped: "3. a" opens an ol with no start attribute.
  it.each([
    {
      name: "a ticked and an unticked task line give one task list",
      input: "- [x] done\n- [ ] todo",
      want: `<ul class="task-list"><li class="task-item">${TICKED} done</li><li class="task-item">${BOX} todo</li></ul>`,
    },
    { name: "a bullet line right under a task list stays text", input: "- [X] a\n- b", want: `<ul class="task-list"><li class="task-item">${TICKED} a</li></ul>- b` },
    { name: "after a blank line a bullet list starts", input: "- [ ] a\n\n- b", want: `<ul class="task-list"><li class="task-item">${BOX} a</li></ul><ul><li>b</li></ul>` },
    { name: "an indented line nests under the item before it", input: "- a\n  - b\n- c", want: "<ul><li>a<ul><li>b</li></ul></li><li>c</li></ul>" },
    { name: "blank lines between bullets keep one list", input: "+ a\n\n* b", want: "<ul><li>a</li><li>b</li></ul>" },
    { name: "ordered lines count from one whatever their numbers", input: "3. a\n4. b", want: "<ol><li>a</li><li>b</li></ol>" },
    { name: "an ordered line right under a bullet line stays text", input: "- a\n1. b", want: "<ul><li>a</li></ul>1. b" },
    { name: "an ordered line after a blank line starts its list", input: "- a\n\n1. b", want: "<ul><li>a</li></ul><ol><li>b</li></ol>" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });

  it("very deep indentation neither crashes nor nests without end", () => {
    // Each line is indented two blanks more than the last, from 0 up to 798, so unlimited nesting
    // would open 400 lists.
    const lines = Array.from({ length: 400 }, (_, i) => `${" ".repeat(i * 2)}- item ${i}`).join("\n");
    const html = render(lines);
    // The cap on opening tags bounds the depth. The check on "item 399" goes with it: lines past
    // the limit must still be shown, not cut off.
    expect(html.match(/<ul>/g)!.length).toBeLessThanOrEqual(16);
    expect(html).toContain("item 399");
  });
});

describe("emoji", () => {
  it("puts emoji images into the text", () => {
    // Accepts a span or an img, so the test holds for either form as long as its class begins with
    // "twemoji".
    expect(render("party 🎉")).toMatch(/^party <(span|img) [^>]*class="twemoji/);
  });
});
