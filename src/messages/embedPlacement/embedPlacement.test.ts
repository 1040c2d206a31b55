/*
 * Checks how a message's text and its embeds are divided: which GIF links leave the text, which
 * link previews stand between pieces of it, and which go below. The single steps are tested first,
 * then `layoutMessage`, which cuts GIF links before it places the other embeds. Most cases are
 * table rows of input and expected pieces, and `shape` turns the parts into short strings for
 * comparison.
 */
import { describe, expect, it } from "vitest";
import type { Embed } from "../../core/model/message";
import {
  cutGifLinks,
  EMBED_CARDS_MAX,
  GIF_PLAYERS_MAX,
  isGifEmbed,
  layoutMessage,
  layoutMessageEmbeds,
  spliceInlineEmbeds,
} from "./embedPlacement";

const A = "https://example.org/article";
const embed = (url?: string, type = "link"): Embed => ({ url, type });

/** The parts as short strings: text parts as themselves, embed parts as "[url]". */
const shape = (parts: readonly { kind: string; text?: string; embed?: Embed }[]) =>
  parts.map((p) => (p.kind === "text" ? p.text : `[${p.embed?.url ?? ""}]`));

describe("cutGifLinks", () => {
  // Each row gives a name, the text, the text left over and the links cut. Only the link itself
  // goes, so "look", link, "here" keeps both surrounding spaces.
  it.each([
    ["a link in a sentence is cut, spaces kept", "look https://media.giphy.com/media/abc/giphy.gif here", "look  here", ["https://media.giphy.com/media/abc/giphy.gif"]],
    ["a giphy page", "https://giphy.com/gifs/cat-xyz", "", ["https://giphy.com/gifs/cat-xyz"]],
    ["a direct giphy file ends at its last extension", "https://i.giphy.com/abc.webp!", "!", ["https://i.giphy.com/abc.webp"]],
    ["a tenor page", "x https://tenor.com/view/dance-123 y", "x  y", ["https://tenor.com/view/dance-123"]],
    ["a tenor media file", "https://media1.tenor.com/m/a/b.mp4", "", ["https://media1.tenor.com/m/a/b.mp4"]],
    ["any .gif link with a query", "https://cdn.example.org/x.gif?w=2 ok", " ok", ["https://cdn.example.org/x.gif?w=2"]],
    ["a favourite-GIF path without a host", "/api/users/@me/gifs/ab-12/preview", "", ["/api/users/@me/gifs/ab-12/preview"]],
    ["a link stops at '<'", "https://x.org/a.gif<b", "<b", ["https://x.org/a.gif"]],
    ["inside a spoiler it stays", "||https://x.org/a.gif||", "||https://x.org/a.gif||", []],
    ["inside inline code it stays", "`https://x.org/a.gif`", "`https://x.org/a.gif`", []],
    ["on a quote line it stays", "> https://x.org/a.gif", "> https://x.org/a.gif", []],
    ["a plain page link is not a GIF", "https://example.org/page", "https://example.org/page", []],
  ])("%s", (_name, text, rest, links) => {
    expect(cutGifLinks(text)).toEqual({ text: rest, links });
  });
});

describe("isGifEmbed", () => {
  // The type "gif" is enough without a URL; for the type "link" the URL decides, and a missing one
  // means no.
  it.each([
    [{ type: "gif" }, true],
    [{ type: "link", url: "https://tenor.com/view/x" }, true],
    [{ type: "link", url: A }, false],
    [{ type: "link" }, false],
  ] as const)("%o → %s", (value, expected) => {
    expect(isGifEmbed(value)).toBe(expected);
  });
});

describe("layoutMessageEmbeds", () => {
  // The columns are name, text, embed URLs, expected parts, inlined URLs and URLs below. In the
  // second row the URL ends its line, so its embed splits the text into "see" and "more", and the
  // space and line break around it disappear.
  it.each([
    ["only the URL: no text, the embed below", A, [A], [""], [], [A]],
    ["URL ending a line inside text stands inline", `see ${A}\nmore`, [A], ["see", `[${A}]`, "more"], [A], []],
    ["URL followed by words is cut and goes below", `${A} is neat`, [A], [" is neat"], [], [A]],
    ["URL in inline code stays, embed below", `\`${A}\``, [A], [`\`${A}\``], [], [A]],
    ["URL in a fenced block stays", `\`\`\`\n${A}\n\`\`\`\nok`, [A], [`\`\`\`\n${A}\n\`\`\`\nok`], [], [A]],
    ["URL in a spoiler stays", `hi ||${A}||`, [A], [`hi ||${A}||`], [], [A]],
    ["URL on a quote line stays", `> ${A}\nhi`, [A], [`> ${A}\nhi`], [], [A]],
    ["same URL twice: only the first suitable one is cut", `one ${A}\ntwo ${A} end`, [A], ["one", `[${A}]`, `two ${A} end`], [A], []],
  ])("%s", (_name, text, urls, parts, inlined, bottom) => {
    const result = layoutMessageEmbeds(text, urls.map((u) => embed(u)));
    expect(shape(result.parts)).toEqual(parts);
    expect(result.inlined.map((e) => e.url)).toEqual(inlined);
    expect(result.bottom.map((e) => e.url)).toEqual(bottom);
    // The returned text is the text parts joined with nothing between them. The filter can tell
    // embeds by their "[" because no text part in the table begins with one.
    expect(result.text).toBe(parts.filter((p) => !p.startsWith("[")).join(""));
  });

  it("no embeds leaves the text whole", () => {
    expect(layoutMessageEmbeds("hi there", [])).toEqual({ parts: [{ kind: "text", text: "hi there" }], text: "hi there", inlined: [], bottom: [] });
  });

  it("the longer of two URLs sharing a prefix is matched first", () => {
    const long = `${A}/deeper`;
    // The shorter URL is passed first, so the order of the embeds cannot be what makes this work.
    // Matched first, it would cut the front of the longer link and leave "/deeper" behind. The
    // inlined list follows the text, not the order passed in.
    const result = layoutMessageEmbeds(`a ${long}\nb ${A}\nc`, [embed(A), embed(long)]);
    expect(shape(result.parts)).toEqual(["a", `[${long}]`, "b", `[${A}]`, "c"]);
    expect(result.inlined.map((e) => e.url)).toEqual([long, A]);
  });

  it("an embed without a url always goes below, in the message's order", () => {
    const bare = embed(undefined);
    const result = layoutMessageEmbeds(`see ${A}\nok`, [bare, embed(A)]);
    expect(result.bottom).toEqual([bare]);
    expect(result.inlined.map((e) => e.url)).toEqual([A]);
  });

  it("two inline embeds separated by one line break leave an empty text part between them", () => {
    const B = "https://example.org/other";
    const result = layoutMessageEmbeds(`intro ${A}\n${B}\nend`, [embed(A), embed(B)]);
    // Between the two links there is just a line break. Trimming reduces it to an empty string,
    // but the part stays in the list.
    expect(shape(result.parts)).toEqual(["intro", `[${A}]`, "", `[${B}]`, "end"]);
  });
});

describe("spliceInlineEmbeds", () => {
  it("drops placements without an embed and trims only around embed parts", () => {
    const e = embed(A);
    const text = "  x\nLINK\n  y CUT z  ";
    const link = text.indexOf("LINK");
    const cut = text.indexOf("CUT");
    // The placements are passed in reverse, the later one first, yet the parts must come out in
    // text order.
    const result = spliceInlineEmbeds(text, [
      { start: cut, end: cut + 3 },
      { start: link, end: link + 4, embed: e },
    ]);
    // Around the embed the line breaks go while the indentation before "y" stays. The placement
    // without an embed removes "CUT" but does not split the text, so the spaces on either side of
    // it remain.
    expect(shape(result.parts)).toEqual(["  x", `[${A}]`, "  y  z  "]);
    expect(result.text).toBe("  x  y  z  ");
  });
});

describe("layoutMessage", () => {
  it("cuts GIF links before placing embeds and keeps GIF embeds apart", () => {
    const gif = "https://tenor.com/view/yay-1";
    const gifEmbed = embed(gif);
    const layout = layoutMessage({ embeds: [gifEmbed, embed(A)] }, `yay ${gif} see ${A}\nbye`);
    expect(layout.gifLinks).toEqual([gif]);
    expect(layout.gifEmbeds).toEqual([gifEmbed]);
    // Cutting the GIF link leaves "yay", two spaces and "see" before the article link. That link
    // now ends its line and stands inline, with "bye" after it.
    expect(layout.inlineParts && shape(layout.inlineParts)).toEqual(["yay  see", `[${A}]`, "bye"]);
    expect(layout.layoutText).toBe("yay  seebye");
    expect(layout.bottomEmbeds).toEqual([]);
  });

  it("without inline embeds there are no inline parts", () => {
    const layout = layoutMessage({ embeds: [embed(A)] }, A);
    // The lone URL is cut and its embed goes below, which leaves an empty layout text; the parts
    // are undefined rather than a list with one empty text.
    expect(layout.inlineParts).toBeUndefined();
    expect(layout.layoutText).toBe("");
    expect(layout.bottomEmbeds.map((e) => e.url)).toEqual([A]);
  });

  it("mounts at most the bound of link previews and GIF players; later links stay in the text", () => {
    // Two more than the bound, so that a limit that is off by one shows up. These URLs do not
    // occur in the text, so their embeds go below.
    const cards = Array.from({ length: EMBED_CARDS_MAX + 2 }, (_, i) => embed(`https://news.test/${i}`));
    const gifs = Array.from({ length: GIF_PLAYERS_MAX + 2 }, (_, i) => `https://x.org/${i}.gif`);
    const layout = layoutMessage({ embeds: [...cards, embed(undefined, "gif")] }, gifs.join(" "));
    expect(layout.bottomEmbeds).toEqual(cards.slice(0, EMBED_CARDS_MAX));
    expect(layout.gifLinks).toEqual(gifs.slice(0, GIF_PLAYERS_MAX));
    // Each cut link leaves the space that followed it, which gives as many spaces as there are
    // players, and then the two links over the bound, uncut.
    expect(layout.layoutText).toBe(" ".repeat(GIF_PLAYERS_MAX) + gifs.slice(GIF_PLAYERS_MAX).join(" "));
    // GIF embeds have the same bound as GIF links; one too many is passed with an empty text, so
    // no link takes part in the count.
    const gifEmbeds = Array.from({ length: GIF_PLAYERS_MAX + 1 }, () => embed(undefined, "gif"));
    expect(layoutMessage({ embeds: gifEmbeds }, "").gifEmbeds).toHaveLength(GIF_PLAYERS_MAX);
  });
});
