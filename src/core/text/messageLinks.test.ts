/*
 * Pins how links are found in message text and cleaned. The first group covers cleaning a single
 * link and then every link inside a text; the second covers the extracted list, which blanks out
 * code first, cleans what it finds and stops at a limit. Expected strings are compared exactly, so
 * changes in spelling count as failures.
 */
import { describe, expect, it } from "vitest";
import { cleanTrackingParams, extractLinks, stripCodeSpans, stripTrackingParams, TRACKING_PARAMS } from "./messageLinks";

describe("tracking parameters", () => {
  it("there are 33 of them", () => {
    // Counting through a Set means a name listed twice would lower the total and fail here.
    expect(new Set(TRACKING_PARAMS).size).toBe(33);
  });

  it.each([
    { name: "utm_source goes, id stays", link: "https://shop.test/p?utm_source=mail&id=7", want: "https://shop.test/p?id=7" },
    { name: "names in capitals go too", link: "https://shop.test/p?UTM_SOURCE=x&id=7", want: "https://shop.test/p?id=7" },
    { name: "a repeated tracker goes entirely", link: "https://x.test/?fbclid=1&a=b&fbclid=2", want: "https://x.test/?a=b" },
    { name: "only trackers leave no query", link: "https://x.test/a?si=abc", want: "https://x.test/a" },
    { name: "a clean link is kept character for character", link: "HTTPS://X.test/a b?q=%7e&Z=1", want: "HTTPS://X.test/a b?q=%7e&Z=1" },
    { name: "a link that cannot be parsed is kept", link: "https://[bad/?utm_source=1", want: "https://[bad/?utm_source=1" },
  ])("$name", ({ link, want }) => {
    // A link without trackers must be the input string itself: writing it out through URL would
    // lower-case the scheme and host and encode the blank in "a b".
    expect(cleanTrackingParams(link)).toBe(want);
  });

  it("cleans every link of a text and leaves the rest alone", () => {
    const text = 'see https://a.test/?utm_medium=x&k=1 and "https://b.test/?gclid=9" or <https://c.test/>';
    // A link ends before a blank, a double quote or an angle bracket, so the closing quote and ">"
    // survive. The second link loses its only parameter and the "?" with it.
    expect(stripTrackingParams(text)).toBe('see https://a.test/?k=1 and "https://b.test/" or <https://c.test/>');
  });
});

describe("links that travel with a message", () => {
  it("leaves out links inside code, keeps the others in order", () => {
    const text = "first https://one.test/a\n```\nhttps://hidden.test/\n```\n`https://span.test/` then http://two.test/?ref=x";
    expect(extractLinks(text)).toEqual(["https://one.test/a", "http://two.test/"]);
  });

  it("keeps at most 50", () => {
    const text = Array.from({ length: 60 }, (_, i) => `https://l${i}.test/`).join(" ");
    const links = extractLinks(text);
    // The limit is tested before each push, so links 0 to 49 are kept and l50 is the first one
    // left out.
    expect(links).toHaveLength(50);
    expect(links[49]).toBe("https://l49.test/");
  });

  it("code spans and blocks each become one blank", () => {
    expect(stripCodeSpans("a ```x\ny``` b `c` d")).toBe("a   b   d");
  });
});
