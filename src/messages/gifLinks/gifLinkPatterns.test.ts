/*
 * Checks which parts of a text count as GIF links and where such a link ends. The first table runs
 * the shared pattern directly over short texts. The last test runs the message view's cutting over
 * one text and compares it with the pattern's own matches, so the two cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from "vitest";
import { cutGifLinks } from "../embedPlacement/embedPlacement";
import { GIF_LINK_PATTERN } from "./gifLinkPatterns";

/**
 * matchAll works on a copy of the expression, so the shared global pattern keeps its position and
 * one case cannot affect the next.
 */
const links = (text: string) => [...text.matchAll(GIF_LINK_PATTERN)].map((m) => m[0]);

describe("GIF links of a text", () => {
  // The empty results matter as much as the matches. In "a.gif. ok" the dot is followed by a space
  // and ends the link, while in "a.gif.png" it is followed by a letter and rules the link out.
  it.each([
    { name: "a direct Giphy file with a query", text: "https://i.giphy.com/abc.gif?cid=1", want: ["https://i.giphy.com/abc.gif?cid=1"] },
    { name: "a file at the end of a sentence", text: "look https://x.org/a.gif. ok", want: ["https://x.org/a.gif"] },
    { name: "a file in parentheses", text: "(https://media.tenor.com/m/a/b.mp4)", want: ["https://media.tenor.com/m/a/b.mp4"] },
    { name: "a longer extension", text: "https://x.org/a.gifv https://x.org/a.gif.png", want: [] },
    { name: "a favourite path followed by another segment", text: "/api/users/@me/gifs/ab-12/other", want: [] },
    { name: "Giphy media on a numbered media host", text: "https://media3.giphy.com/media/abc/200.webp", want: ["https://media3.giphy.com/media/abc/200.webp"] },
    { name: "Giphy media on the www host is no GIF link", text: "https://www.giphy.com/media/abc/200.webp", want: [] },
    { name: "a Giphy page on the www host is no GIF link", text: "https://www.giphy.com/gifs/funny-abc123", want: [] },
    { name: "a Tenor page on the www host is no GIF link", text: "https://www.tenor.com/view/dance-123", want: [] },
    { name: "a Tenor page", text: "https://tenor.com/view/dance-123", want: ["https://tenor.com/view/dance-123"] },
  ])("$name", ({ text, want }) => {
    expect(links(text)).toEqual(want);
  });

  it("cuts from a message exactly the links the composer previews", () => {
    // The "!" must stay in the text, the query must stay in the link, and the ".gif.png" address
    // must not be cut.
    const text = "a https://i.giphy.com/x.webp! b https://x.org/y.gif?w=1 c https://x.org/z.gif.png";
    expect(cutGifLinks(text).links).toEqual(links(text));
    // The fixed list guards against both sides being wrong in the same way, which the comparison
    // above would miss.
    expect(cutGifLinks(text).links).toEqual(["https://i.giphy.com/x.webp", "https://x.org/y.gif?w=1"]);
  });
});
