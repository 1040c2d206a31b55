// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { ensureHeadLink } from "./headLinks";

// The tests share one document, so a link left by an earlier test would upset the counts below.
beforeEach(() => {
  document.head.innerHTML = "";
});

describe("head links", () => {
  it("creates a link once and hands back the same one afterwards", () => {
    const first = ensureHeadLink("https://fonts.example/a.woff2", "preload", { as: "font", crossOrigin: "anonymous", type: "font/woff2" });
    // Passes no options on purpose: the existing link is returned before options are looked at, so
    // the attributes set by the first call must still be there.
    const again = ensureHeadLink("https://fonts.example/a.woff2", "preload");
    expect(again).toBe(first);
    expect(document.head.querySelectorAll("link")).toHaveLength(1);
    expect(["as", "crossorigin", "type"].map((a) => first.getAttribute(a))).toEqual(["font", "anonymous", "font/woff2"]);
  });

  it("the same address with another relation is a second link", () => {
    ensureHeadLink("https://fonts.example", "dns-prefetch");
    ensureHeadLink("https://fonts.example", "preconnect", { media: "screen" });
    // Address and relation together identify a link, and document order follows the order of the
    // calls.
    expect([...document.head.querySelectorAll("link")].map((l) => l.rel)).toEqual(["dns-prefetch", "preconnect"]);
  });
});
