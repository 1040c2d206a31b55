// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fixHappyDomForSanitizer } from "./testing/happyDomSanitizerFix";
import { renderMarkdown, renderMarkdownPreview, renderMarkdownPreviewUnsafe, renderMarkdownUnsafe } from "./standalone";
import { ALLY, DM_FRIEND, GENERAL, GUILD, MALLORY, MODS, STICKER_IMG, fakeContext } from "./testing/fakeContext";

fixHappyDomForSanitizer();

const ctx = fakeContext();
/**
 * The attributes expected on each link, in this order, since the tests compare whole strings.
 */
const A = 'target="_blank" rel="noopener noreferrer"';

describe("renderMarkdown", () => {
  it.each([
    { name: "a block with a language", input: "```js\nlet a = 1;\n```", want: '<pre><code class="language-js">let a = 1;</code></pre>' },
    { name: "a block without one", input: "```\nx < y\n```", want: "<pre><code>x &lt; y</code></pre>" },
    { name: "a link whose label holds code", input: "[see `x`](https://h/p)", want: `<a href="https://h/p" ${A}>see <code>x</code></a>` },
    { name: "emphasis in a label", input: "[**b**](https://h/p)", want: `<a href="https://h/p" ${A}><strong>b</strong></a>` },
    { name: "emphasis marks in a target stay part of the address", input: "[x](https://h/_a_b_)", want: `<a href="https://h/_a_b_" ${A}>x</a>` },
    { name: "a bare link with underscores", input: "https://x.test/__init__.py", want: `<a href="https://x.test/__init__.py" ${A}>https://x.test/__init__.py</a>` },
    { name: "no angle-bracket links", input: "<https://h/p>", want: `&lt;<a href="https://h/p&gt;" ${A}>https://h/p&gt;</a>` },
    { name: "a member's nickname", input: `<@${ALLY}>`, want: '<span class="mention">@Ally</span>' },
    { name: "a direct-message user", input: `<@${DM_FRIEND}>`, want: '<span class="mention">@Friend</span>' },
    { name: "an unknown user", input: "<@abc>", want: '<span class="mention">@unknown</span>' },
    { name: "a coloured role", input: `<@&${MODS}>`, want: '<span class="mention role" style="color: #ff0000; background: #ff000020;">@Mods</span>' },
    { name: "the server id as role", input: `<@&${GUILD}>`, want: '<span class="mention role">@everyone</span>' },
    { name: "a channel", input: `<#${GENERAL}>`, want: '<span class="mention channel">#general</span>' },
    { name: "@everyone in text", input: "hello @everyone", want: 'hello <span class="mention role">@everyone</span>' },
    { name: "@everyoneelse is no mention", input: "@everyoneelse", want: "@everyoneelse" },
    { name: "timestamps and custom emoji stay text", input: "<t:0:R> <:name:abc>", want: "&lt;t:0:R&gt; &lt;:name:abc&gt;" },
    { name: "math stays text", input: "$x$", want: "$x$" },
    { name: "a sticker", input: `<sticker:wave:${STICKER_IMG}>`, want: '<img class="inline-sticker" src="https://chat.test/api/stickers/wave.png" alt=":wave:" title=":wave:" draggable="false">' },
    { name: "blocks as in chat", input: "# t\n- a\n- b", want: "<h1>t</h1><ul><li>a</li><li>b</li></ul>" },
    { name: "a nickname is never read as Markdown", input: `<@${MALLORY}>`, want: `<span class="mention">@**x** | # &lt;img src=x onerror=alert(1)&gt; &quot;&#39;&#96; &lt;@${ALLY}&gt;</span>` },
  ])("$name", ({ input, want }) => {
    // Compares the markup before sanitising, so a failure here points at the passes and not at the
    // sanitiser.
    expect(renderMarkdownUnsafe(input, ctx)).toBe(want);
  });

  it("without a server id roles are unknown", () => {
    expect(renderMarkdownUnsafe(`<@&${GUILD}>`, fakeContext({ guildId: null }))).toBe('<span class="mention role">@unknown role</span>');
  });

  it("gives an empty text for no input", () => {
    // Empty and missing text return before a context is needed or anything is sanitised.
    expect(renderMarkdown("", null, ctx)).toBe("");
    expect(renderMarkdown(undefined, null, ctx)).toBe("");
  });

  it("sanitises and keeps the role colour style", () => {
    // The context is passed in, so the server id argument goes unused here; it matters when the
    // context has to be built from the stores. The typed img tag was escaped by the first pass and
    // shows as text, while the style that the renderer wrote itself must survive the sanitiser.
    expect(renderMarkdown(`<@&${MODS}> <img src=x onerror=alert(1)>`, GUILD, ctx)).toBe(
      '<span class="mention role" style="color: #ff0000; background: #ff000020;">@Mods</span> &lt;img src=x onerror=alert(1)&gt;',
    );
  });
});

describe("renderMarkdownPreview", () => {
  // The preview runs no pass for blocks, links, code or spoilers, so their marks come out as
  // typed. The sticker's id "abc" is valid hex, which its pattern requires; the id is dropped and
  // the name put between colons.
  it.each([
    { name: "strong and a channel", input: `**bold** <#${GENERAL}>`, want: '<strong>bold</strong> <span class="mention channel">#general</span>' },
    { name: "headings stay text", input: "# title", want: "# title" },
    { name: "no links, code or spoilers", input: "[a](https://h) `c` ||s||", want: "[a](https://h) `c` ||s||" },
    { name: "a sticker becomes its name", input: "<sticker:wave:abc>", want: ":wave:" },
    { name: "line breaks", input: "a\nb", want: "a<br/>b" },
  ])("$name", ({ input, want }) => {
    expect(renderMarkdownPreviewUnsafe(input, ctx)).toBe(want);
  });

  it("cuts at maxLength and adds an ellipsis", () => {
    // 250 characters cut at 200 give 203 with the dots, so maxLength limits the text taken and not
    // the length of the result. Without maxLength nothing is cut.
    const text = "x".repeat(250);
    expect(renderMarkdownPreview(text, null, { maxLength: 200 }, ctx)).toBe(`${"x".repeat(200)}...`);
    expect(renderMarkdownPreview(text, null, {}, ctx)).toBe(text);
  });
});
