// Builds the emoji search data that the page loads on demand (src/messages/emoji/emojiData.json)
// from the emojibase dataset: the shortcode table and the picker's search words, in emoji order,
// and nothing else, so the chunk stays small.

/** The fields of an emojibase record that the search data needs. */
export interface SourceEmoji {
  hexcode: string;
  label: string;
  /** 0: shown as text unless followed by U+FE0F; 1: shown as emoji. */
  type: number;
  group?: number;
  order?: number;
  tags?: readonly string[];
}

/** An emojibase shortcode set: hexcode -> one name or several. */
export type SourceShortcodes = Readonly<Record<string, string | readonly string[]>>;

export interface EmojiData {
  /** Each row: the emoji, then its shortcodes in the order they are searched. */
  shortcodes: string[][];
  /** Each row: the emoji, then one to five lower-case search words. */
  keywords: string[][];
}

/** The "component" group: skin tones and hair parts, neither named nor offered on their own. */
const COMPONENT_GROUP = 2;
const MAX_WORDS = 5;

// Joining words of the emoji names that would only add noise to a search.
const STOP_WORDS = new Set(["a", "an", "and", "at", "by", "for", "in", "of", "on", "the", "to", "with"]);

// Hand-chosen words for the emoji people search for most; these lists are used as they stand.
export const CHOSEN_KEYWORDS: readonly (readonly [string, readonly string[]])[] = [
  ["😀", ["grinning", "happy", "smile"]],
  ["😃", ["smiley", "happy", "joy"]],
  ["😄", ["smile", "happy", "laugh"]],
  ["😁", ["grin", "happy", "teeth"]],
  ["😆", ["laughing", "satisfied", "lol"]],
  ["😅", ["sweat", "smile", "relief"]],
  ["🤣", ["rofl", "rolling", "lol"]],
  ["😂", ["joy", "tears", "laughing", "lol"]],
  ["🙂", ["slight", "smile"]],
  ["😉", ["wink", "flirt"]],
  ["😊", ["blush", "happy", "proud"]],
  ["😇", ["innocent", "angel", "halo"]],
  ["🥰", ["love", "hearts", "adore"]],
  ["😍", ["love", "crush", "eyes"]],
  ["😘", ["kiss", "love"]],
  ["😋", ["yum", "tasty", "delicious"]],
  ["😜", ["wink", "tongue", "silly"]],
  ["🤗", ["hug", "hugs"]],
  ["🤔", ["thinking", "hmm", "pondering"]],
  ["😐", ["neutral", "meh"]],
  ["🙄", ["eyeroll", "whatever"]],
  ["😏", ["smirk", "smug"]],
  ["😴", ["sleeping", "tired", "zzz"]],
  ["😷", ["sick", "mask", "ill"]],
  ["🤯", ["exploding", "head", "mind", "blown"]],
  ["🥳", ["party", "celebrate", "birthday"]],
  ["😎", ["cool", "sunglasses"]],
  ["😕", ["confused", "unsure"]],
  ["😮", ["wow", "surprised"]],
  ["😳", ["flushed", "embarrassed"]],
  ["🥺", ["pleading", "puppy", "please"]],
  ["😢", ["cry", "sad", "tear"]],
  ["😭", ["sob", "crying", "sad"]],
  ["😱", ["scream", "scared", "shock"]],
  ["😤", ["triumph", "huff"]],
  ["😡", ["rage", "angry", "mad"]],
  ["😠", ["angry", "mad", "annoyed"]],
  ["💀", ["skull", "dead", "dying"]],
  ["👍", ["thumbsup", "yes", "approve", "like"]],
  ["👎", ["thumbsdown", "no", "dislike"]],
  ["👏", ["clap", "applause", "bravo"]],
  ["🙏", ["pray", "please", "thanks"]],
  ["👋", ["wave", "hello", "bye"]],
  ["💪", ["strong", "muscle", "flex"]],
  ["👀", ["eyes", "look", "watching"]],
  ["❤️", ["heart", "love"]],
  ["💔", ["broken", "heartbreak"]],
  ["💯", ["hundred", "perfect", "score"]],
  ["🔥", ["fire", "hot", "lit"]],
  ["✨", ["sparkles", "shiny", "magic"]],
  ["⭐", ["star", "favorite"]],
  ["🎉", ["tada", "party", "congrats", "celebrate"]],
  ["🚀", ["rocket", "launch", "ship"]],
  ["✅", ["check", "yes", "done"]],
  ["❌", ["cross", "no", "wrong"]],
  ["⚠️", ["warning", "caution"]],
  ["☺️", ["relaxed", "smile"]],
  ["™️", ["trademark"]],
  ["©️", ["copyright"]],
  ["☕", ["coffee", "cafe", "morning"]],
  ["🍕", ["pizza", "food"]],
  ["🎂", ["birthday", "cake"]],
  ["🐶", ["dog", "puppy", "pet"]],
  ["🐱", ["cat", "kitten", "pet"]],
  ["💡", ["idea", "bulb", "light"]],
  ["🔷", ["blue", "diamond"]],
];

/**
 * The emoji as people type and store it: the code points of its hexcode, plus U+FE0F after a
 * lone character that would otherwise show as text (so "❤️", "™️", but "👍" and "⭐" bare).
 */
export function emojiText(emoji: SourceEmoji): string {
  const points = emoji.hexcode.split("-").map((hex) => Number.parseInt(hex, 16));
  if (points.length === 1 && emoji.type === 0) points.push(0xfe0f);
  return String.fromCodePoint(...points);
}

/** Lower-case words of letters and digits, accents dropped ("Piñata" -> "pinata"). */
function searchWords(text: string): string[] {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== "" && !STOP_WORDS.has(word));
}

/** The emoji's name words first (they describe it best), then its tags, at most five. */
function derivedKeywords(emoji: SourceEmoji): string[] {
  const words: string[] = [];
  for (const word of [...searchWords(emoji.label), ...(emoji.tags ?? []).flatMap(searchWords)]) {
    if (!words.includes(word)) words.push(word);
    if (words.length === MAX_WORDS) break;
  }
  return words;
}

function namesOf(set: SourceShortcodes, hexcode: string): readonly string[] {
  const names = set[hexcode];
  return names === undefined ? [] : typeof names === "string" ? [names] : names;
}

/**
 * `shortcodeSets` in order of preference: an emoji takes the names of the first set that has
 * any (the later sets only cover emoji too new for the first), and a name already given to an
 * earlier emoji is not given again.
 */
export function buildEmojiData(emojis: readonly SourceEmoji[], shortcodeSets: readonly SourceShortcodes[]): EmojiData {
  const ordered = emojis
    .filter((emoji) => emoji.order !== undefined && emoji.group !== undefined && emoji.group !== COMPONENT_GROUP)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  const chosen = new Map(CHOSEN_KEYWORDS);
  const taken = new Set<string>();
  const shortcodes: string[][] = [];
  const keywords: string[][] = [];

  for (const emoji of ordered) {
    const text = emojiText(emoji);
    const names = shortcodeSets.map((set) => namesOf(set, emoji.hexcode)).find((list) => list.length > 0) ?? [];
    const fresh = names.filter((name) => !taken.has(name));
    for (const name of fresh) taken.add(name);
    if (fresh.length > 0) shortcodes.push([text, ...fresh]);

    const words = chosen.get(text) ?? derivedKeywords(emoji);
    if (words.length > 0) keywords.push([text, ...words]);
  }
  return { shortcodes, keywords };
}

/** One row a line: small, and a data upgrade shows as a readable diff. */
export function formatEmojiData(data: EmojiData): string {
  const rows = (list: string[][]): string => list.map((row) => `    ${JSON.stringify(row)}`).join(",\n");
  return `{\n  "shortcodes": [\n${rows(data.shortcodes)}\n  ],\n  "keywords": [\n${rows(data.keywords)}\n  ]\n}\n`;
}
