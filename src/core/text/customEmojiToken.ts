/**
 * Custom emoji references in text: the token "<:name:id>" or "<a:name:id>" (animated) and
 * the key "name:id". Names are letters, digits and "_"; ids hexadecimal digits and "-";
 * letter case does not matter.
 *
 * Exports:
 * - `CustomEmojiRef` {animated, name, id}.
 * - `parseCustomEmojiToken(text): CustomEmojiRef | null`: the whole text must be a reference.
 * - `formatCustomEmojiToken(ref): string`, `customEmojiKey(ref): string`.
 * - `emojiTokenToShortcode(text): string`: ":name:" for a reference, else the text.
 * - `filterUsableEmojis(entries, lookup, limit): string[]`.
 */

export interface CustomEmojiRef {
  animated: boolean;
  name: string;
  id: string;
}

const TOKEN = /^<(a?):([a-z0-9_]+):([0-9a-f-]+)>$/i;
const KEY = /^([a-z0-9_]+):([0-9a-f-]+)$/i;

export function parseCustomEmojiToken(text: string): CustomEmojiRef | null {
  if (!text.includes(":")) return null;
  const token = TOKEN.exec(text);
  if (token) return { animated: token[1] !== "", name: token[2]!, id: token[3]! };
  const key = KEY.exec(text);
  if (key) return { animated: false, name: key[1]!, id: key[2]! };
  return null;
}

export function formatCustomEmojiToken(ref: CustomEmojiRef): string {
  return `${ref.animated ? "<a:" : "<:"}${ref.name}:${ref.id}>`;
}

export function customEmojiKey(ref: Pick<CustomEmojiRef, "name" | "id">): string {
  return `${ref.name}:${ref.id}`;
}

export function emojiTokenToShortcode(text: string): string {
  const ref = parseCustomEmojiToken(text);
  return ref ? `:${ref.name}:` : text;
}

/**
 * Keeps standard emoji and the custom references whose id the lookup knows, in order,
 * at most `limit` of them.
 */
export function filterUsableEmojis(
  entries: readonly string[],
  lookup: (id: string) => unknown,
  limit: number,
): string[] {
  const kept: string[] = [];
  for (const entry of entries) {
    if (kept.length >= limit) break;
    const ref = parseCustomEmojiToken(entry);
    if (!ref || (lookup(ref.id) ?? null) !== null) kept.push(entry);
  }
  return kept;
}
