/*
 * Checks the three steps that decide how emoji in a message are drawn: choosing the enlarged size,
 * handing over only the text between tags, and turning standard emoji into markup. The last two
 * are compared with a simpler reference, a tag-or-text pattern and the full emoji renderer, so
 * their shortcuts must not change the result.
 */
import { describe, expect, it } from "vitest";
import { renderTwemojiText } from "../emoji/twemoji";
import { emojiOnlySizeClass, mapTextRuns, standardEmojiText } from "./emojiText";

describe("emojiOnlySizeClass", () => {
  // Two regional indicator characters with no joiner between them, so the pattern counts each as
  // an emoji: three flags make 6, the upper limit of the medium size.
  const flag = "\u{1F1FA}\u{1F1F8}";
  // A keycap is refused because the digit and U+FE0F match as one emoji, but U+20E3 remains and is
  // not among the leftovers that are ignored.
  it.each([
    { name: "one emoji", text: "\u{1F600}", want: "emoji-only-small" },
    { name: "three emoji with spaces", text: " \u{1F600} \u{1F525}\u{1F389} ", want: "emoji-only-small" },
    { name: "a joined family counts once", text: "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}", want: "emoji-only-small" },
    { name: "a heart with its variation selector", text: "\u2764\uFE0F", want: "emoji-only-small" },
    { name: "six emoji", text: "\u{1F600}".repeat(6), want: "emoji-only-medium" },
    { name: "three flags count as six", text: flag.repeat(3), want: "emoji-only-medium" },
    { name: "a skin tone counts as a second emoji", text: "\u{1F44D}\u{1F3FD}\u{1F44D}\u{1F3FD}", want: "emoji-only-medium" },
    { name: "seven emoji", text: "\u{1F600}".repeat(7), want: null },
    { name: "an emoji with a word", text: "\u{1F600} hi", want: null },
    { name: "a custom emoji alone", text: "<:party:123>", want: null },
    { name: "a link with an emoji label", text: "[\u{1F600}](https://a.test)", want: null },
    { name: "a keycap leaves its combining mark", text: "1\uFE0F\u20E3", want: null },
    { name: "empty text", text: "  ", want: null },
  ])("$name", ({ text, want }) => {
    expect(emojiOnlySizeClass(text)).toBe(want);
  });
});

describe("mapTextRuns", () => {
  it("converts the text between tags and leaves tags and attribute values alone", () => {
    const html = '<a href="https://a.test/x" title="x">x<b>x</b></a>x';
    expect(mapTextRuns(html, (text) => text.toUpperCase())).toBe('<a href="https://a.test/x" title="x">X<b>X</b></a>X');
  });

  // The runs a tag-or-text pattern finds, each handed over once and in order.
  const runsByPattern = (html: string): string[] => [...html.matchAll(/(<[^>]*>)|([^<]+)/g)].flatMap((m) => (m[2] === undefined ? [] : [m[2]]));

  // Stray brackets are the hard cases. In "a<b<c>d" the tag runs from the first "<" to the ">",
  // leaving the runs "a" and "d"; in "a<b" nothing closes, so "<" stays as it is and "b" is a run
  // of its own.
  it.each(["", "x", "<b>", "a<b", "a<b<c>d", "<<b>>x", "a < b > c < d", "<b>x<", "x<<", ">x<y", "<a title=\"<\">t</a>"])("hands over the runs of %j", (html) => {
    const seen: string[] = [];
    const out = mapTextRuns(html, (text) => (seen.push(text), `[${text}]`));
    expect(seen).toEqual(runsByPattern(html));
    expect(out).toBe(html.replace(/(<[^>]*>)|([^<]+)/g, (whole, tag: string | undefined) => tag ?? `[${whole}]`));
  });
});

describe("standardEmojiText", () => {
  const ascii = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code));

  // Pure ASCII text skips the emoji renderer, which is right only if that renderer would return it
  // unchanged. All 128 × 128 = 16,384 pairs are tried.
  it("gives what the emoji set gives for every pair of ASCII characters", () => {
    const texts = ascii.flatMap((a) => ascii.map((b) => a + b));
    // Comparing the list of mismatches with an empty one makes a failure show the offending pairs.
    expect(texts.filter((text) => standardEmojiText(text) !== renderTwemojiText(text))).toEqual([]);
  });

  // Each sample holds a character outside ASCII, so it must take the path through the renderer.
  it.each(["#\uFE0F\u20E3 and 1\u20E3", "\u00A9\uFE0F \u2122\uFE0F", "a \u{1F600} b", "\u2764\uFE0F", "caf\u00E9"])("draws %s as the emoji set does", (text) => {
    expect(standardEmojiText(text)).toBe(renderTwemojiText(text));
  });
});
