/*
 * Checks the generated sprite CSS against the list of sprite codes, and the aliases that link
 * page-style emoji codes to differently named image files.
 */
import { describe, expect, it } from "vitest";
import { buildEmojiSpriteCss, emojiFileAliases } from "../../../scripts/vite/emojiAssets";
import { twemojiUrl } from "./twemoji";
import { EMOJI_SPRITE_CODE_LIST } from "./emojiSpriteCodePoints";

describe("the sprite sheet", () => {
  it("has one rule per sprite code, each with its artwork inline, and nothing from another host", async () => {
    const css = await buildEmojiSpriteCss();
    // The m flag anchors the pattern to each line. A rule of another shape is not captured, so its
    // code goes missing from the ordered comparison below.
    const codes = [...css.matchAll(/^\.tw-([0-9a-f-]+)\{background-image:url\("data:image\/svg\+xml,[^"]+"\)\}$/gm)].map((m) => m[1]);
    expect(codes).toEqual(EMOJI_SPRITE_CODE_LIST);
    expect(css).toContain('.twemoji[class*="tw-"]{background-repeat:no-repeat;background-position:center;background-size:contain}');
    // The exempted address is the SVG namespace name, an identifier that browsers do not fetch.
    expect(css).not.toMatch(/https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
  });
});

describe("emoji image names", () => {
  it("answer a joined sequence that the image set names without its variation selectors", async () => {
    const aliases = await emojiFileAliases();
    expect(twemojiUrl("👁️‍🗨️")).toMatch(/\/1f441-fe0f-200d-1f5e8-fe0f\.svg$/);
    expect(aliases.get("1f441-fe0f-200d-1f5e8-fe0f")).toBe("1f441-200d-1f5e8");
    // Files the set spells the page's way need no alias.
    expect(aliases.has("1f3f3-fe0f-200d-1f308")).toBe(false);
  });
});
