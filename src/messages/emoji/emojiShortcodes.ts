/**
 * Shortcodes of standard emoji and the composer's ":" search.
 *
 * The full table (GitHub's shortcodes for every emoji, about 1,960 names) sits in its own
 * chunk, emojiData.json, which the signed-in layouts load before they draw: the sign-in
 * screen never carries it, and every composer search finds it there.
 *
 * Exports:
 * - `DEFAULT_SHORTCODES`: the ten shortcodes an empty query shows.
 * - `emojiShortcodeTable`: shortcode -> emoji text, iterated in its stored order (emoji order,
 *   smileys first, flags last). Until `loadEmojiShortcodeTable` has resolved it holds only the
 *   ten defaults; then it is replaced by the full table (a live binding: read it, don't copy it).
 * - `loadEmojiShortcodeTable(): Promise<ReadonlyMap<string, string>>`: loads the full table once.
 * - `ShortcodeResult`, `GuildEmojiCandidate`.
 * - `searchShortcodeTable(table, query, limit = 10, guildEmojis?): ShortcodeResult[]`: the search
 *   over a given table: exact matches, then prefix matches, then the server's emoji, then
 *   substring matches.
 * - `searchEmojiShortcodes(query, limit = 10, guildEmojis?): ShortcodeResult[]`: the same over
 *   `emojiShortcodeTable` as it stands.
 */

export const DEFAULT_SHORTCODES = ["thumbsup", "heart", "joy", "fire", "rocket", "star", "tada", "clap", "thinking", "100"] as const;

// The defaults' emoji, so the empty query (the first thing ":" shows) needs no download.
const DEFAULT_EMOJI = ["👍", "❤️", "😂", "🔥", "🚀", "⭐", "🎉", "👏", "🤔", "💯"] as const;

export let emojiShortcodeTable: ReadonlyMap<string, string> = new Map<string, string>(
  DEFAULT_SHORTCODES.map((shortcode, i) => [shortcode, DEFAULT_EMOJI[i] ?? ""]),
);

let fullTable: Promise<ReadonlyMap<string, string>> | null = null;

export function loadEmojiShortcodeTable(): Promise<ReadonlyMap<string, string>> {
  fullTable ??= import("./emojiData.json").then(
    ({ default: data }) => {
      const table = new Map<string, string>();
      for (const [emoji = "", ...shortcodes] of data.shortcodes) {
        for (const shortcode of shortcodes) table.set(shortcode, emoji);
      }
      emojiShortcodeTable = table;
      return table;
    },
    (error: unknown) => {
      // A failed chunk load (say, a deploy replaced it) may be retried by the next search.
      fullTable = null;
      throw error;
    },
  );
  return fullTable;
}

export interface ShortcodeResult {
  shortcode: string;
  /** Empty for a server emoji. */
  emoji: string;
  isGuildEmoji?: true;
  guildEmojiId?: string;
  /** The record's image address as stored. */
  guildEmojiUrl?: string;
  isAnimated?: boolean;
}

export interface GuildEmojiCandidate {
  id: string;
  name: string;
  imageUrl: string;
  isAnimated: boolean;
}

function defaultResults(table: ReadonlyMap<string, string>): ShortcodeResult[] {
  return DEFAULT_SHORTCODES.map((shortcode) => ({ shortcode, emoji: table.get(shortcode) ?? "" }));
}

export function searchShortcodeTable(
  table: ReadonlyMap<string, string>,
  query: string,
  limit = 10,
  guildEmojis?: readonly GuildEmojiCandidate[],
): ShortcodeResult[] {
  if (query === "") return defaultResults(table);
  const q = query.toLowerCase();
  const exact: ShortcodeResult[] = [];
  const prefix: ShortcodeResult[] = [];
  const substring: ShortcodeResult[] = [];
  for (const [shortcode, emoji] of table) {
    const s = shortcode.toLowerCase();
    if (s === q) exact.unshift({ shortcode, emoji });
    else if (s.startsWith(q)) prefix.push({ shortcode, emoji });
    else if (s.includes(q)) substring.push({ shortcode, emoji });
  }
  const guild: ShortcodeResult[] = [];
  for (const candidate of guildEmojis ?? []) {
    if (!candidate.name.toLowerCase().includes(q)) continue;
    guild.push({
      shortcode: candidate.name,
      emoji: "",
      isGuildEmoji: true,
      guildEmojiId: candidate.id,
      guildEmojiUrl: candidate.imageUrl,
      isAnimated: candidate.isAnimated,
    });
  }
  return [...exact, ...prefix, ...guild, ...substring].slice(0, Math.max(0, limit));
}

export function searchEmojiShortcodes(query: string, limit = 10, guildEmojis?: readonly GuildEmojiCandidate[]): ShortcodeResult[] {
  return searchShortcodeTable(emojiShortcodeTable, query, limit, guildEmojis);
}
