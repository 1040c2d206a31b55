// @vitest-environment happy-dom
import createDOMPurify from "dompurify";
import fc from "fast-check";
import hljs from "highlight.js/lib/core";
import { beforeAll, describe, expect, it } from "vitest";
import { REGISTERED_LANGUAGES } from "../codeBlock/highlighter";
import { fixHappyDomForSanitizer } from "./testing/happyDomSanitizerFix";
import { loadMath } from "./math";
import { renderMessageMarkdownHtml, renderMessageMarkdownUnsafe } from "./pipeline";
import { createBareRenderContext } from "./renderContext";
import { HIGHLIGHT_CONFIG, sanitizedHighlightMarkup, sanitizeHighlightHtml, sanitizeMarkdownHtml } from "./sanitize";
import { fakeContext } from "./testing/fakeContext";
import { findUnsafeMarkup, hostileInputs, hostileOverrides } from "./testing/hostileInputs";
import { createPerAttributeSanitizer, policyHtml } from "./testing/perAttributeSanitizer";
import { typicalMessages } from "./testing/typicalMessages";

// This runs while the module loads, because the describe bodies below already build sanitisers
// while tests are collected, before `beforeAll`. It also has to come before the first call to the
// real sanitiser: one failed build marks that as unavailable for good, and later calls would then
// return text with its tags stripped.
fixHappyDomForSanitizer();

beforeAll(async () => {
  // The tests call the renderers synchronously, so loading has to be awaited here; the KaTeX test
  // below looks for finished math in the string it gets back.
  await loadMath();
  // The sanitiser is built on first use and kept; building it here makes every test below run
  // against the one that was built, not only the first test to sanitise something.
  sanitizeMarkdownHtml("<b>x</b>");
});

/**
 * Parses markup into a detached element, so that tests can query real elements and attributes. A
 * search of the string could not tell an escaped `onerror=` in text from a real handler.
 */
function dom(html: string): HTMLElement {
  const root = document.createElement("span");
  root.innerHTML = html;
  return root;
}

describe("the sanitiser policy", () => {
  // Each row is markup as the renderers write it, which must come out exactly as it went in.
  it.each([
    '<span class="spoiler">s</span><span class="spoiler revealed">r</span>',
    '<span class="mention" data-user-id="0a-1" data-mention-color="#ff0000"><img class="mention-avatar" src="https://a.test/api/avatars/0a-1/h.webp?size=32" alt="" width="16" height="16">@Ann</span>',
    '<span class="mention" data-user-id="0a-1"><span class="mention-avatar-fallback" data-avatar-bg="#5865f2">A</span>@Ann</span>',
    '<span class="mention role" data-role-id="0b-2" data-mention-color="#00ff00">@mods</span>',
    '<span class="mention channel" data-channel-id="0c-3">#general</span>',
    '<img class="inline-emoji" src="https://a.test/e.png" alt=":cat:" title=":cat:" draggable="false"><span class="emoji" title=":cat:">:cat:</span>',
    '<img class="inline-sticker" src="https://a.test/s.png" alt=":wave:" title=":wave:" draggable="false"><span class="sticker-placeholder" title=":wave:">:wave:</span>',
    '<video class="inline-sticker" src="https://a.test/s.webm" title=":wave:" autoplay="" loop="" muted="" playsinline=""></video>',
    '<span class="timestamp" title="Thursday, 1 January 1970 at 00:00">1 January 1970 00:00</span><span class="math-error">$\\frac$</span>',
    '<ul class="task-list"><li class="task-item"><input type="checkbox" disabled="" checked=""> done</li><li class="task-item"><input type="checkbox" disabled=""> open</li></ul>',
    '<a href="https://a.test/x" target="_blank" rel="noopener noreferrer">s</a><a href="http://a.test/" target="_blank" rel="noopener noreferrer">p</a>',
    "<strong>b</strong><u>u</u><del>d</del><mark>m</mark><em>e</em><code>c</code><br>",
    "<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6><hr><blockquote>q<blockquote>r</blockquote></blockquote>",
    "<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table><ul><li>a<ul><li>b</li></ul></li></ul><ol><li>c</li></ol>",
    '<pre><code class="language-ts">let a;</code></pre>',
    '<pre class="code-block"><code class="language-ts">let a;</code></pre>',
    '<span class="twemoji tw-1f1e6-1f1e8" role="img" aria-label="🇦🇨"></span><img class="twemoji" draggable="false" alt="👍🏽" src="/emoji/svg/1f44d-1f3fd.svg">',
  ])("keeps %s", (html) => {
    // The comparison is by exact string, so attribute order and the `=""` of bare attributes
    // count. Links keep their order because `setAttribute` on an existing `target` or `rel`
    // changes the value in place. A class newly written by a renderer needs an entry in
    // `MARKUP_CLASSES` or a matching pattern, or it disappears here.
    expect(sanitizeMarkdownHtml(html)).toBe(html);
  });

  it.each([
    { name: "leaves nothing as nothing", input: "", want: "" },
    { name: "removes scripts and handlers", input: '<img src="/a.png" onerror="alert(1)"><script>x</script>', want: '<img src="/a.png">' },
    { name: "removes tags the renderer never makes", input: "<p>a</p><div>b</div><form>c</form><style>x</style>", want: "abc" },
    { name: "keeps a link and forces target and rel", input: '<a href="https://a.test" target="_self" rel="opener">x</a>', want: '<a href="https://a.test" target="_blank" rel="noopener noreferrer">x</a>' },
    { name: "drops a script href", input: '<a href="javascript:alert(1)">x</a>', want: '<a target="_blank" rel="noopener noreferrer">x</a>' },
    { name: "drops a relative href", input: '<a href="/x">x</a>', want: '<a target="_blank" rel="noopener noreferrer">x</a>' },
    { name: "keeps a mailto href", input: '<a href="mailto:a@b.test">x</a>', want: '<a href="mailto:a@b.test" target="_blank" rel="noopener noreferrer">x</a>' },
    { name: "keeps an SVG data image, which an image element runs no script in", input: '<img src="data:image/svg+xml;base64,PHN2Zz4=">', want: '<img src="data:image/svg+xml;base64,PHN2Zz4=">' },
    { name: "drops a data address that is no image", input: '<img src="data:text/html;base64,PHNjcmlwdD4=">', want: "<img>" },
    { name: "keeps a raster data image", input: '<img src="data:image/png;base64,AA">', want: '<img src="data:image/png;base64,AA">' },
    { name: "drops a protocol-relative image", input: '<img src="//evil.test/a.png">', want: "<img>" },
    { name: "keeps the named classes and data attributes", input: '<span class="mention role" data-role-id="r" data-mention-color="#ff0000">x</span>', want: '<span class="mention role" data-role-id="r" data-mention-color="#ff0000">x</span>' },
    { name: "drops a lone class of its own", input: '<span class="evil">x</span>', want: "<span>x</span>" },
    { name: "keeps only whole sprite and language classes", input: '<code class="language-ts xlanguage-ts language-c! tw-1f600-zz xtw-1f600 tw-1f1e6-1f1e8">x</code>', want: '<code class="language-ts tw-1f1e6-1f1e8">x</code>' },
    { name: "keeps a role colour on a mention", input: '<span class="mention role" style="color: #ff0000; background: #ff000020;">x</span>', want: '<span class="mention role" style="color: #ff0000; background: #ff000020;">x</span>' },
    { name: "drops a role colour on a mention that is no span", input: '<strong class="mention" style="color: #ff0000; background: #ff000020;">x</strong>', want: '<strong class="mention">x</strong>' },
    { name: "drops a role colour on a span that is no mention", input: '<span class="role" style="color: #ff0000; background: #ff000020;">x</span>', want: '<span class="role">x</span>' },
    { name: "drops a role colour with more after it", input: '<span class="mention" style="color: #ff0000; background: #ff000020; position: fixed">x</span>', want: '<span class="mention">x</span>' },
    { name: "drops a role colour with more before it", input: '<span class="mention" style="position: fixed; color: #ff0000; background: #ff000020;">x</span>', want: '<span class="mention">x</span>' },
    { name: "keeps only math classes that begin with a letter", input: '<span class="katex"><span class="1x mord">a</span><span class="mord 1x mathit">d</span><span class="m< mord">b</span><span class="mord m<">c</span></span>', want: '<span class="katex"><span class="mord">a</span><span class="mord mathit">d</span><span class="mord">b</span><span class="mord">c</span></span>' },
    { name: "drops other classes and data attributes", input: '<span class="mention evil" data-foo="1" id="x">x</span>', want: '<span class="mention">x</span>' },
    { name: "keeps sprite classes", input: '<span class="twemoji tw-1f600" role="img" aria-label="x"></span>', want: '<span class="twemoji tw-1f600" role="img" aria-label="x"></span>' },
    { name: "drops styles outside math", input: '<span class="mention" style="color:red">x</span>', want: '<span class="mention">x</span>' },
    { name: "keeps styles inside math", input: '<span class="katex"><span class="mord" style="height:1em">x</span></span>', want: '<span class="katex"><span class="mord" style="height:1em">x</span></span>' },
    { name: "drops fetching styles inside math", input: '<span class="katex"><span style="background:url(https://t.test)">x</span></span>', want: '<span class="katex"><span>x</span></span>' },
    { name: "a checkbox is always a disabled checkbox", input: '<input type="text" checked>', want: '<input checked="" type="checkbox" disabled="">' },
    { name: "an ordered list keeps its start", input: '<ol start="7"><li>a</li></ol>', want: '<ol start="7"><li>a</li></ol>' },
    // They hold ids and colours, never addresses: a colon in them is kept as written.
    {
      name: "keeps data attributes whose values look like addresses",
      input: '<span class="mention" data-user-id="u:1" data-role-id="r:2" data-channel-id="c:3" data-mention-color="m:4" data-avatar-bg="b:5">x</span>',
      want: '<span class="mention" data-user-id="u:1" data-role-id="r:2" data-channel-id="c:3" data-mention-color="m:4" data-avatar-bg="b:5">x</span>',
    },
    { name: "drops an address from an attribute that takes none", input: '<img width="javascript:alert(1)" height="ftp:1" alt="a">', want: '<img alt="a">' },
  ])("$name", ({ input, want }) => {
    // Forced attributes go last when the original was dropped. For `<input type="text" checked>`,
    // `type` is refused because it is not "checkbox", `checked` stays, and then `fixElement`
    // appends `type` and `disabled`, which gives the order `checked`, `type`, `disabled`. A
    // refused `href` likewise leaves a link with only its forced `target` and `rel`.
    expect(sanitizeMarkdownHtml(input)).toBe(want);
  });

  it("keeps only spans with classes from the highlighter", () => {
    // The extra attributes stop the shortcut at the first tag, since its pattern accepts a span
    // with a class and nothing else, so this row shows the allow list of DOMPurify itself at work.
    expect(sanitizeHighlightHtml('<span class="hljs-keyword" onclick="x" data-x="1" aria-label="y">let</span><img src=x onerror=alert(1)>')).toBe(
      '<span class="hljs-keyword">let</span>',
    );
  });

  it("keeps KaTeX's own markup", () => {
    // A square root is used because KaTeX draws its sign as an SVG path beside the usual styled
    // spans, so one formula exercises the tags, the attributes and the inline styles allowed for
    // math.
    const html = renderMessageMarkdownHtml("$\\sqrt{x^2}$", createBareRenderContext());
    const root = dom(html);
    expect(root.querySelector(".katex .katex-html")).not.toBeNull();
    // The optional chaining makes a missing path and an empty `d` fail alike; a path that lost its
    // `d` would still be in the tree but draw nothing.
    expect(root.querySelector("svg path")?.getAttribute("d")).toBeTruthy();
    // Styles survive here only if the walk recognised the `.katex` element as a math root; outside
    // math the policy refuses every style but a mention's role colour.
    expect(root.querySelector(".katex-html [style]")).not.toBeNull();
  });
});

describe("hostile input", () => {
  const ctx = createBareRenderContext(hostileOverrides());

  // The strings are wrapped in objects so that `$input` in the title can name the property, and a
  // failure shows which input caused it.
  it.each(hostileInputs.map((input) => ({ input })))("$input renders without script", ({ input }) => {
    const root = dom(renderMessageMarkdownHtml(input, ctx));
    // Comparing the list with an empty one, rather than checking its length, prints the offending
    // findings when the test fails.
    expect(findUnsafeMarkup(root)).toEqual([]);
  });

  it("shows hostile names as their text", () => {
    const root = dom(renderMessageMarkdownHtml("<@eeeeeeee-0000-0000-0000-00000000000e>", ctx));
    // `textContent` decodes entities, so finding the name here character for character means that
    // neither its HTML nor its Markdown was interpreted on the way.
    expect(root.textContent).toContain(`"><img src=x onerror=alert(1)>'\`<script>alert(1)</script>**b** [l](javascript:alert(1))`);
    // The name holds `**b**` and a `[l](...)` link, so a `strong` or `a` element would mean that
    // it had been run through the Markdown passes, and a `script` that it had not been escaped.
    expect(root.querySelectorAll("strong, a, script")).toHaveLength(0);
    // The mention brings one image of its own, its avatar. The `<img src=x>` inside the name would
    // show up as a second entry, with an empty class.
    expect([...root.querySelectorAll("img")].map((img) => img.className)).toEqual(["mention-avatar"]);
  });
});

// `sanitizeMarkdownHtml` settles once per element whether it lies in math, and remembers the
// current root between elements. These tests compare it with a second sanitiser, so that a
// remembered answer that has gone stale shows up as a difference.
describe("the policy decided once per element", () => {
  const perAttribute = createPerAttributeSanitizer();

  it.each([
    { name: "a math root's own style, written before its class", input: '<span style="height:1em" class="katex">x</span>' },
    { name: "nested roots", input: '<span class="katex-display"><span class="katex"><span class="mord" style="top:1em">x</span></span></span>' },
    { name: "a root the sanitiser removes, its content kept", input: '<div class="katex"><span class="mord" style="height:1em">x</span></div>' },
    { name: "a root on the body, whose class the policy must clean", input: '<body class="katex x-->"><span class="evil" style="height:1em">x</span>' },
    { name: "a root class in capitals", input: '<span class="KATEX"><span class="Mord" style="height:1em">x</span></span>' },
    { name: "a root class in capitals in a document", input: '<!doctype html><span class="KATEX"><span style="height:1em">x</span></span>' },
    { name: "a class that would break out of its value", input: '<span class="mention x-->" style="color: #ff0000; background: #ff000020;">x</span>' },
    { name: "a link's attributes forced after the check", input: '<a is="x-y" target="javascript:x" href=" https://a.test ">x</a>' },
    { name: "a value checked as DOMPurify trims it", input: '<input type=" CheckBox " checked>' },
    { name: "MathML under a root", input: '<span class="katex"><math><mi class="mathnormal" style="color:red">x</mi></math></span>' },
    { name: "math after a template's math, inside the same root", input: '<span class="katex"><template><span class="katex">t</span></template><span class="mord" style="height:1em">x</span></span>' },
    { name: "a second formula after the first", input: '<span class="katex"><span class="mord" style="top:1em">x</span></span><span class="mord x-y" style="top:1em">y</span><span class="katex-error"><span class="z" style="color:red">z</span></span>' },
  ])("$name", ({ input }) => {
    // In the template row, the template's own formula becomes the current root while its content
    // is walked. The outer root waits on a stack and is restored afterwards; otherwise the `mord`
    // span that follows would count as outside math and lose its class and style. In the row with
    // a second formula, the first root is still remembered but does not contain the middle span,
    // so that span is treated as ordinary markup.
    expect(sanitizeMarkdownHtml(input)).toBe(perAttribute(input));
  });

  it("leaves alone a form whose field shadows its attributes", () => {
    // As in browsers, where a form's named fields hide its own properties; happy-dom has none.
    const form = window.HTMLFormElement.prototype;
    // Taken before the override below is installed, so that the replacement can still reach the
    // real attributes.
    const attributes = Object.getOwnPropertyDescriptor(window.Element.prototype, "attributes")!.get!;
    // Defined on the form prototype alone, which leaves other elements with the getter they
    // inherit. It must be configurable, or the cleanup at the end could not delete it.
    Object.defineProperty(form, "attributes", {
      configurable: true,
      get(this: HTMLFormElement) {
        // A form without such a field still gets its real attributes, so only the form in this
        // test behaves differently.
        return this.querySelector('[name="attributes"]') ?? attributes.call(this);
      },
    });
    try {
      // A select is a demanding choice of field: it has a `length` and numbered entries like a
      // real attribute list, so code that merely loops over `attributes` would not notice the
      // swap.
      const input = '<form><select name="attributes"><option>o</option></select></form><span class="mention">x</span>';
      // The form goes together with its content, so the option's "o" is gone too. An ordinary form
      // loses only its tag, as the `<form>c</form>` row further up shows, which keeps the "c".
      expect(sanitizeMarkdownHtml(input)).toBe('<span class="mention">x</span>');
      expect(perAttribute(input)).toBe('<span class="mention">x</span>');
    } finally {
      // The prototype is shared by the whole file, so the override has to go even when an
      // expectation throws; the random-markup test below would otherwise run with it in place.
      Reflect.deleteProperty(form, "attributes");
    }
  });

  it("matches the per-attribute policy on any markup", () => {
    fc.assert(
      fc.property(policyHtml, (html) => {
        // All runs share one sanitiser instance, so this also covers what a call leaves behind: a
        // math root or a checked element that outlived its call could change the result of a later
        // run.
        expect(sanitizeMarkdownHtml(html)).toBe(perAttribute(html));
      }),
      { numRuns: 500 },
    );
  });

  it("matches it on what the renderer makes of typical and hostile messages", () => {
    const ctx = fakeContext();
    const hostile = createBareRenderContext(hostileOverrides());
    const rendered = [
      ...typicalMessages(40).map((text) => renderMessageMarkdownUnsafe(text, ctx)),
      ...hostileInputs.map((text) => renderMessageMarkdownUnsafe(text, hostile)),
    ];
    // Each message is rendered once and the same string goes to both sanitisers, so a difference
    // can come only from the policy and not from the rendering.
    for (const html of rendered) expect(sanitizeMarkdownHtml(html)).toBe(perAttribute(html));
  });
});

describe("the highlighter's markup", () => {
  // A separate instance, since hooks and a set configuration belong to the instance they were
  // given to. This one has neither, and gets its allow list with each call.
  const purify = createDOMPurify(window);
  const reference = (html: string): string => purify.sanitize(html, { ...HIGHLIGHT_CONFIG, RETURN_TRUSTED_TYPE: false });
  const languages = REGISTERED_LANGUAGES.map(([, names]) => names[0]!);
  // Without a language the highlighter guesses among the registered ones. `ignoreIllegals` lets it
  // carry on through code the grammar rejects, which the random strings below often are, so that
  // the output still holds spans to check.
  const highlight = (code: string, language: string | null): string =>
    language ? hljs.highlight(code, { language, ignoreIllegals: true }).value : hljs.highlightAuto(code, languages).value;

  it.each([
    { name: "nothing", html: "" },
    { name: "a stray end tag before an unclosed span", html: 'a</span><span class="x">b' },
    { name: "quote entities become characters", html: '<span class="hljs-string">&quot;a&#x27;</span> &amp; &lt;b&gt;' },
    { name: "text alone keeps its entities", html: "&quot;a&quot; &amp; b" },
    { name: "leading white space", html: ' \n\t<span class="hljs-keyword">let</span>' },
    { name: "nested spans", html: '<span class="hljs-function"><span class="hljs-title function_">f</span>()</span>' },
    { name: "a stray end tag", html: 'a</span><span class="x">b</span>' },
    { name: "an unclosed span", html: '<span class="x">a' },
    { name: "another attribute", html: '<span class="x" onclick="y">a</span>' },
    { name: "a class with spaces around it", html: '<span class=" x ">a</span>' },
    { name: "a class that breaks out", html: '<span class="x-->">a</span>' },
    { name: "another tag", html: '<b class="x">a</b><img src=x onerror=alert(1)>' },
    { name: "an unknown entity", html: '<span class="x">&nbsp;&#39;&copy</span>' },
    { name: "a carriage return", html: '<span class="x">a\r\nb</span>' },
    { name: "a NUL", html: '<span class="x">a\u0000b</span>' },
    { name: "a no-break space", html: '<span class="x">a\u00a0b</span>' },
    { name: "a raw greater-than sign", html: '<span class="x">a > b</span>' },
    { name: "a comment", html: '<span class="x"><!-- c --></span>' },
  ])("$name comes out as DOMPurify gives it", ({ html }) => {
    // Both routes have to agree with DOMPurify, whichever one a row takes. Text without any tag is
    // returned early with its entities intact, while inside a span `&quot;` comes out as a plain
    // quote character.
    expect(sanitizeHighlightHtml(html)).toBe(reference(html));
  });

  it("takes no parse of its own for the code of typical messages", () => {
    // Collects fenced blocks as the whole match, the language and the code. The body may hold no
    // backtick, so a block containing one is not collected.
    const blocks = typicalMessages(20).flatMap((text) => [...text.matchAll(/```(\w*)\n([^`]*)```/g)]);
    // Keeps the loop below from passing without having checked anything, should the sample
    // messages ever hold no fenced block.
    expect(blocks.length).toBeGreaterThan(0);
    // This asks the shortcut directly, because `sanitizeHighlightHtml` falls back to DOMPurify on
    // null and would hide a shortcut that never applies. A fence without a language captures an
    // empty string, which becomes null and selects the guessing branch.
    for (const [, language, code] of blocks) expect(sanitizedHighlightMarkup(highlight(code!, language || null))).not.toBeNull();
  });

  it("takes tab-indented code without a parse of its own", () => {
    // Tab and line feed are the only control characters the scan accepts, and this sample has both
    // between its spans.
    const html = '\t<span class="hljs-keyword">return</span>\n\t\t<span class="hljs-number">1</span>';
    expect(sanitizedHighlightMarkup(html)).toBe(html);
  });

  it("writes the quote entities of a highlighted string as characters and keeps the others", () => {
    // The opening tag takes 26 characters. At `&quot;` the scan copies those 26, adds `"` and
    // moves the copy mark to 32; at `&#x27;` it copies the `a`, adds `'` and moves the mark to 39.
    // `&amp;` and `&lt;` are written the same way on both sides, so they stay in the uncopied
    // tail, which is appended at the end.
    expect(sanitizedHighlightMarkup('<span class="hljs-string">&quot;a&#x27; &amp; &lt;b&gt;</span>')).toBe(`<span class="hljs-string">"a' &amp; &lt;b&gt;</span>`);
  });

  // A browser's parser rewrites these (line ends, NUL) or its serialiser writes them as entities.
  it.each(["a\r\nb", "a\u0000b", "a\u00a0b", "a > b", 'a</span><span class="x">b'])("leaves %j to DOMPurify", (html) => {
    // The last value has as many closing tags as opening ones, so comparing totals would let it
    // through. The scan returns null as soon as a closing tag arrives at depth 0.
    expect(sanitizedHighlightMarkup(html)).toBeNull();
  });

  it("comes out as DOMPurify gives it for any code", () => {
    // `split("")` cuts the string into UTF-16 units, so the emoji becomes two lone surrogates that
    // can turn up apart or in the wrong order. The rest favours characters that matter to HTML, to
    // string literals and to the shortcut's accepted range.
    const code = fc.string({ unit: fc.constantFrom(..."ab1 _.,;:(){}[]<>/&\"'`#$=+-*!?\\\n\t\r\u0000\u00a0\u00e9\u{1F600}".split("")), maxLength: 60 });
    fc.assert(
      fc.property(code, fc.constantFrom(null, ...languages), (text, language) => {
        const html = highlight(text, language);
        // Random code leads to both routes: plain ASCII output can take the shortcut, while a
        // carriage return, a NUL or a character beyond ASCII makes the scan decline and leaves the
        // work to DOMPurify.
        expect(sanitizeHighlightHtml(html)).toBe(reference(html));
      }),
      { numRuns: 300 },
    );
  });

  it("either declines or agrees with DOMPurify on any markup", () => {
    // Several pieces differ only slightly from what the shortcut accepts: two spaces in a class
    // list, an empty class, a span without a class, or `&#39;` in place of `&#x27;`. Joined at
    // random they also give unclosed spans and stray closing tags.
    const piece = fc.constantFrom(
      '<span class="hljs-a">', '<span class="a b_c">', '<span class="a  b">', '<span class="">', '<span>', "</span>", "<b>", "</b>",
      "&amp;", "&lt;", "&gt;", "&quot;", "&#x27;", "&#39;", "&nbsp;", "&", "<", ">", "x", " ", "\n", "\t", "\r", "\u00a0", '"', "'",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join("")), (html) => {
        const shortcut = sanitizedHighlightMarkup(html);
        // Text without a tag is left out because the two differ there by design: for `&quot;` the
        // shortcut gives `"`, while DOMPurify returns the text as it came. `sanitizeHighlightHtml`
        // returns such text before it asks the shortcut, so the difference never reaches its
        // callers.
        if (shortcut !== null && html.includes("<")) expect(shortcut).toBe(reference(html));
        // Checks the whole function on the same input, which adds the early return for text
        // without a tag and the fallback after the shortcut declines.
        expect(sanitizeHighlightHtml(html)).toBe(html === "" ? "" : reference(html));
      }),
      { numRuns: 1000 },
    );
  });
});
