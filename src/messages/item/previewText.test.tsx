// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { fakeContext, ALLY } from "../markdown/testing/fakeContext";
import { PREVIEW_TEXT_MAX, renderPreviewText } from "./previewText";

// Renders preview strings into a happy-dom document and compares the resulting text, covering
// mention names, the length cap and a cut that falls inside an emoji.
afterEach(cleanup);

/**
 * Reading textContent back compares the joined text, however many elements the preview is split
 * into.
 */
const shown = (text: string): string => render(<span>{renderPreviewText(text, fakeContext())}</span>).container.textContent ?? "";

it.each([
  { name: "a short text whole, its mentions as names", text: `hi <@${ALLY}>`, want: "hi @Ally" },
  { name: "a text of megabytes only as far as a line can show", text: "x".repeat(4_000_000), want: "x".repeat(PREVIEW_TEXT_MAX) },
  { name: "never half of an emoji at the cut", text: `${"x".repeat(PREVIEW_TEXT_MAX - 1)}\u{1F600}`, want: "x".repeat(PREVIEW_TEXT_MAX - 1) },
])("a preview shows $name", ({ text, want }) => {
  expect(shown(text)).toBe(want);
});
