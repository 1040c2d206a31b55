// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { fixHappyDomForSanitizer } from "../../messages/markdown/testing/happyDomSanitizerFix";
import { findUnsafeMarkup, hostileInputs } from "../../messages/markdown/testing/hostileInputs";
import { loadDocumentMath } from "./documentMath";
import { renderDocumentMarkdown } from "./renderDocumentMarkdown";

// Runs at module level, so the DOM is patched before any document is rendered in the tests below.
fixHappyDomForSanitizer();

beforeAll(async () => {
  // Must be awaited: until KaTeX has arrived a formula is shown as typed, and the checks on
  // rendered math would fail.
  await loadDocumentMath();
});

/**
 * Parses the output into a detached element, so the checks look at the nodes a browser would build
 * and not at the spelling of the HTML.
 */
function dom(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

describe("the sanitised document", () => {
  // Each input is wrapped in an object so that "$input" in the test name can be filled in by
  // field.
  it.each(hostileInputs.map((input) => ({ input })))("nothing hostile survives: $input", ({ input }) => {
    expect(findUnsafeMarkup(dom(renderDocumentMarkdown(input)))).toEqual([]);
  });

  // The counterpart of the hostile cases: a stricter sanitiser would pass those yet could strip
  // attributes the document needs, such as a box's disabled and checked, the language class or a
  // link's rel.
  it("keeps what the renderer makes: task boxes, code language, links, math and tables", () => {
    const root = dom(
      renderDocumentMarkdown("- [x] a\n- [ ] b\n\n```py\nx\n```\n[l](https://a.test)\n$x$\n\n| h |\n|---|\n| c |"),
    );
    // The selector also proves that the classes on the list and its items survive.
    const boxes = Array.from(root.querySelectorAll<HTMLInputElement>("ul.task-list li.task-item input"));
    expect(boxes.map((b) => [b.type, b.disabled, b.checked])).toEqual([
      ["checkbox", true, true],
      ["checkbox", true, false],
    ]);
    expect(root.querySelector("pre code")?.className).toBe("language-py");
    const link = root.querySelector("a")!;
    expect([link.getAttribute("href"), link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["https://a.test", "_blank", "noopener noreferrer"]);
    expect(root.querySelector(".katex")).not.toBeNull();
    expect(root.querySelector("table thead th")?.textContent).toBe("h");
  });

  // The label holds no markup, link address or TeX source: "$x^2$" is read as "x2", the base
  // followed by its superscript. Without it a screen reader would announce a box with no name.
  it("names each task box by its item's plain text, formulas read as their symbols", () => {
    const root = dom(renderDocumentMarkdown("- [x] Ship **the** [release](https://a.test) & `notes`\n- [ ] Check $x^2$ 🎉"));
    const boxes = Array.from(root.querySelectorAll<HTMLInputElement>("li.task-item input"));
    expect(boxes.map((b) => b.getAttribute("aria-label"))).toEqual(["Ship the release & notes", "Check x2 🎉"]);
  });

  // Both checks are needed: the first shows that no element was made, the second that the typed
  // characters were escaped and not removed.
  it("typed markup shows as its text", () => {
    const root = dom(renderDocumentMarkdown("<b>word</b>"));
    expect(root.querySelector("b")).toBeNull();
    expect(root.textContent).toBe("<b>word</b>");
  });
});
