import { describe, expect, it } from "vitest";
import { safeLinkUrl } from "./safeUrls";

const page = "https://chat.example.org/register";

describe("branding link addresses", () => {
  it.each([
    { name: "an https address is used", url: "https://example.org/terms", want: "https://example.org/terms" },
    { name: "an http address is used", url: "http://example.org/privacy", want: "http://example.org/privacy" },
    { name: "a path is read against the page", url: "/legal/terms", want: "https://chat.example.org/legal/terms" },
    { name: "surrounding spaces do not matter", url: "  https://example.org/t  ", want: "https://example.org/t" },
    { name: "script is refused", url: "javascript:alert(document.cookie)", want: null },
    { name: "script in mixed case with spaces is refused", url: " JavaScript:alert(1)", want: null },
    { name: "a data address is refused", url: "data:text/html,<script>alert(1)</script>", want: null },
    { name: "another scheme is refused", url: "file:///etc/passwd", want: null },
    { name: "an empty address is none", url: "", want: null },
    { name: "no address is none", url: undefined, want: null },
  ])("$name", ({ url, want }) => {
    expect(safeLinkUrl(url, page)).toBe(want);
  });

  it("a path without a page to read it against is none", () => {
    expect(safeLinkUrl("/legal/terms", undefined)).toBeNull();
  });
});
