import { describe, expect, it } from "vitest";
import { customImageSrc, isSafeCustomImageUrl } from "./customImageUrl";

describe("custom emoji and sticker image addresses", () => {
  it.each([
    { url: "https://cdn.chat.test/emojis/a.png", safe: true },
    { url: "http://chat.test/emojis/a.gif", safe: true },
    { url: "/api/emojis/abc.webp", safe: true },
    { url: "api/emojis/abc.webp", safe: true },
    { url: "data:image/png;base64,iVBORw0KGgo=", safe: true },
    { url: "DATA:image/webp;base64,UklGRg==", safe: true },
    { url: "data:image/gif,GIF89a", safe: true },
    { url: "data:image/svg+xml;base64,PHN2Zz4=", safe: false },
    { url: "data:image/svg+xml,<svg onload=alert(1)>", safe: false },
    { url: "data:text/html;base64,PHNjcmlwdD4=", safe: false },
    { url: "javascript:alert(1)", safe: false },
    { url: "JavaScript:alert(1)", safe: false },
    { url: "vbscript:msgbox", safe: false },
    { url: "blob:https://chat.test/1234", safe: false },
    { url: "//evil.test/a.png", safe: false },
    { url: "/\\evil.test/a.png", safe: false },
    { url: "/\t/evil.test/a.png", safe: false },
    { url: "java\nscript:alert(1)", safe: false },
    { url: " https://chat.test/a.png", safe: false },
    { url: "https://", safe: false },
    { url: "", safe: false },
  ])("$url → safe: $safe", ({ url, safe }) => {
    expect(isSafeCustomImageUrl(url)).toBe(safe);
  });

  it.each([
    { name: "a raster data address is used unchanged", url: "data:image/png;base64,iVBORw0KGgo=", want: "data:image/png;base64,iVBORw0KGgo=" },
    { name: "an absolute address is used as it is", url: "https://cdn.chat.test/a.png", want: "https://cdn.chat.test/a.png" },
    { name: "a server path stays on the server", url: "emojis/a.png", want: "/emojis/a.png" },
    { name: "a refused address gives nothing", url: "javascript:alert(1)", want: null },
    { name: "no address gives nothing", url: undefined, want: null },
  ])("$name", ({ url, want }) => {
    expect(customImageSrc(url)).toBe(want);
  });
});
