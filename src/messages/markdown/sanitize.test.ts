// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { fixHappyDomForSanitizer } from "./testing/happyDomSanitizerFix";
import { loadMath } from "./math";
import { renderMessageMarkdownHtml } from "./pipeline";
import { createBareRenderContext } from "./renderContext";
import { sanitizeHighlightHtml, sanitizeMarkdownHtml } from "./sanitize";
import { findUnsafeMarkup, hostileInputs, hostileOverrides } from "./testing/hostileInputs";

fixHappyDomForSanitizer();

beforeAll(async () => {
  await loadMath();
});

function dom(html: string): HTMLElement {
  const root = document.createElement("span");
  root.innerHTML = html;
  return root;
}

describe("the sanitiser policy", () => {
  it.each([
    { name: "removes scripts and handlers", input: '<img src="/a.png" onerror="alert(1)"><script>x</script>', want: '<img src="/a.png">' },
    { name: "removes tags the renderer never makes", input: "<p>a</p><div>b</div><form>c</form><style>x</style>", want: "abc" },
    { name: "keeps a link and forces target and rel", input: '<a href="https://a.test" target="_self" rel="opener">x</a>', want: '<a href="https://a.test" target="_blank" rel="noopener noreferrer">x</a>' },
    { name: "drops a script href", input: '<a href="javascript:alert(1)">x</a>', want: '<a target="_blank" rel="noopener noreferrer">x</a>' },
    { name: "drops a relative href", input: '<a href="/x">x</a>', want: '<a target="_blank" rel="noopener noreferrer">x</a>' },
    { name: "keeps a mailto href", input: '<a href="mailto:a@b.test">x</a>', want: '<a href="mailto:a@b.test" target="_blank" rel="noopener noreferrer">x</a>' },
    { name: "drops an SVG data image", input: '<img src="data:image/svg+xml;base64,PHN2Zz4=">', want: "<img>" },
    { name: "keeps a raster data image", input: '<img src="data:image/png;base64,AA">', want: '<img src="data:image/png;base64,AA">' },
    { name: "drops a protocol-relative image", input: '<img src="//evil.test/a.png">', want: "<img>" },
    { name: "keeps the named classes and data attributes", input: '<span class="mention role" data-role-id="r" data-mention-color="#ff0000">x</span>', want: '<span class="mention role" data-role-id="r" data-mention-color="#ff0000">x</span>' },
    { name: "drops other classes and data attributes", input: '<span class="mention evil" data-foo="1" id="x">x</span>', want: '<span class="mention">x</span>' },
    { name: "keeps sprite classes", input: '<span class="twemoji tw-1f600" role="img" aria-label="x"></span>', want: '<span class="twemoji tw-1f600" role="img" aria-label="x"></span>' },
    { name: "drops styles outside math", input: '<span class="mention" style="color:red">x</span>', want: '<span class="mention">x</span>' },
    { name: "keeps styles inside math", input: '<span class="katex"><span class="mord" style="height:1em">x</span></span>', want: '<span class="katex"><span class="mord" style="height:1em">x</span></span>' },
    { name: "drops fetching styles inside math", input: '<span class="katex"><span style="background:url(https://t.test)">x</span></span>', want: '<span class="katex"><span>x</span></span>' },
    { name: "a checkbox is always a disabled checkbox", input: '<input type="text" checked>', want: '<input checked="" type="checkbox" disabled="">' },
    { name: "an ordered list keeps its start", input: '<ol start="7"><li>a</li></ol>', want: '<ol start="7"><li>a</li></ol>' },
  ])("$name", ({ input, want }) => {
    expect(sanitizeMarkdownHtml(input)).toBe(want);
  });

  it("keeps only spans with classes from the highlighter", () => {
    expect(sanitizeHighlightHtml('<span class="hljs-keyword" onclick="x">let</span><img src=x onerror=alert(1)>')).toBe(
      '<span class="hljs-keyword">let</span>',
    );
  });

  it("keeps KaTeX's own markup", () => {
    const html = renderMessageMarkdownHtml("$\\sqrt{x^2}$", createBareRenderContext());
    const root = dom(html);
    expect(root.querySelector(".katex .katex-html")).not.toBeNull();
    expect(root.querySelector("svg path")?.getAttribute("d")).toBeTruthy();
    expect(root.querySelector(".katex-html [style]")).not.toBeNull();
  });
});

describe("hostile input", () => {
  const ctx = createBareRenderContext(hostileOverrides());

  it.each(hostileInputs.map((input) => ({ input })))("$input renders without script", ({ input }) => {
    const root = dom(renderMessageMarkdownHtml(input, ctx));
    expect(findUnsafeMarkup(root)).toEqual([]);
  });

  it("shows hostile names as their text", () => {
    const root = dom(renderMessageMarkdownHtml("<@eeeeeeee-0000-0000-0000-00000000000e>", ctx));
    expect(root.textContent).toContain(`"><img src=x onerror=alert(1)>'\`<script>alert(1)</script>**b** [l](javascript:alert(1))`);
    expect(root.querySelectorAll("strong, a, script")).toHaveLength(0);
    expect([...root.querySelectorAll("img")].map((img) => img.className)).toEqual(["mention-avatar"]);
  });
});
