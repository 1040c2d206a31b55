/*
 * Pins down which addresses the message menu treats as media. One table feeds texts to
 * findGifLinks and compares the exact links found, and a last case checks how embedMediaUrls
 * flattens embeds into one list. Both functions are pure, so no setup is needed.
 */
import { describe, expect, it } from "vitest";
import { embedMediaUrls, findGifLinks } from "./messageMedia";

describe("GIF links in a message's text", () => {
  // Matches are compared as written: query strings and letter case survive, and duplicates stay.
  // The rows expecting an empty list mark the limits, for example ".gifv" or a ".gif" that appears
  // only in the query.
  it.each([
    { name: "Giphy media on a numbered media host", text: "x https://media3.giphy.com/media/abc123/giphy.gif y", want: ["https://media3.giphy.com/media/abc123/giphy.gif"] },
    { name: "Giphy media on the main host", text: "https://giphy.com/media/abc123/200.webp", want: ["https://giphy.com/media/abc123/200.webp"] },
    { name: "Giphy's direct-file host, webp with a query", text: "https://i.giphy.com/Zx9.webp?cid=1", want: ["https://i.giphy.com/Zx9.webp?cid=1"] },
    { name: "a Tenor media file in any letter case", text: "HTTPS://MEDIA1.TENOR.COM/m/aa/Cat.MP4", want: ["HTTPS://MEDIA1.TENOR.COM/m/aa/Cat.MP4"] },
    { name: "a Tenor view page", text: "https://tenor.com/view/happy-cat-gif-12345", want: ["https://tenor.com/view/happy-cat-gif-12345"] },
    { name: "any .gif address with a query", text: "see http://example.org/a/b.gif?size=2 now", want: ["http://example.org/a/b.gif?size=2"] },
    { name: "a link ends at '<'", text: "<https://example.org/x.gif>", want: ["https://example.org/x.gif"] },
    { name: "every match, in order, a repeated link as often as it is written", text: "https://a.example/1.gif https://b.example/2.gif https://a.example/1.gif", want: ["https://a.example/1.gif", "https://b.example/2.gif", "https://a.example/1.gif"] },
    { name: "a .gif only inside the query is not a GIF", text: "https://example.org/page?img=a.gif", want: [] },
    { name: "a longer extension is not a GIF", text: "https://example.org/a.gifv https://example.org/a.gif.png", want: [] },
    { name: "a Tenor address that is not a media file", text: "https://tenor.com/search/cats", want: [] },
    { name: "no scheme, no link", text: "example.org/a.gif", want: [] },
  ])("$name", ({ text, want }) => {
    expect(findGifLinks(text)).toEqual(want);
  });

  it("has none in an empty or missing text", () => {
    expect(findGifLinks("")).toEqual([]);
    // A message may have no text at all, so undefined must give an empty list instead of throwing.
    expect(findGifLinks(undefined)).toEqual([]);
  });
});

describe("embed media addresses", () => {
  it("lists each embed's video, image and gallery images, skipping gaps", () => {
    // Order goes embed by embed, and within one video, image, then gallery: the first gives v1 and
    // i1, the second nothing, the third g1 and g2 with the blank address between them dropped.
    expect(
      embedMediaUrls([
        { video: { url: "v1" }, image: { url: "i1" } },
        { title: "text only" },
        { images: [{ url: "g1" }, { url: "" }, { url: "g2" }] },
      ]),
    ).toEqual(["v1", "i1", "g1", "g2"]);
  });
});
