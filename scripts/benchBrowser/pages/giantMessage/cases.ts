// The messages of the giant-message benchmark: the three that froze the page as reported, and
// the densest text of every kind the renderer draws, each far past any bound on its work.
import type { Embed, EmbedField, Message } from "../../../../src/core/model/message";
import { MARKDOWN_CHARS_MAX } from "../../../../src/messages/markdown/markdownBound";
import { makeMessage } from "../../../../src/test/messageFixtures";

export const BENCH_GUILD = "99999999-0000-4000-8000-000000000009";
export const BENCH_CHANNEL = "c1c1c1c1-0000-4000-8000-000000000001";
export const BENCH_AUTHOR = "bbbbbbbb-0000-4000-8000-000000000002";
/**
 * The page registers this member, and the emoji below, in its stores under these same ids, so that
 * the mentions and custom emoji in the texts resolve. A changed id must stay shared between both
 * places.
 */
export const BENCH_MEMBER = "eeeeeeee-0000-4000-8000-00000000000e";
export const BENCH_EMOJI = "0000aaaa-0000-4000-8000-000000000001";

/**
 * Four times 1,048,576, so 4,194,304: the "4 MB" of the labels, counted in string length rather
 * than encoded bytes.
 */
const MB = 4 * 1024 * 1024;

/** `unit` repeated to `size` characters, cut at a unit's end. */
export function fill(unit: string, size = MB): string {
  // Rounds down to whole units, so no link, fence or emoji is cut in half: "a line\n" has 7
  // characters and fits 599,186 times, giving 4,194,302. A unit longer than the size is still
  // returned once.
  return unit.repeat(Math.max(1, Math.floor(size / unit.length)));
}

const WORDS = "lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt ut labore et dolore magna aliqua".split(" ");

function plainWords(size: number): string {
  const out: string[] = [];
  let length = 0;
  // Each word is counted with the space after it, but the join adds none after the last. For a
  // size of 10, "lorem" brings the count to 6 and "ipsum" to 12, giving 11 characters. The result
  // can fall one short of the size, never more.
  for (let i = 0; length < size; i += 1) {
    const word = WORDS[i % WORDS.length]!;
    out.push(word);
    length += word.length + 1;
  }
  return out.join(" ");
}

function fields(count: number): EmbedField[] {
  // The first of every three fields is not inline and the next two are: fields 1, 4 and 7 stand
  // alone, while 2 and 3 may share a row.
  return Array.from({ length: count }, (_, i) => ({ name: `Field ${i + 1}`, value: `Value of field ${i + 1}`, inline: i % 3 !== 0 }));
}

/**
 * The index goes into the URL and title, so the embeds of one message differ from each other and a
 * line of text can refer to one of them by its URL.
 */
function cardEmbed(i: number, fieldCount: number): Embed {
  return {
    type: "rich",
    url: `https://news.example.test/story/${i}`,
    title: `Story number ${i}`,
    description: "A short description of the linked page, as a link preview carries it.",
    color: "#3366ff",
    fields: fields(fieldCount),
    footer: { text: "news.example.test" },
  };
}

export interface BenchCase {
  name: string;
  /** Shown in the printed figures. */
  label: string;
  /**
   * A function rather than a ready message, so a text of several megabytes is built when its case
   * is prepared and not for the whole list at load.
   */
  message(): Message;
}

/**
 * The page finds the drawn row by the id "giant", so a case should not override it. The creation
 * time is taken at the call, which places the message after the ordinary ones, dated hours
 * earlier.
 */
const message = (over: Partial<Message>): Message =>
  makeMessage({ id: "giant", channelId: BENCH_CHANNEL, guildId: BENCH_GUILD, authorId: BENCH_AUTHOR, authorUsername: "bob", createdAt: new Date().toISOString(), ...over });

// The densest text of each kind as long as a server takes it: drawn whole as Markdown.
const DENSE_20K: BenchCase[] = [
  ["linksBoldCode", "Read **this** at https://example.test/a/123 and run `npm test` now.\n"],
  ["lines", "a line\n"],
  ["math", "$x^2$ "],
  ["mentions", `<@${BENCH_MEMBER}> `],
  ["emoji", "\u{1F389}\u{1F44D}\u{1F3FD} "],
  ["customEmoji", `<:party:${BENCH_EMOJI}> `],
  ["timestamps", "<t:1700000000:R> "],
  ["spoilers", "||a|| *b* __c__ ~~d~~ "],
  ["lists", "- a\n  - b\n> c\n1. d\n"],
  ["codeBlocks", "```\nlet a = 1;\n```\n"],
  ["links", "https://e.test/a "],
  ["gifs", "https://media.example.test/cat.gif\n"],
  ["oneList", "- item\n"],
  ["oneQuote", "> a quoted line\n"],
  ["headings", "## a heading\n"],
].map(([name, unit]) => ({ name: `${name}20k`, label: `20,000 characters of ${name}`, message: () => message({ content: fill(unit!, MARKDOWN_CHARS_MAX) }) }));
// Added apart from the list above because a table needs its header once, before the repeated rows.
// The two header lines take 10 characters each, hence the 20 subtracted to keep the whole within
// the bound.
DENSE_20K.push({ name: "table20k", label: "20,000 characters of one table", message: () => message({ content: "| a | b |\n|---|---|\n" + fill("| 1 | 2 |\n", MARKDOWN_CHARS_MAX - 20) }) });

/** The floor, the three reported cases, then the densest text of each kind. */
export const BENCH_CASES: readonly BenchCase[] = [
  { name: "ordinary", label: "an ordinary message (the floor)", message: () => message({ content: "Read **this** at https://example.test/a/123 and run `npm test` now." }) },
  {
    name: "linksBoldCode",
    label: "4 MB of links, bold and code",
    message: () => message({ content: fill("Read **this** at https://example.test/a/123 and run `npm test` now.\n") }),
  },
  { name: "plainWords", label: "4 MB of plain words", message: () => message({ content: plainWords(MB) }) },
  {
    name: "embeds",
    label: "2,000 embeds of 25 fields each",
    // That makes 50,000 fields in all. The text names none of the embeds' URLs, unlike the inline
    // case below.
    message: () => message({ content: "Today's stories", embeds: Array.from({ length: 2000 }, (_, i) => cardEmbed(i, 25)) }),
  },
  {
    name: "inlineEmbeds",
    label: "2,000 embeds, each URL on a line of its own",
    message: () => {
      const embeds = Array.from({ length: 2000 }, (_, i) => cardEmbed(i, 2));
      return message({ content: embeds.map((e, i) => `story ${i} ${e.url}`).join("\n"), embeds });
    },
  },
  { name: "oneEmbedManyFields", label: "one embed of 20,000 fields", message: () => message({ content: "a card", embeds: [cardEmbed(0, 20_000)] }) },
  {
    name: "longDescription",
    label: "one embed with a description of 4 MB",
    // The description must come after the spread to replace the short one. With no fields, the
    // long text is what this card costs.
    message: () => message({ content: "a card", embeds: [{ ...cardEmbed(0, 0), description: plainWords(MB) }] }),
  },
  {
    name: "gifLinks",
    label: "2,000 GIF links",
    // The link and its line break are 35 characters, so this size gives exactly 2,000 copies. A
    // link of another length needs another factor.
    message: () => message({ content: fill("https://media.example.test/cat.gif\n", 2000 * 35) }),
  },
  { name: "lines", label: "4 MB of short lines", message: () => message({ content: fill("a line\n") }) },
  { name: "math", label: "4 MB of short formulas", message: () => message({ content: fill("$x^2$ ") }) },
  { name: "mathBetweenBlocks", label: "4 MB of formulas between code blocks", message: () => message({ content: fill("$a$ ```\n```\n") }) },
  { name: "mentions", label: "4 MB of mentions", message: () => message({ content: fill(`<@${BENCH_MEMBER}> `) }) },
  { name: "emoji", label: "4 MB of emoji", message: () => message({ content: fill("\u{1F389}\u{1F44D}\u{1F3FD} ") }) },
  { name: "customEmoji", label: "4 MB of custom emoji", message: () => message({ content: fill(`<:party:${BENCH_EMOJI}> `) }) },
  { name: "timestamps", label: "4 MB of timestamps", message: () => message({ content: fill("<t:1700000000:R> ") }) },
  { name: "spoilers", label: "4 MB of spoilers and emphasis", message: () => message({ content: fill("||a|| *b* __c__ ~~d~~ ") }) },
  { name: "lists", label: "4 MB of lists and quotes", message: () => message({ content: fill("- a\n  - b\n> c\n1. d\n") }) },
  { name: "table", label: "4 MB of table rows", message: () => message({ content: "| a | b |\n|---|---|\n" + fill("| 1 | 2 |\n") }) },
  { name: "codeBlocks", label: "4 MB of small code blocks", message: () => message({ content: fill("```\nlet a = 1;\n```\n") }) },
  {
    name: "codeAtBound",
    label: "the longest code block drawn as one, no language",
    // The two fence lines add 8 characters to a body of at most the bound less 10, so the block
    // closes at least 2 characters inside the bound. The plain words after it carry the message
    // far past it.
    message: () => message({ content: "```\n" + fill("const a = foo(b, 'c') + 1; // d\n", MARKDOWN_CHARS_MAX - 10) + "```\n" + plainWords(MB) }),
  },
  ...DENSE_20K,
  { name: "bigCodeBlock", label: "one code block of 4 MB, no language", message: () => message({ content: "```\n" + fill("const a = foo(b, 'c') + 1; // d\n") + "```" }) },
];

// A function as people paste it: 40 lines of declarations, calls, strings and comments.
const FORTY_LINES = Array.from({ length: 10 }, (_, i) =>
  [`function step${i}(items, limit = ${i + 1}) {`, `  // keep the first ${i + 1} of each group`, `  return items.filter((item) => item.rank < limit).map((item) => ({ ...item, label: "step ${i}" }));`, "}"].join("\n"),
).join("\n");

/** Small code blocks for the first-draw benchmark: on a page that has drawn no code block yet. */
export const CODE_CASES: readonly BenchCase[] = [
  { name: "codeNoLanguage", label: "a 19-character code block without a language", message: () => message({ content: "```\nlet total = a + b;\n```" }) },
  { name: "codeJs", label: "a 19-character code block marked js", message: () => message({ content: "```js\nlet total = a + b;\n```" }) },
  { name: "code40Lines", label: "a 40-line code block without a language", message: () => message({ content: "```\n" + FORTY_LINES + "\n```" }) },
];
