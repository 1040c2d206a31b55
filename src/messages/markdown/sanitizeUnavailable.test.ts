// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

// Each case loads the sanitiser afresh, since it remembers that it cannot work.
async function loadSanitizer(purify: { isSupported: boolean; sanitize: (html: string) => string } | null) {
  // Clears the module cache so that the import below runs the sanitiser's module code again.
  // Without it a later case would get the state that an earlier one left behind.
  vi.resetModules();
  // doMock is not hoisted as vi.mock is, so it can use the argument, but it has to come before the
  // import. The default export is a factory; setConfig and addHook do nothing, which leaves
  // isSupported and sanitize to decide the outcome.
  if (purify) vi.doMock("dompurify", () => ({ default: () => ({ ...purify, setConfig() {}, addHook() {} }) }));
  else vi.stubGlobal("window", undefined);
  return import("./sanitize");
}

afterEach(() => {
  vi.doUnmock("dompurify");
});

describe("a sanitiser that cannot work", () => {
  // The last fake removes attributes such as onerror="..." but keeps script tags, so a check for
  // handlers alone would wrongly accept it.
  it.each([
    { name: "no DOM at all", purify: null },
    { name: "a DOMPurify that knows it cannot work here", purify: { isSupported: false, sanitize: (html: string) => html } },
    // Its word is taken even when the probe comes out clean.
    { name: "a DOMPurify that knows it cannot work here and cleans the probe", purify: { isSupported: false, sanitize: () => "<b>k</b>" } },
    { name: "a DOM that lets handlers and scripts through", purify: { isSupported: true, sanitize: (html: string) => html } },
    { name: "a DOM that lets scripts through", purify: { isSupported: true, sanitize: (html: string) => html.replace(/ on\w+="[^"]*"/g, "") } },
  ])("with $name, messages show as their text alone", async ({ purify }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { sanitizeHighlightHtml, sanitizeMarkdownHtml } = await loadSanitizer(purify);
    // Tags go but their content stays, so the script leaves its "1" behind, and &amp; stays
    // escaped because the result is still used as HTML.
    expect([
      sanitizeMarkdownHtml('<img src="/x" onerror="alert(1)"><strong>bold</strong> &amp; <script>1</script>'),
      sanitizeMarkdownHtml('<a href="javascript:x">link</a>'),
      sanitizeHighlightHtml('<span class="hljs-keyword">let</span><img src=x onerror=alert(1)>'),
    ]).toEqual(["bold &amp; 1", "link", "let"]);
    // Found out once, not again for every message.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
