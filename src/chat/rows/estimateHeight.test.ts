/*
 * Checks the row and embed height estimates in pixels, each wanted value written as the sum of its
 * parts so that a changed constant shows which part moved. Messages and attachments come from
 * small builders that contribute nothing beyond what a case sets. The estimator keeps its text
 * measures, its link parser and the attachment cache in page-wide state, so that state is reset
 * before each test. Nothing is measured here, so text wraps at the default 80 characters per line.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Attachment, Embed, Message, Reaction } from "../../core/model/message";
import { useAttachmentCacheStore } from "../../core/stores/useAttachmentCacheStore";
import { makeMessage } from "../../test/messageFixtures";
import { estimateEmbedHeight, estimateMessageHeight, resetRowMeasures, setRowEstimateSources } from "./estimateHeight";

/**
 * The overrides are spread last, so a case can replace any default. Without a content type or size
 * the result counts as a plain file card.
 */
const file = (over: Partial<Attachment>): Attachment => ({ id: "a", url: "/api/files/a", filename: "a", size: 1, ...over });
/**
 * The names differ by index, but the estimate uses only the length of the list.
 */
const reactions = (n: number): Reaction[] =>
  Array.from({ length: n }, (_, i) => ({ emoji: { name: `e${i}`, isAnimated: false }, count: 1, hasReacted: false, userIds: [] }));
/**
 * Empty content adds no text lines, so a wanted sum starts from 37 for a header row or 7 for a
 * grouped one.
 */
const bare = (over: Partial<Message>): Message => makeMessage({ content: "", ...over });

beforeEach(() => {
  // Drops the link parser that the YouTube case plugs in; left in place, it would turn later
  // YouTube embeds into player boxes.
  resetRowMeasures();
  // Sizes are remembered by address, so an entry left over would give a size to a later attachment
  // that is meant to have none.
  useAttachmentCacheStore.getState().clearCache();
});

describe("estimateMessageHeight", () => {
  // Worked numbers: 200 characters over 80 per line are 2.5, so three lines. The ciphertext is 200
  // × 0.75 − 28 = 122 characters, so two lines. The 2000 x 100 video becomes 400 x 100 at 4:1, is
  // then raised to 120, and gains the gap of 8. An 800 x 600 image under a card shrinks to 400 x
  // 300.
  it.each([
    { name: "a grouped plain message of 200 characters takes three lines", message: bare({ content: "x".repeat(200) }), grouped: true, want: 7 + 3 * 20 },
    { name: "a header row with one short line", message: bare({ content: "hi" }), grouped: false, want: 37 + 20 },
    { name: "a row without text is only its base", message: bare({}), grouped: false, want: 37 },
    {
      name: "200 base64 characters of ciphertext count as 122 characters of text",
      message: bare({ content: "A".repeat(200), isEncrypted: true }),
      grouped: true,
      want: 7 + 2 * 20,
    },
    { name: "a reply adds the reference bar", message: bare({ slimReferencedMessage: { id: "r", channelId: "c", authorId: "u" } }), grouped: false, want: 37 + 28 },
    { name: "an image of 1100 x 800 is capped at 550 wide, 400 high", message: bare({ attachments: [file({ contentType: "image/png", width: 1100, height: 800 })] }), grouped: false, want: 37 + 408 },
    { name: "a GIF attachment uses the GIF box", message: bare({ attachments: [file({ contentType: "image/gif", width: 800, height: 800 })] }), grouped: false, want: 37 + 408 },
    { name: "an image without a size reserves 200", message: bare({ attachments: [file({ contentType: "image/jpeg" })] }), grouped: false, want: 37 + 208 },
    { name: "a video without a size adds 225 + 8", message: bare({ attachments: [file({ contentType: "video/mp4" })] }), grouped: false, want: 37 + 233 },
    { name: "a 2000 x 100 video is limited to 4:1 and at least 120 high", message: bare({ attachments: [file({ contentType: "video/webm", width: 2000, height: 100 })] }), grouped: false, want: 37 + 128 },
    { name: "a voice message is one player row", message: bare({ attachments: [file({ contentType: "video/webm", isVoiceMessage: true })] }), grouped: false, want: 37 + 56 },
    { name: "an audio file is one player row", message: bare({ attachments: [file({ contentType: "audio/ogg" })] }), grouped: false, want: 37 + 56 },
    { name: "a file without a type is a file card", message: bare({ attachments: [file({})] }), grouped: false, want: 37 + 60 },
    { name: "eleven reactions take two rows", message: bare({ reactions: reactions(11) }), grouped: false, want: 37 + 8 + 2 * 34 + 6 },
    { name: "ten reactions take one row", message: bare({ reactions: reactions(10) }), grouped: false, want: 37 + 8 + 34 },
    {
      name: "a rich card with an image below it",
      message: bare({ embeds: [{ title: "Hi", image: { url: "https://x/i.png", width: 800, height: 600 } }] }),
      grouped: false,
      want: 37 + (24 + 22.5 + 8) + 8 + 300 + 8,
    },
    { name: "an image embed uses the embed image box", message: bare({ embeds: [{ type: "image", image: { url: "https://x/i.png", width: 400, height: 800 } }] }), grouped: false, want: 37 + 308 },
    { name: "a GIF embed without a size reserves 256", message: bare({ embeds: [{ type: "gif", image: { url: "https://x/g.gif" } }] }), grouped: false, want: 37 + 264 },
    { name: "a video embed uses the video box", message: bare({ embeds: [{ type: "video", video: { url: "https://x/v.mp4" } }] }), grouped: false, want: 37 + 233 },
  ])("$name", ({ message, grouped, want }) => {
    // Card heights add fractions such as 22.5 and 19.6, so the comparison allows for
    // floating-point error.
    expect(estimateMessageHeight(message, grouped)).toBeCloseTo(want, 6);
  });

  it("falls back to the size the attachment cache remembers for an attachment that carries none", () => {
    // The attachment has no width or height, which sends the lookup to the cache under this same
    // address.
    const message = bare({ attachments: [file({ url: "/api/files/big", contentType: "image/png" })] });
    useAttachmentCacheStore.getState().setDimensions("/api/files/big", 1100, 800);
    expect(estimateMessageHeight(message, false)).toBe(37 + 408);
  });

  it("an embed image without its own size takes the size the attachment cache remembers", () => {
    useAttachmentCacheStore.getState().setDimensions("https://x/tall.png", 400, 800);
    // The remembered 400 x 800 fits the embed box in width, so only the height is cut, from 800 to
    // 300.
    const message = bare({ embeds: [{ type: "image", image: { url: "https://x/tall.png" } }] });
    expect(estimateMessageHeight(message, false)).toBe(37 + 308);
  });

  it("gives a YouTube link a 16:9 player box once the link parser is plugged in", () => {
    const message = bare({ embeds: [{ url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ", title: "A video" }] });
    // Taken before the parser is plugged in, when the same embed is still a card with a title and
    // a link.
    const asCard = estimateMessageHeight(message, false);
    setRowEstimateSources({ parseYouTubeId: (url) => (url.includes("youtube.com") ? "dQw4w9WgXcQ" : null) });
    // 520 × 9 / 16 is 292.5, which rounds to 293; with the gap of 8 the player adds 301.
    expect(estimateMessageHeight(message, false)).toBe(37 + Math.round((520 * 9) / 16) + 8);
    expect(asCard).not.toBe(37 + 301);
  });
});

describe("estimateEmbedHeight", () => {
  // At 6.26 px per character and the 14/15 factor this text is about 467 px long. It fits the 488
  // px of a plain card but needs two lines in the 396 px left beside a thumbnail.
  const description80 = "d".repeat(80);
  it.each<{ name: string; embed: Embed; want: number }>([
    { name: "an empty card is its inner spacing", embed: {}, want: 24 },
    { name: "author then footer: the margins between them collapse to 8", embed: { author: { name: "A" }, footer: { text: "F" } }, want: 24 + 24 + 20 + 8 },
    { name: "three fields", embed: { fields: [{ name: "a", value: "1" }, { name: "b", value: "2" }, { name: "c", value: "3" }] }, want: 24 + 3 * 44.5 + 8 },
    { name: "title, description and link", embed: { title: "Hello", description: description80, url: "https://x" }, want: 24 + 22.5 + (19.6 + 8) + (16.5 + 8) },
    {
      name: "a thumbnail narrows the text so the description wraps",
      embed: { description: description80, thumbnail: { url: "https://x/t.png" } },
      want: 24 + 2 * 19.6 + 8,
    },
    {
      name: "a thumbnail beside a video does not narrow the text",
      embed: { description: description80, thumbnail: { url: "https://x/t.png" }, video: { url: "https://x/v.mp4" } },
      want: 24 + 19.6 + 8,
    },
  ])("$name", ({ embed, want }) => {
    // The empty measure selects the defaults: a card 520 px wide and 6.26 px per character.
    expect(estimateEmbedHeight(embed, {})).toBeCloseTo(want, 6);
  });

  it("a narrower card and a wider font wrap the title onto more lines", () => {
    const embed: Embed = { title: "t".repeat(100) };
    // 100 chars × 10 px × 1.5 over 200 − 32 px of text: 9 lines.
    expect(estimateEmbedHeight(embed, { outerWidth: 200, bodyPxPerChar: 10 })).toBeCloseTo(24 + 9 * 22.5 + 8, 6);
  });
});
