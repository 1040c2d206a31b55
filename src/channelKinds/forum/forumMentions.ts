// The mention suggestions of the forum composers: finding the "@" being typed, choosing roles
// and members for it, and writing the chosen mention into the text.

import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";

export const MENTION_ROLE_LIMIT = 5;
export const MENTION_TOTAL_LIMIT = 10;

export type MentionSuggestion = { role: Role } | { member: GuildMember };

export interface MentionTrigger {
  query: string;
  /** Index of the "@". */
  trigger: number;
}

/** The mention being typed before the caret, or null when none is. */
export function detectMention(text: string, caret: number): MentionTrigger | null {
  for (let i = Math.min(caret, text.length) - 1; i >= 0; i--) {
    const ch = text[i]!;
    if (/\s/.test(ch)) return null;
    if (ch === "@") {
      if (i === 0 || /\s/.test(text[i - 1]!)) return { query: text.slice(i + 1, caret), trigger: i };
      return null;
    }
  }
  return null;
}

export function mentionSuggestions(
  guildId: string,
  roles: readonly Role[],
  query: string,
  members: { all(): readonly GuildMember[]; search(query: string): readonly GuildMember[] },
): MentionSuggestion[] {
  const needle = query.toLowerCase();
  const offered = roles
    .filter((role) => role.isMentionable || role.id === guildId)
    .filter((role) => !needle || role.name.toLowerCase().includes(needle))
    .sort((a, b) => b.position - a.position)
    .slice(0, MENTION_ROLE_LIMIT)
    .map((role) => ({ role }));
  const people = (query ? members.search(query) : members.all()).slice(0, Math.max(0, MENTION_TOTAL_LIMIT - offered.length));
  return [...offered, ...people.map((member) => ({ member }))];
}

export function mentionText(suggestion: MentionSuggestion): string {
  if ("role" in suggestion) return `<@&${suggestion.role.id}>`;
  return `<@${suggestion.member.userId ?? suggestion.member.user?.id ?? ""}>`;
}

/** The text before the "@", the mention, one space, the rest from the caret; caret after the space. */
export function insertMention(text: string, trigger: number, caret: number, mention: string): { text: string; caret: number } {
  const before = text.slice(0, trigger) + mention + " ";
  return { text: before + text.slice(caret), caret: before.length };
}

/** Replaces the selection with `inserted`; the caret goes right after it. */
export function insertAtSelection(text: string, start: number, end: number, inserted: string): { text: string; caret: number } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  return { text: text.slice(0, from) + inserted + text.slice(to), caret: from + inserted.length };
}
