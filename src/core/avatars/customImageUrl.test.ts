import { describe, expect, it } from "vitest";
import { customImageSrc } from "./customImageUrl";

describe("custom emoji and sticker image addresses", () => {
  it.each([
    { name: "a raster data address is used unchanged", url: "data:image/png;base64,iVBORw0KGgo=", want: "data:image/png;base64,iVBORw0KGgo=" },
    { name: "an SVG data address is used unchanged", url: "data:image/svg+xml;base64,PHN2Zz4=", want: "data:image/svg+xml;base64,PHN2Zz4=" },
    { name: "an absolute address is used as it is", url: "https://cdn.chat.test/a.png", want: "https://cdn.chat.test/a.png" },
    { name: "a server path stays on the server", url: "emojis/a.png", want: "/emojis/a.png" },
    { name: "an address of another scheme becomes a path on the server", url: "javascript:alert(1)", want: "/javascript:alert(1)" },
    { name: "an empty address gives nothing", url: "", want: null },
    { name: "no address gives nothing", url: undefined, want: null },
  ])("$name", ({ url, want }) => {
    expect(customImageSrc(url)).toBe(want);
  });
});
