/*
 * Pins the exact HTML that the message passes give for small inputs, before sanitising, so that a
 * change in one pass or in the order of the passes shows up as a changed string. Most cases go
 * through `render` and share one fake context; a test that needs another server, setting or lookup
 * builds its own. KaTeX has to be loaded before the first case runs, because rendering is
 * synchronous. One suite calls the quote nesting directly, and the last one takes the sanitising
 * entry point to check what is shown when cleaning cannot be done.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { renderMessageMarkdownUnsafe } from "./pipeline";
import { loadMath } from "./math";
import { nestBlockquotes } from "./nestBlockquotes";
import {
  ALLY, DM_FRIEND, EVIL_CHANNEL, GENERAL, GUILD, MALLORY, ME, MODS, PARTY, PLAIN_ROLE, STICKER_IMG, STICKER_VIDEO, SVG_EMOJI,
  fakeContext,
} from "./testing/fakeContext";

const ctx = fakeContext();
/**
 * Takes the output before sanitising, so the sanitiser can neither repair nor hide what a pass got
 * wrong. No math budget is passed.
 */
const render = (text: string): string => renderMessageMarkdownUnsafe(text, ctx);
/**
 * Expected links are compared as whole strings, so the order and spacing of these attributes count
 * too.
 */
const A = 'target="_blank" rel="noopener noreferrer"';

beforeAll(async () => {
  // `render` cannot wait for a load, so the math cases below would find no KaTeX markup without
  // this.
  await loadMath();
});

describe("escaping and line breaks", () => {
  // Quotes may stay raw here because this text lands between tags; values that go into attributes
  // are escaped further, as the link and mention cases show. "\r\n" counts as one break, since it
  // is folded into "\n" before anything else reads it. In the NUL case the four typed NULs are
  // removed first, which leaves the plain words ALINK0 and TOKEN7, and the placeholder pattern
  // matches neither.
  it.each([
    { name: "markup typed by the user is text", input: "<b>hi</b> & co", want: "&lt;b&gt;hi&lt;/b&gt; &amp; co" },
    { name: "quotes stay as typed", input: `say "hi" it's`, want: `say "hi" it's` },
    { name: "every kind of line break becomes a break", input: "a\r\nb\rc\nd", want: "a<br/>b<br/>c<br/>d" },
    { name: "a typed NUL cannot forge a placeholder", input: "x\u0000ALINK0\u0000y\u0000TOKEN7\u0000", want: "xALINK0yTOKEN7" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("inline code", () => {
  // Finished code waits as a CODE placeholder, so the emphasis and mention passes see no stars or
  // ids in it. It comes back after the block passes, which is why the line break in "`a\nb`" is
  // still "\n" and not <br/>. Escaping has already happened when the code is cut out, hence the
  // single &lt; and not &amp;lt;.
  it.each([
    { name: "code keeps its text escaped", input: "run `a<b && c`", want: "run <code>a&lt;b &amp;&amp; c</code>" },
    { name: "code spans lines", input: "`a\nb`", want: "<code>a\nb</code>" },
    { name: "markdown inside code stays literal", input: "`**no** <@" + ALLY + ">`", want: `<code>**no** &lt;@${ALLY}&gt;</code>` },
    { name: "a lone backtick stays", input: "a ` b", want: "a ` b" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("math", () => {
  it("renders display and inline math through KaTeX", () => {
    const html = render("$$x^2$$ and $y$");
    expect(html).toMatch(/^<span class="katex-display"><span class="katex">/);
    expect(html).toContain(' and <span class="katex">');
    // The annotation carries the TeX source, so this shows that the formula was cut out as "y"
    // without its dollar signs.
    expect(html).toContain('<annotation encoding="application/x-tex">y</annotation>');
  });

  // The first two dollar signs pair up whatever stands between them, so the formula is "5 and "
  // with its trailing blank, and the 6 is left over as text. Two prices in one message are
  // therefore read as math.
  it("takes '$5 and $6' as the formula '5 and ' followed by 6", () => {
    const html = render("$5 and $6");
    expect(html).toContain('<annotation encoding="application/x-tex">5 and </annotation>');
    expect(html.endsWith("</span>6")).toBe(true);
  });

  it.each([
    { name: "links", input: "$\\href{javascript:alert(1)}{x}$" },
    { name: "images", input: "$\\includegraphics{https://evil.test/x.png}$" },
    { name: "styles", input: "$\\htmlStyle{color:red}{x}$" },
    { name: "classes", input: "$\\htmlClass{mention}{x}$" },
  ])("TeX cannot make $name", ({ input }) => {
    const html = render(input);
    // Every input is tested against all four patterns. They look for attributes, not for bare
    // words, because the TeX source itself may remain as text in the annotation. The style pattern
    // names color:red since KaTeX writes style attributes of its own.
    expect(html).not.toMatch(/href=|src=|style="color:red|class="mention/);
  });

  // Each expansion of \a leaves two more to expand, so nothing but KaTeX's expansion limit ends
  // it. The failure has to come back as error markup, not as an exception out of `render`, or one
  // message could break the view.
  it("stops a macro that expands without end", () => {
    expect(render("$\\def\\a{\\a\\a}\\a$")).toContain("katex-error");
  });

  // Math is held before code, so the code pass sees a MATH placeholder between the backticks and
  // stores it inside its own fragment. Restoring CODE before MATH brings the formula back; the
  // other way round, the inner placeholder would surface too late and be dropped as a leftover.
  it("reads math inside backticks, so the code element holds the formula", () => {
    const html = render("`$x$`");
    expect(html.startsWith('<code><span class="katex">')).toBe(true);
    expect(html.endsWith("</code>")).toBe(true);
  });

  it("keeps math out of the later passes", () => {
    expect(render("$a_b_c * d *$")).not.toContain("<em>");
  });
});

describe("emoticons", () => {
  // The pass runs on escaped text, so "<3" reaches it as "&lt;3" and ">:(" as "&gt;:(". It also
  // runs before links are held, so an address is still ordinary text at that point and the pass
  // itself has to leave the ":D" after the slash alone. In "a:)b" the letters on both sides keep
  // the smile from being converted.
  it.each([
    { name: "a smile", input: "hi :)", want: "hi \u{1F60A}" },
    { name: "the nose form wins", input: ":-D", want: "\u{1F601}" },
    { name: "a typed heart is matched escaped", input: "<3", want: "\u2764\uFE0F" },
    { name: "an angry face is matched escaped", input: ">:(", want: "\u{1F620}" },
    { name: "the scheme of a link is left alone", input: "https://x.test/:D", want: `<a href="https://x.test/:D" ${A}>https://x.test/:D</a>` },
    { name: "inside a word nothing happens", input: "a:)b", want: "a:)b" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });

  it("is off when the setting is off", () => {
    expect(renderMessageMarkdownUnsafe("hi :)", fakeContext({}, { emoticonShortcuts: false }))).toBe("hi :)");
  });
});

// Markdown links are held first, then angle-bracket links, then bare ones. Each finished link
// becomes a placeholder, so a later link pass cannot find its address again and nest a second
// anchor in it.
describe("links", () => {
  it.each([
    { name: "a Markdown link", input: "[site](https://a.test/p?q=1&r=2)", want: `<a href="https://a.test/p?q=1&amp;r=2" ${A}>site</a>` },
    { name: "a mailto link", input: "[mail](MAILTO:a@b.test)", want: `<a href="MAILTO:a@b.test" ${A}>mail</a>` },
    { name: "a label of inline code", input: "[`x`](https://a.test)", want: `<a href="https://a.test" ${A}><code>x</code></a>` },
    { name: "a script target stays text", input: "[x](javascript:alert(1))", want: "[x](javascript:alert(1))" },
    { name: "about:blank stays text", input: "[x](about:blank)", want: "[x](about:blank)" },
    { name: "ftp stays text", input: "[x](ftp://h)", want: "[x](ftp://h)" },
    {
      name: "a quote in the target cannot leave the attribute",
      input: '[x](https://a.test/"onmouseover="alert(1)\'`)',
      want: `<a href="https://a.test/&quot;onmouseover=&quot;alert(1" ${A}>x</a>'\`)`,
    },
    { name: "an angle-bracket link", input: "<https://a.test/x>", want: `<a href="https://a.test/x" ${A}>https://a.test/x</a>` },
    { name: "a bare link", input: "see https://a.test/x.", want: `see <a href="https://a.test/x." ${A}>https://a.test/x.</a>` },
    {
      name: "a bare link with underscores stays one link",
      input: "https://x.test/__init__.py",
      want: `<a href="https://x.test/__init__.py" ${A}>https://x.test/__init__.py</a>`,
    },
    {
      name: "emphasis around a bare link closes after it",
      input: "**https://x.test/a**",
      want: `<strong><a href="https://x.test/a" ${A}>https://x.test/a</a></strong>`,
    },
    { name: "a bare link keeps a trailing underscore", input: "https://a.test/x_", want: `<a href="https://a.test/x_" ${A}>https://a.test/x_</a>` },
    {
      name: "a bare link keeps trailing marks that close nothing",
      input: "*a* https://a.test/x* https://a.test/y~ https://a.test/z|",
      want: `<em>a</em> <a href="https://a.test/x*" ${A}>https://a.test/x*</a> <a href="https://a.test/y~" ${A}>https://a.test/y~</a> <a href="https://a.test/z|" ${A}>https://a.test/z|</a>`,
    },
    {
      name: "an underscore inside a word before a bare link opens nothing",
      input: "see_also https://a.test/x_",
      want: `see_also <a href="https://a.test/x_" ${A}>https://a.test/x_</a>`,
    },
    { name: "italics around a bare link close after it", input: "*https://a.test*", want: `<em><a href="https://a.test" ${A}>https://a.test</a></em>` },
    {
      name: "a mark that closes the emphasis leaves out, one that closes nothing stays in",
      input: "*see https://a.test/x_*",
      want: `<em>see <a href="https://a.test/x_" ${A}>https://a.test/x_</a></em>`,
    },
    {
      name: "a spoiler around a bare link closes after it",
      input: "||https://a.test||",
      want: `<span class="spoiler"><a href="https://a.test" ${A}>https://a.test</a></span>`,
    },
    {
      name: "a bare link stops at a quote",
      input: 'https://a.test/x"y',
      want: `<a href="https://a.test/x" ${A}>https://a.test/x</a>"y`,
    },
    {
      name: "an escaped > right after a bare link belongs to it",
      input: "https://a.test/x>",
      want: `<a href="https://a.test/x&gt;" ${A}>https://a.test/x&gt;</a>`,
    },
    {
      name: "a link inside a Markdown link is not linked twice",
      input: "[https://b.test](https://a.test)",
      want: `<a href="https://a.test" ${A}>https://b.test</a>`,
    },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("emphasis and spoilers", () => {
  // Underscores between word characters open nothing, which keeps a_b_c whole. The two single
  // marks differ across lines: "_" may close on a later line, "*" may not. Emphasis sees "\n", not
  // <br/>, because line breaks are converted by a later pass.
  it.each([
    { name: "strong", input: "**a**", want: "<strong>a</strong>" },
    { name: "underline", input: "__a__", want: "<u>a</u>" },
    { name: "strike", input: "~~a~~", want: "<del>a</del>" },
    { name: "mark", input: "==a==", want: "<mark>a</mark>" },
    { name: "star emphasis", input: "*a*", want: "<em>a</em>" },
    { name: "underscore emphasis", input: "_b_", want: "<em>b</em>" },
    { name: "snake case keeps its underscores", input: "a_b_c", want: "a_b_c" },
    { name: "underscore emphasis may span lines", input: "_a\nb_", want: "<em>a<br/>b</em>" },
    { name: "star emphasis stays on its line", input: "*a\nb*", want: "*a<br/>b*" },
    { name: "strong runs before single stars", input: "***a***", want: "<strong><em>a</strong></em>" },
    { name: "a spoiler", input: "||secret||", want: '<span class="spoiler">secret</span>' },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("mentions", () => {
  // Shared by the plain and the "!" form, which must give the same string.
  const allyHtml =
    `<span class="mention" data-user-id="${ALLY}" data-mention-color="#ff0000">` +
    `<img class="mention-avatar" src="https://chat.test/api/avatars/${ALLY}/abc123.webp?size=32" alt="" width="16" height="16">@Ally</span>`;

  it.each([
    { name: "a member with colour and avatar", input: `<@${ALLY}>`, want: allyHtml },
    { name: "the ! form renders the same", input: `<@!${ALLY}>`, want: allyHtml },
    {
      name: "the signed-in user without a member record",
      input: `<@${ME}>`,
      want: `<span class="mention" data-user-id="${ME}"><span class="mention-avatar-fallback" data-avatar-bg="#05ffa1">M</span>@Me Myself</span>`,
    },
    {
      name: "a direct-message recipient",
      input: `<@${DM_FRIEND.toUpperCase()}>`,
      want: `<span class="mention" data-user-id="${DM_FRIEND.toUpperCase()}"><span class="mention-avatar-fallback" data-avatar-bg="#05ffa1">F</span>@Friend</span>`,
    },
    { name: "a user found nowhere", input: "<@abc>", want: '<span class="mention" data-user-id="abc">@unknown</span>' },
    { name: "@everyone", input: `<@&${GUILD.toUpperCase()}>`, want: `<span class="mention role" data-role-id="${GUILD.toUpperCase()}">@everyone</span>` },
    { name: "a coloured role", input: `<@&${MODS}>`, want: `<span class="mention role" data-role-id="${MODS}" data-mention-color="#ff0000">@Mods</span>` },
    { name: "a role coloured black has no colour", input: `<@&${PLAIN_ROLE}>`, want: `<span class="mention role" data-role-id="${PLAIN_ROLE}">@Plain</span>` },
    { name: "an unknown role", input: "<@&abc>", want: '<span class="mention role" data-role-id="abc">@unknown role</span>' },
    { name: "a channel", input: `<#${GENERAL}>`, want: `<span class="mention channel" data-channel-id="${GENERAL}">#general</span>` },
    { name: "an unknown channel", input: "<#abc>", want: '<span class="mention channel" data-channel-id="abc">#unknown-channel</span>' },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });

  it("outside a server roles and channels are unknown", () => {
    // These two ids resolve in the shared context, so the missing server alone turns them into
    // unknown ones.
    const dm = fakeContext({ guildId: null });
    expect(renderMessageMarkdownUnsafe(`<@&${MODS}> <#${GENERAL}>`, dm)).toBe(
      `<span class="mention role" data-role-id="${MODS}">@unknown role</span> <span class="mention channel" data-channel-id="${GENERAL}">#unknown-channel</span>`,
    );
  });

  // The names hold emphasis marks, a table bar, a heading mark, a tag and a whole mention token.
  // They are stored in fragments after emphasis has run, and the block passes see just the
  // placeholder, so none of it is read as syntax. Quotes and backticks are escaped here although
  // typed text keeps them.
  it("inserts names from the stores as literal text that no later pass reads", () => {
    const html = render(`<@${MALLORY}>\n<#${EVIL_CHANNEL}>`);
    expect(html).toBe(
      `<span class="mention" data-user-id="${MALLORY}"><span class="mention-avatar-fallback" data-avatar-bg="#05ffa1">*</span>` +
        `@**x** | # &lt;img src=x onerror=alert(1)&gt; &quot;&#39;&#96; &lt;@${ALLY}&gt;</span><br/>` +
        `<span class="mention channel" data-channel-id="${EVIL_CHANNEL}">#&lt;script&gt;x&lt;/script&gt;&quot;</span>`,
    );
  });
});

describe("custom emoji, stickers and timestamps", () => {
  // 1703980800 is exactly 19722 days of 86400 seconds, so both timestamps fall on midnight UTC.
  // The expected strings hold just while the fake context formats in UTC with a clock about a day
  // past the second one. Without a letter the format is f. A token that matches no pattern, like
  // <t:0:x>, stays as the escaped text it already was.
  it.each([
    {
      name: "a known custom emoji",
      input: `<:party:${PARTY}>`,
      want: '<img class="inline-emoji" src="https://cdn.test/party.png" alt=":party:" title=":party:" draggable="false">',
    },
    {
      name: "the animated form renders the same",
      input: `<A:party:${PARTY.toUpperCase()}>`,
      want: '<img class="inline-emoji" src="https://cdn.test/party.png" alt=":party:" title=":party:" draggable="false">',
    },
    {
      name: "an SVG data image is drawn unchanged",
      input: `<:svg:${SVG_EMOJI}>`,
      want: '<img class="inline-emoji" src="data:image/svg+xml;base64,PHN2Zz4=" alt=":svg:" title=":svg:" draggable="false">',
    },
    {
      name: "an image sticker",
      input: `<sticker:wave:${STICKER_IMG}>`,
      want: '<img class="inline-sticker" src="https://chat.test/api/stickers/wave.png" alt=":wave:" title=":wave:" draggable="false">',
    },
    {
      name: "a video sticker",
      input: `<sticker:dance:${STICKER_VIDEO}>`,
      want: '<video class="inline-sticker" src="https://chat.test/api/stickers/dance.webm" title=":dance:" autoplay loop muted playsinline></video>',
    },
    { name: "a sticker not in the cache", input: "<sticker:gone:abc>", want: '<span class="sticker-placeholder" title=":gone:">:gone:</span>' },
    {
      name: "the epoch in format f",
      input: "<t:0>",
      want: '<span class="timestamp" title="Thursday, January 1, 1970 at 12:00:00 AM">January 1, 1970 at 12:00 AM</span>',
    },
    {
      name: "a relative timestamp",
      input: "<t:1703980800:R>",
      want: '<span class="timestamp" title="Sunday, December 31, 2023 at 12:00:00 AM">1 day ago</span>',
    },
    { name: "an unknown format letter is no token", input: "<t:0:x>", want: "&lt;t:0:x&gt;" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });

  it("an upper-case id is looked up as written", () => {
    const seen: string[] = [];
    // `push` returns the new length; the comma drops it and gives null, the lookup's answer for an
    // unknown id.
    const spy = fakeContext({}, { customEmojiUrl: (id) => (seen.push(id), null) });
    renderMessageMarkdownUnsafe(`<:party:${PARTY.toUpperCase()}>`, spy);
    // Folding the case is left to the context's lookup, which is how the upper-case party emoji
    // above still finds its image. The single entry also shows that one token asks once.
    expect(seen).toEqual([PARTY.toUpperCase()]);
  });
});

describe("headings and rules", () => {
  // The blank after the marks may be a line break, so "#\ntext" becomes a heading, while a "#"
  // with nothing after it stays text. "***" never reaches the rule check: emphasis runs earlier
  // and reads it as one star between two stars. In "-*_-" no mark has a partner, so all four
  // arrive intact and make a rule.
  it.each([
    { name: "levels one to six", input: "# a\n## b\n###### f", want: "<h1>a</h1><h2>b</h2><h6>f</h6>" },
    { name: "seven marks are no heading", input: "####### g", want: "####### g" },
    { name: "a line of one mark heads the line after it", input: "#\ntext", want: "<h1>text</h1>" },
    { name: "a lone mark at the end stays", input: "a\n#", want: "a<br/>#" },
    { name: "a rule of dashes", input: "a\n---\nb", want: "a<hr><br/>b" },
    { name: "a rule of mixed marks", input: "-*_-", want: "<hr>" },
    { name: "three stars are emphasis, not a rule", input: "***", want: "<em>*</em>" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("quotes", () => {
  // A triple quote takes following lines up to the first blank one and needs no marker on them.
  // Only the first in a text is read as such. One break survives after the closing tag when a
  // blank line ended the quote.
  it.each([
    { name: "nested line quotes", input: "> a\n>> b\n> c", want: "<blockquote>a<blockquote>b</blockquote>c</blockquote>" },
    { name: "a triple quote ends at a blank line", input: ">>> a\nb\n\nc", want: "<blockquote>a<br/>b</blockquote><br/>c" },
    { name: "a second triple quote stays text", input: ">>> a\n\n>>> b", want: "<blockquote>a</blockquote><br/>&gt;&gt;&gt; b" },
    { name: "a quote marker without a space is text", input: ">a", want: "&gt;a" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("nestBlockquotes", () => {
  it("nests one level per marker and breaks lines inside a level", () => {
    // Called directly, this function gets text that is already escaped but still has "\n" between
    // lines. The break it leaves after the inner quote is missing from the similar case above,
    // because the full pipeline removes breaks beside blocks afterwards.
    expect(nestBlockquotes("&gt; a\n&gt;&gt; b\n&gt; c\n")).toBe("<blockquote>a<blockquote>b</blockquote>\nc</blockquote>");
  });
});

describe("tables", () => {
  // The separator line is what makes a table; without it the rows stay text with a break between
  // them. Colons in it are accepted but leave no alignment in the output. Dropping the empty cell
  // puts 3 under header b, not c.
  it.each([
    {
      name: "header and body",
      input: "| a | b |\n|---|:-:|\n| 1 | 2 |",
      want: "<table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>",
    },
    {
      name: "an empty cell is dropped and the later cells move left",
      input: "| a | b | c |\n|---|---|---|\n| 1 |  | 3 |",
      want: "<table><thead><tr><th>a</th><th>b</th><th>c</th></tr></thead><tbody><tr><td>1</td><td>3</td></tr></tbody></table>",
    },
    {
      name: "text around the table",
      input: "x\n| a |\n| - |\n| 1 |\ny",
      want: "x<table><thead><tr><th>a</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>y",
    },
    { name: "no separator, no table", input: "| a |\n| 1 |", want: "| a |<br/>| 1 |" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("lists", () => {
  // The first line sets the outer level, whatever its indentation, so a less indented line after
  // it joins the same list. Going from "    - c" back to "- d" closes two inner lists at once.
  // Typed numbers are not carried over: no start attribute is written, so "7. a" displays as 1.
  it.each([
    {
      name: "a task list",
      input: "- [x] done\n\n* [ ] todo",
      want: '<ul class="task-list"><li class="task-item"><input type="checkbox" disabled checked> done</li><li class="task-item"><input type="checkbox" disabled> todo</li></ul>',
    },
    { name: "a flat bullet list", input: "- a\n+ b\n* c", want: "<ul><li>a</li><li>b</li><li>c</li></ul>" },
    {
      name: "bullets nest by indentation",
      input: "- a\n  - b\n    - c\n- d",
      want: "<ul><li>a<ul><li>b<ul><li>c</li></ul></li></ul></li><li>d</li></ul>",
    },
    { name: "the first line of a run starts the outer list", input: "  - a\n- b", want: "<ul><li>a</li><li>b</li></ul>" },
    { name: "an ordered list from 1", input: "1. a\n2. b", want: "<ol><li>a</li><li>b</li></ol>" },
    { name: "an ordered list written from 7 counts from 1", input: "7. a\n8. b", want: "<ol><li>a</li><li>b</li></ol>" },
    { name: "'1. a' and '7. b' count 1 and 2", input: "1. a\n7. b", want: "<ol><li>a</li><li>b</li></ol>" },
    { name: "blank lines inside a list", input: "1. a\n\n2. b", want: "<ol><li>a</li><li>b</li></ol>" },
  ])("$name", ({ input, want }) => {
    expect(render(input)).toBe(want);
  });
});

describe("block clean-up and placeholders", () => {
  // The two breaks around the heading go, while both breaks of the blank line between b and c
  // stay.
  it("drops breaks next to blocks only", () => {
    expect(render("a\n# h\nb\n\nc")).toBe("a<h1>h</h1>b<br/><br/>c");
  });

  it("restores code and math inside a link label", () => {
    const html = render("[`c` $m$](https://a.test)");
    // The link fragment holds a CODE and a MATH placeholder, and each kind is restored in one
    // sweep, links first. In another order the inner ones would be dropped silently, which this
    // prefix catches and the NUL check alone would not.
    expect(html.startsWith(`<a href="https://a.test" ${A}><code>c</code> <span class="katex">`)).toBe(true);
    expect(html).not.toContain("\u0000");
  });

  it("never renders a missing fragment as undefined", () => {
    expect(render("\u0000CODE99\u0000 `a`")).not.toContain("undefined");
  });
});

describe("standard emoji", () => {
  const emojiCtx = fakeContext({}, { standardEmojiHtml: (text) => text.replace(/\u{1F600}/gu, '<img class="twemoji" alt="E">') });

  it("are drawn in text and never inside attributes", () => {
    // The same character appears as text, link label, address and bare link. Both href values keep
    // the character; the visible copies become images.
    const html = renderMessageMarkdownUnsafe("\u{1F600} [\u{1F600}](https://a.test/\u{1F600}) https://b.test/\u{1F600}", emojiCtx);
    expect(html).toBe(
      `<img class="twemoji" alt="E"> <a href="https://a.test/\u{1F600}" ${A}><img class="twemoji" alt="E"></a> ` +
        `<a href="https://b.test/\u{1F600}" ${A}>https://b.test/<img class="twemoji" alt="E"></a>`,
    );
  });

  it("are drawn over the finished markup, math included, and never inside its tags", () => {
    const html = renderMessageMarkdownUnsafe("$\\text{\u{1F600}}$", emojiCtx);
    expect(html).toContain('<img class="twemoji" alt="E">');
    // Matches an image that begins inside a still open attribute value.
    expect(html).not.toMatch(/="[^"]*<img/);
  });
});

describe("without a working sanitiser", () => {
  // When cleaning fails, the tags are left out and their text is kept: "**a**" gives a and the
  // link gives its label without the address. The typed <img> was escaped from the start, so it
  // remains readable text.
  it("shows the message as its escaped text alone", async () => {
    const { renderMessageMarkdownHtml } = await import("./pipeline");
    // Keeps the expected error out of the test output and counts it; one failed render must report
    // once.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(renderMessageMarkdownHtml("**a** <img src=x onerror=alert(1)> [l](https://a.test)", ctx)).toBe(
      "a &lt;img src=x onerror=alert(1)&gt; l",
    );
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
