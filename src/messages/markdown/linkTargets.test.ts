// @vitest-environment happy-dom
// A link address never holds another pass's fragment: code or math inside it would be put back
// into the href and could close it, forging a mention or channel link.
import { beforeAll, describe, expect, it } from "vitest";
import { renderDocumentMarkdown } from "../../channelKinds/documents/renderDocumentMarkdown";
import { fixHappyDomForSanitizer } from "./testing/happyDomSanitizerFix";
import { splitFencedBlocks } from "./fencedBlocks";
import { linkHtml } from "./links";
import { loadMath } from "./math";
import { renderMessageMarkdownHtml } from "./pipeline";
import { createBareRenderContext } from "./renderContext";
import { renderMarkdown, renderMarkdownPreview } from "./standalone";
import { findForgedAttributes, findUnsafeMarkup, linkTargetInputs } from "./testing/hostileInputs";

// Called while the module loads, so it is in place before the first test renders anything.
fixHappyDomForSanitizer();

// Until KaTeX is in, a formula is held as its escaped source. Only the loaded renderer yields the
// tags and attributes that could break out of an href, so the math cases need it.
beforeAll(async () => {
  await loadMath();
});

const ctx = createBareRenderContext();

// The chat renderer's Markdown spans, as the message view puts them side by side.
const renderChat = (text: string): string =>
  splitFencedBlocks(text)
    .map((part) => (part.kind === "markdown" ? renderMessageMarkdownHtml(part.text, ctx) : ""))
    .join("");

/**
 * "as const" keeps each entry a pair of name and function, so the destructuring below gets the
 * right type for both.
 */
const RENDERERS = [
  ["chat", renderChat],
  ["standalone", (text: string) => renderMarkdown(text, null, ctx)],
  ["preview", (text: string) => renderMarkdownPreview(text, null, {}, ctx)],
  ["document", (text: string) => renderDocumentMarkdown(text)],
] as const;

/**
 * Pairs each hostile input with all four renderers; the spread brings in the form and carrier that
 * the test titles print.
 */
const cases = RENDERERS.flatMap(([renderer, render]) => linkTargetInputs.map((c) => ({ renderer, render, ...c })));

/**
 * Parsing the HTML shows which attributes an element really ends up with, which a search through
 * the string could not tell.
 */
function dom(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

describe("a link address holding code or math", () => {
  it.each(cases)("$renderer: $form with $carrier forges no attributes", ({ render, input }) => {
    const root = dom(render(input));
    expect(findForgedAttributes(root)).toEqual([]);
    expect(findUnsafeMarkup(root)).toEqual([]);
  });

  // The code is already a placeholder when the link passes run. The Markdown and angle-bracket
  // forms refuse an address holding one, so the bare-link pass takes over and stops at the
  // placeholder.
  it.each([
    { name: "Markdown link", input: "[x](https://a.test/`c`)" },
    { name: "angle-bracket link", input: "<https://a.test/`c`>" },
    { name: "bare link", input: "https://a.test/`c`" },
  ])("chat: a $name stops before the code, which stays code", ({ input }) => {
    const root = dom(renderChat(input));
    expect([...root.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual(["https://a.test/"]);
    expect(root.querySelector("code")?.textContent).toBe("c");
    // The code must follow the link, not sit in its label.
    expect(root.querySelector("a code")).toBeNull();
  });

  // Calls linkHtml directly, since the passes themselves keep placeholders out of an address.
  it("a link made from an address with a placeholder after all gets the address without it", () => {
    expect(linkHtml("https://a.test/\u0000CODE0\u0000x", "l")).toBe(
      '<a href="https://a.test/x" target="_blank" rel="noopener noreferrer">l</a>',
    );
  });

  // Guards the tests above: finders that returned an empty list for any input would let them all
  // pass.
  it("the checks notice an address that was broken open", () => {
    const broken = dom(
      '<a href="https://a.test/<code>" class="mention" data-user-id="f0f0f0f0-0000-0000-0000-0000000000f0" title="forged">x</a>',
    );
    expect(findForgedAttributes(broken)).toEqual([
      "a[href=https://a.test/<code>]",
      "a[class=mention]",
      "a[data-user-id=f0f0f0f0-0000-0000-0000-0000000000f0]",
      "a[title=forged]",
    ]);
  });
});
