/*
 * Runs tables of addresses through four checks, two of which return a normalised address or null
 * while the other two answer with a boolean. What is accepted depends on the use: message links
 * may be `mailto:`, images may be relative paths or certain `data:` types, and branding links may
 * be paths that are resolved against a page. The same text can therefore pass one table and fail
 * another; an https address with a leading space is accepted as a branding link but refused as an
 * image.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isSafeImageUrl, isSafeLinkUrl, safeAbsoluteWebUrl, safeLinkUrl } from "./safeUrls";

/**
 * Has a path of its own, so the rows show that `/legal/terms` replaces `/register` and is not
 * appended to it.
 */
const page = "https://chat.example.org/register";

describe("branding link addresses", () => {
  it.each([
    { name: "an https address is used", url: "https://example.org/terms", want: "https://example.org/terms" },
    { name: "an http address is used", url: "http://example.org/privacy", want: "http://example.org/privacy" },
    { name: "a path is read against the page", url: "/legal/terms", want: "https://chat.example.org/legal/terms" },
    { name: "surrounding spaces do not matter", url: "  https://example.org/t  ", want: "https://example.org/t" },
    // The address parser strips only ASCII blanks; a pasted no-break space would become part of a path.
    { name: "surrounding no-break spaces do not matter", url: "\u00a0https://example.org/t\u00a0", want: "https://example.org/t" },
    { name: "script is refused", url: "javascript:alert(document.cookie)", want: null },
    { name: "script in mixed case with spaces is refused", url: " JavaScript:alert(1)", want: null },
    { name: "a data address is refused", url: "data:text/html,<script>alert(1)</script>", want: null },
    { name: "another scheme is refused", url: "file:///etc/passwd", want: null },
    { name: "an empty address is none", url: "", want: null },
    { name: "no address is none", url: undefined, want: null },
  ])("$name", ({ url, want }) => {
    // Compares the exact text, so the returned address must be the trimmed and resolved one and
    // not the input.
    expect(safeLinkUrl(url, page)).toBe(want);
  });

  it("a path without a page to read it against is none", () => {
    // A bare path has neither scheme nor host; with nothing to resolve it against, the result is
    // null and not an exception.
    expect(safeLinkUrl("/legal/terms", undefined)).toBeNull();
  });

  describe("read against the page's own address by default", () => {
    afterEach(() => {
      // Removes the fake `location`, so that it can't serve as the base address in later tests.
      vi.unstubAllGlobals();
    });

    it("a path is read against the page the app is on", () => {
      // Set after the module was imported, so the test passes only if the default page is read at
      // the time of the call.
      vi.stubGlobal("location", { href: page });
      expect(safeLinkUrl("/legal/terms")).toBe("https://chat.example.org/legal/terms");
    });
  });
});

describe("message link addresses", () => {
  // The scheme is matched in any case, as the `MAILTO:` row shows, and `ftp:` shows that a scheme
  // not on the list is refused even when it carries no script.
  it.each([
    { url: "https://example.org/a", want: true },
    { url: "http://example.org/a", want: true },
    { url: "MAILTO:someone@example.org", want: true },
    { url: "javascript:alert(1)", want: false },
    // The scheme is what the address begins with, not a web address somewhere inside it.
    { url: "javascript:fetch('https://example.org')", want: false },
    // Browsers drop blanks and control characters before reading the scheme.
    { url: " java\tscript:alert(1)", want: false },
    { url: "\u0001https://example.org/a", want: true },
    { url: "ftp://example.org/a", want: false },
    { url: "data:text/html,<b>x</b>", want: false },
  ])("$url is followed: $want", ({ url, want }) => {
    expect(isSafeLinkUrl(url)).toBe(want);
  });
});

describe("image addresses", () => {
  // A leading slash alone doesn't make an address local: `//host` names another host, and browsers
  // read `/\` the same way. For `data:` the image type must end at `;` or `,`, so `image/jpeg,x`
  // passes while `image/pngx` fails despite its beginning. Blanks lead to refusal here and are not
  // trimmed.
  it.each([
    { url: "https://cdn.example.org/a.png", want: true },
    { url: "HTTP://cdn.example.org/a.png", want: true },
    { url: "/api/media/a.png", want: true },
    { url: "media/a.png", want: true },
    { url: "/media/2024:05/a.png", want: true },
    // A colon after a letter inside a path is no scheme: only the start of the address can hold one.
    { url: "/media/v1:2/a.png", want: true },
    { url: "https://cdn.example.org/data:x.png", want: true },
    { url: "data:image/png;base64,iVBORw0K", want: true },
    { url: "DATA:IMAGE/JPG;base64,/9j/", want: true },
    { url: "data:image/jpeg,x", want: true },
    { url: "", want: false },
    { url: "//evil.example/a.png", want: false },
    { url: "javascript:alert(1)", want: false },
    { url: "ftp://example.org/?u=https://cdn.example.org/a.png", want: false },
    { url: "blob:https://chat.example.org/1", want: false },
    // An SVG can carry script.
    { url: "data:image/svg+xml;base64,PHN2Zz4=", want: false },
    { url: "data:image/pngx;base64,AA", want: false },
    { url: "data:text/html,data:image/png,AA", want: false },
    { url: " https://cdn.example.org/a.png", want: false },
    { url: "https://cdn.example.org/a b.png", want: false },
    { url: "/\\evil.example/a.png", want: false },
  ])("$url is loaded: $want", ({ url, want }) => {
    expect(isSafeImageUrl(url)).toBe(want);
  });
});

describe("absolute web addresses", () => {
  // No page is involved, so `/legal/terms` gives null here although `safeLinkUrl` would resolve
  // it. The bare host gains a slash because the parser writes an empty path as `/`.
  it.each([
    { url: " https://example.org/a ", want: "https://example.org/a" },
    { url: "\u00a0https://example.org/a\u00a0", want: "https://example.org/a" },
    { url: "http://example.org", want: "http://example.org/" },
    { url: "/legal/terms", want: null },
    { url: "javascript:alert(1)", want: null },
    { url: null, want: null },
  ])("$url gives $want", ({ url, want }) => {
    expect(safeAbsoluteWebUrl(url)).toBe(want);
  });
});
