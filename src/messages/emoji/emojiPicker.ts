/**
 * The small tables and the remembered tab of the emoji picker.
 *
 * Exports:
 * - `emojiCategoryLabelKeys`: the picker's categories in tab order, with string-table key and English text.
 * - `EmojiCategoryId`, `CUSTOM_EMOJI_CATEGORY` ("custom", the server's own emoji; not in the table).
 * - `EMOJI_CATEGORY_STORAGE_KEY`, `RECENT_EMOJIS_STORAGE_KEY`.
 * - `loadEmojiPickerCategory(): string | null`, `resolveEmojiPickerCategory(hasServerEmojis, remembered): string`.
 * - `emojiKeywords`: emoji text -> extra lower-case search words.
 */

export const emojiCategoryLabelKeys = [
  { id: "recent", key: "emoji.catRecent", english: "Recently Used" },
  { id: "smileys", key: "emoji.catSmileys", english: "Smileys & People" },
  { id: "gestures", key: "emoji.catGestures", english: "People & Body" },
  { id: "animals", key: "emoji.catAnimals", english: "Animals & Nature" },
  { id: "food", key: "emoji.catFood", english: "Food & Drink" },
  { id: "activities", key: "emoji.catActivities", english: "Activities" },
  { id: "travel", key: "emoji.catTravel", english: "Travel & Places" },
  { id: "objects", key: "emoji.catObjects", english: "Objects" },
  { id: "symbols", key: "emoji.catSymbols", english: "Symbols" },
  { id: "flags", key: "emoji.catFlags", english: "Flags" },
] as const;

export type EmojiCategoryId = (typeof emojiCategoryLabelKeys)[number]["id"];

export const CUSTOM_EMOJI_CATEGORY = "custom";
export const EMOJI_CATEGORY_STORAGE_KEY = "quorlachat-emoji-category";
export const RECENT_EMOJIS_STORAGE_KEY = "quorlachat-recent-emojis";

const CATEGORY_IDS = new Set<string>(emojiCategoryLabelKeys.map((c) => c.id));

function hasRecentEmojis(): boolean {
  const raw = localStorage.getItem(RECENT_EMOJIS_STORAGE_KEY);
  if (raw === null) return false;
  const list: unknown = JSON.parse(raw);
  return Array.isArray(list) && list.length > 0;
}

export function loadEmojiPickerCategory(): string | null {
  try {
    const stored = localStorage.getItem(EMOJI_CATEGORY_STORAGE_KEY);
    if (stored === null) return null;
    if (stored === CUSTOM_EMOJI_CATEGORY) return CUSTOM_EMOJI_CATEGORY;
    if (!CATEGORY_IDS.has(stored)) return null;
    if (stored === "recent") return hasRecentEmojis() ? "recent" : null;
    return stored;
  } catch {
    return null;
  }
}

export function resolveEmojiPickerCategory(hasServerEmojis: boolean, remembered: string | null): string {
  if (remembered && (remembered !== CUSTOM_EMOJI_CATEGORY || hasServerEmojis)) return remembered;
  return hasServerEmojis ? CUSTOM_EMOJI_CATEGORY : "smileys";
}

// Words beyond the shortcodes, for the picker's search.
export const emojiKeywords: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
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
  ["🤯", ["mindblown", "shocked", "explode"]],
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
]);
