import { describe, expect, it } from "vitest";
import { buildEmojiSpriteCss } from "../../../scripts/vite/emojiAssets";
import { EMOJI_SPRITE_CODE_LIST } from "./emojiSpriteCodePoints";

describe("the sprite sheet", () => {
  it("has one rule per sprite code, each with its artwork inline, and nothing from another host", async () => {
    const css = await buildEmojiSpriteCss();
    const codes = [...css.matchAll(/^\.tw-([0-9a-f-]+)\{background-image:url\("data:image\/svg\+xml,[^"]+"\)\}$/gm)].map((m) => m[1]);
    expect(codes).toEqual(EMOJI_SPRITE_CODE_LIST);
    expect(css).toContain('.twemoji[class*="tw-"]{background-repeat:no-repeat;background-position:center;background-size:contain}');
    expect(css).not.toMatch(/https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
  });
});
