/*
 * Follows an emoji from text to drawn markup. The first groups check how sequences are found and
 * turned into hyphenated hex codes, and how a code becomes an image address. The next ones check
 * which codes the sprite holds and compare the list of emoji without a picture with the installed
 * image files. The last group runs whole HTML strings through the renderer, where those rules
 * decide between a sprite span, an image and plain text.
 */
import { describe, expect, it } from "vitest";
import {
  EMOJI_IMAGE_BASE_URL,
  emojiImageUrl,
  findEmojiSequences,
  isSpriteEmoji,
  renderTwemoji,
  twemojiCode,
  twemojiUrl,
} from "./twemoji";
import { readdirSync } from "node:fs";
import { emojiFileAliases, twemojiSvgFolder } from "../../../scripts/vite/emojiAssets";
import emojiData from "./emojiData.json";
import { EMOJI_SPRITE_CODE_LIST } from "./emojiSpriteCodePoints";
import { EMOJI_WITHOUT_IMAGE } from "./emojiWithoutImage";
import { emojiCode, emojiMarkup } from "./twemoji";

describe("finding emoji sequences", () => {
  // U+FE0F stays in the code only when the sequence also holds a joiner (200d): the polar bear
  // keeps it, while the keycap and the red heart drop it. The matched text keeps it either way, so
  // text and code can differ.
  it.each([
    { name: "a plain emoji", text: "🙂", want: [["🙂", "1f642"]] },
    { name: "a skin tone stays with its hand", text: "👍🏽", want: [["👍🏽", "1f44d-1f3fd"]] },
    { name: "a joined family is one sequence", text: "👨‍👩‍👧", want: [["👨‍👩‍👧", "1f468-200d-1f469-200d-1f467"]] },
    { name: "a joined sequence keeps its U+FE0F", text: "🐻‍❄️", want: [["🐻‍❄️", "1f43b-200d-2744-fe0f"]] },
    { name: "the rainbow flag keeps its U+FE0F", text: "🏳️‍🌈", want: [["🏳️‍🌈", "1f3f3-fe0f-200d-1f308"]] },
    { name: "a flag is one pair", text: "🇺🇸", want: [["🇺🇸", "1f1fa-1f1f8"]] },
    { name: "two flags in a row are two pairs", text: "🇩🇪🇫🇷", want: [["🇩🇪", "1f1e9-1f1ea"], ["🇫🇷", "1f1eb-1f1f7"]] },
    { name: "a subdivision flag with its tag letters", text: "🏴󠁧󠁢󠁳󠁣󠁴󠁿", want: [["🏴󠁧󠁢󠁳󠁣󠁴󠁿", "1f3f4-e0067-e0062-e0073-e0063-e0074-e007f"]] },
    { name: "a keycap drops its U+FE0F from the code", text: "1️⃣", want: [["1️⃣", "31-20e3"]] },
    { name: "a red heart with U+FE0F", text: "❤️", want: [["❤️", "2764"]] },
    { name: "a red heart without U+FE0F", text: "❤", want: [["❤", "2764"]] },
    { name: "a text-default symbol asked as emoji", text: "©️", want: [["©️", "a9"]] },
    { name: "a lone U+FE0F is matched with no code", text: "\uFE0F", want: [["\uFE0F", ""]] },
  ])("$name", ({ text, want }) => {
    expect(findEmojiSequences(text).map((s) => [s.text, s.code])).toEqual(want);
  });

  // These characters become emoji only when U+FE0F asks for it, so ordinary digits and signs in a
  // message stay text.
  it.each([
    { name: "plain digits", text: "1 # *" },
    { name: "a text-default symbol without U+FE0F", text: "© ™" },
    { name: "a symbol asked as text with U+FE0E", text: "☺\uFE0E" },
    { name: "words", text: "hello there" },
  ])("$name hold no emoji", ({ text }) => {
    expect(findEmojiSequences(text)).toEqual([]);
  });

  it("reports where each sequence starts, in UTF-16 units", () => {
    // The hand and its skin tone take two units each, so they fill 2 to 5, "c" is at 6 and the
    // flag starts at 7.
    expect(findEmojiSequences("ab👍🏽c🇺🇸").map((s) => s.index)).toEqual([2, 7]);
  });
});

describe("code and image address of one emoji", () => {
  // With several emoji in the text the last one decides the code, and text without emoji gives an
  // empty code and an empty address.
  it.each([
    { text: "😀", code: "1f600" },
    { text: "1️⃣", code: "31-20e3" },
    { text: "🐻‍❄️", code: "1f43b-200d-2744-fe0f" },
    { text: "hello", code: "" },
    { text: "a 😀 then 🔥", code: "1f525" },
  ])("$text has the code '$code'", ({ text, code }) => {
    expect(twemojiCode(text)).toBe(code);
    expect(twemojiUrl(text)).toBe(code === "" ? "" : `${EMOJI_IMAGE_BASE_URL}svg/${code}.svg`);
  });

  it("images come from the app's own folder, never another host", () => {
    expect(emojiImageUrl("1f600")).toBe("/emoji/svg/1f600.svg");
  });
});

describe("the sprite set", () => {
  // The last two are left out: a hand with a skin tone, which is drawn as a separate image, and
  // half of a flag pair.
  it.each([
    { code: "1f600", inSet: true },
    { code: "263a", inSet: true },
    { code: "2122", inSet: true },
    { code: "ae", inSet: true },
    { code: "31-20e3", inSet: true },
    { code: "1f1e6-1f1ea", inSet: true },
    { code: "1f43b-200d-2744-fe0f", inSet: true },
    { code: "1f3f3-fe0f-200d-26a7-fe0f", inSet: true },
    { code: "1f44d-1f3fd", inSet: false },
    { code: "1f1e6", inSet: false },
  ])("$code in the sprite: $inSet", ({ code, inSet }) => {
    expect(isSpriteEmoji(code)).toBe(inSet);
  });

  it("starts with the smileys and ends with the flags, without repeats", () => {
    expect(EMOJI_SPRITE_CODE_LIST[0]).toBe("1f600");
    expect(EMOJI_SPRITE_CODE_LIST.at(-1)).toBe("1f1e6-1f1ea");
    // A set drops duplicates, so equal sizes prove that each code is listed once.
    expect(new Set(EMOJI_SPRITE_CODE_LIST).size).toBe(EMOJI_SPRITE_CODE_LIST.length);
  });
});

describe("emoji the image set has no picture of", () => {
  // Fails in both directions: when a new table emoji has no file and is not listed, and when an
  // updated image set gains a picture for one that is.
  it("are exactly the table's emoji without a file of the installed set", async () => {
    const folder = twemojiSvgFolder();
    const files = new Set(readdirSync(folder).filter((name) => name.endsWith(".svg")).map((name) => name.slice(0, -4)));
    const aliases = await emojiFileAliases(folder);
    const rows = emojiData.shortcodes as unknown as [string, ...unknown[]][];
    // A code counts as having a picture if a file bears its name or an alias leads to one.
    const missing = new Set(rows.map(([emoji]) => emojiCode(emoji)).filter((code) => !files.has(code) && !aliases.has(code)));
    expect([...EMOJI_WITHOUT_IMAGE].sort()).toEqual([...missing].sort());
  });

  it("are drawn as their text, never as an image that cannot load", () => {
    // This joined pair is in the list without pictures, so it gets no address although it does
    // have a code.
    expect(twemojiUrl("\u{1F426}\u200D\u{1F525}")).toBe("");
    expect(emojiMarkup("\u{1FAE9}", "1fae9")).toBe("\u{1FAE9}");
    expect(renderTwemoji("<p>hi \u{1FAE9}</p>")).toBe("<p>hi \u{1FAE9}</p>");
  });
});

describe("renderTwemoji", () => {
  // The sprite is tried by code, so both spellings of the heart share one class, while the label
  // repeats the text as written.
  it.each([
    {
      name: "a sprite emoji becomes a labelled span",
      html: "hi ❤️",
      want: 'hi <span class="twemoji tw-2764" role="img" aria-label="❤️"></span>',
    },
    {
      name: "the heart without U+FE0F is the same sprite, labelled as written",
      html: "❤",
      want: '<span class="twemoji tw-2764" role="img" aria-label="❤"></span>',
    },
    {
      name: "an emoji the sprite lacks becomes an image",
      html: "👍🏽",
      want: '<img class="twemoji" draggable="false" alt="👍🏽" src="/emoji/svg/1f44d-1f3fd.svg"/>',
    },
    {
      name: "a lone U+FE0F stays as it is",
      html: "a\uFE0Fb",
      want: "a\uFE0Fb",
    },
    {
      name: "emoji inside an attribute value are left alone",
      html: '<a href="https://x.test/🔥" title="🔥">go 🔥</a>',
      want: '<a href="https://x.test/🔥" title="🔥">go <span class="twemoji tw-1f525" role="img" aria-label="🔥"></span></a>',
    },
    {
      name: "text without emoji comes back unchanged",
      html: "<strong>a &amp; b</strong>",
      want: "<strong>a &amp; b</strong>",
    },
  ])("$name", ({ html, want }) => {
    expect(renderTwemoji(html)).toBe(want);
  });

  // Replacing the emoji inside the alt value would insert markup with its own double quotes and
  // end the value early. The tag must therefore come back exactly as it went in.
  it("an image made from an emoji cannot break out of a neighbouring attribute", () => {
    const out = renderTwemoji('<img alt="x 😀 &quot; onerror=&quot;alert(1)" src="/a.png"/>');
    expect(out).toBe('<img alt="x 😀 &quot; onerror=&quot;alert(1)" src="/a.png"/>');
  });
});
