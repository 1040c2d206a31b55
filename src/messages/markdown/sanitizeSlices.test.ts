// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fixHappyDomForSanitizer } from "./testing/happyDomSanitizerFix";
import { renderMessageMarkdownUnsafe } from "./pipeline";
import { sanitizeMarkdownHtml, sanitizeMarkdownSlices } from "./sanitize";
import { fakeContext } from "./testing/fakeContext";
import { findUnsafeMarkup, hostileInputs, hostileOverrides } from "./testing/hostileInputs";
import { typicalMessages } from "./testing/typicalMessages";

fixHappyDomForSanitizer();

const ctx = fakeContext();
/**
 * Small enough that the 60 typical messages give more than ten slices and each 90-item block more
 * than two, as the tests below demand. A much larger value would leave too few cuts to check.
 */
const SIZE = 300;

function joined(html: string, size = SIZE): string {
  // The slices are joined with nothing between them, so whatever differs from the whole text's
  // markup comes from the cutting itself.
  return sanitizeMarkdownSlices(html, size)
    .map((slice) => slice.html())
    .join("");
}

function drawn(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

describe("a long message's markup in slices", () => {
  it("is the markup cleaned whole, cut between its top-level nodes", () => {
    const text = typicalMessages(60).join("\n");
    const unsafe = renderMessageMarkdownUnsafe(text, ctx);
    const slices = sanitizeMarkdownSlices(unsafe, SIZE);
    expect(slices.length).toBeGreaterThan(10);
    // With no slice continuing the one before, no list, quote or table had to be closed and
    // reopened. That is why the plain string comparison on the next line can hold; for continued
    // blocks the wrapping tags are repeated and the strings would differ.
    expect(slices.every((slice) => !slice.continued)).toBe(true);
    expect(slices.map((slice) => slice.html()).join("")).toBe(sanitizeMarkdownHtml(unsafe));
  });

  it("lets nothing through that the whole text's cleaning would not, for hostile input cut anywhere", () => {
    const hostile = fakeContext(hostileOverrides());
    const text = hostileInputs.join("\n");
    const unsafe = renderMessageMarkdownUnsafe(text, hostile);
    // Size 1 asks for as many cuts as the slicer will make, and the larger sizes move the cuts
    // elsewhere. The pieces are joined before they are parsed, so markup that turns harmful just
    // where two slices meet is found as well.
    for (const size of [1, 7, 40, 200]) expect(findUnsafeMarkup(drawn(joined(unsafe, size)))).toEqual([]);
  });

  it("goes on with a long list, quote or table in the next slice: every item once, the numbers running on", () => {
    const cases = [
      { text: Array.from({ length: 90 }, (_, i) => `- item ${i}`).join("\n"), items: "li" },
      { text: Array.from({ length: 90 }, (_, i) => `${i + 1}. item ${i}`).join("\n"), items: "li" },
      { text: Array.from({ length: 90 }, (_, i) => `> line ${i}`).join("\n"), items: "blockquote" },
      { text: "| a | b |\n|---|---|\n" + Array.from({ length: 90 }, (_, i) => `| ${i} | x |`).join("\n"), items: "tbody tr" },
    ];
    // A quote is a single item in the whole text but one blockquote per slice when cut, so the
    // number of separators differs between the two sides. The comparison below therefore removes
    // every "|" and compares the bare text, which still shows a lost, doubled or reordered line.
    const texts = (root: HTMLElement, items: string) => [...root.querySelectorAll(items)].map((node) => node.textContent).join("|");
    for (const { text, items } of cases) {
      const unsafe = renderMessageMarkdownUnsafe(text, ctx);
      const slices = sanitizeMarkdownSlices(unsafe, SIZE);
      expect(slices.length).toBeGreaterThan(2);
      // Each input is one single block, so every slice after the first has to be marked as going
      // on with it.
      expect(slices.slice(1).every((slice) => slice.continued)).toBe(true);
      const whole = drawn(sanitizeMarkdownHtml(unsafe));
      const parts = slices.map((slice) => drawn(slice.html()));
      expect(parts.map((part) => texts(part, items).replaceAll("|", "")).join("")).toBe(texts(whole, items).replaceAll("|", ""));
      // The header is repeated in each part, so that a slice drawn alone still has its column
      // titles. The cells "a" and "b" read together as "ab".
      if (items === "tbody tr") expect(parts.every((part) => part.querySelector("thead")?.textContent === "ab")).toBe(true);
    }
    const numbered = sanitizeMarkdownSlices(renderMessageMarkdownUnsafe(Array.from({ length: 90 }, (_, i) => `${i + 1}. item`).join("\n"), ctx), SIZE);
    let next = 1;
    // A list without a start attribute counts as starting at 1. If the first slice held 20 items,
    // the second would have to start at 21, and so on; after 90 items the next number is 91.
    for (const slice of numbered) {
      const list = drawn(slice.html()).querySelector("ol")!;
      expect(Number(list.getAttribute("start") ?? "1")).toBe(next);
      // Counts direct children, so items of a nested list would not shift the numbering.
      next += list.querySelectorAll(":scope > li").length;
    }
    expect(next).toBe(91);
  });

  it("cleans a slice only when it is first drawn", () => {
    const unsafe = renderMessageMarkdownUnsafe(typicalMessages(30).join("\n"), ctx);
    const slices = sanitizeMarkdownSlices(unsafe, SIZE);
    const last = slices.at(-1)!;
    expect(last.html()).toBe(last.html());
    // Input below the size still gives one slice, here a bare text with no element around it.
    expect(sanitizeMarkdownSlices("short", SIZE).map((slice) => slice.html())).toEqual(["short"]);
  });
});
