// Who is typing in a channel, and the line that says so. Pure: the stores are read by the view
// and handed in, so the rules and the texts can be checked without any store.

import { getMemberRoleColor } from "../../core/avatars/colors";
import { getMemberDisplayName } from "../../core/avatars/names";
import type { DMChannel } from "../../core/model/dm";
import type { Role } from "../../core/model/guild";
import type { GuildMember, User } from "../../core/model/user";

export interface TypingPerson {
  userId: string;
  displayName: string;
  /** For the avatar; absent when nobody knows this user. */
  user?: User;
  member?: GuildMember;
  roleColor?: string;
}

export interface TypingLookup {
  currentUserId: string | undefined;
  selectedGuildId: string | null;
  /** Roles of the selected guild. */
  guildRoles: readonly Role[] | undefined;
  getMember(guildId: string, userId: string): GuildMember | undefined;
  /** The direct-message channel of this id, when it is one. */
  dmChannel: DMChannel | undefined;
  findUser(userId: string): { guildId: string; member: GuildMember } | undefined;
  someoneName: string;
}

export interface TypingPeople {
  /** At most three, in the order they started typing. */
  shown: TypingPerson[];
  /** Everyone typing but the signed-in user. */
  otherCount: number;
}

export const MAX_SHOWN_TYPISTS = 3;

function resolvePerson(userId: string, lookup: TypingLookup): TypingPerson {
  const member = lookup.selectedGuildId ? lookup.getMember(lookup.selectedGuildId, userId) : undefined;
  if (member) {
    const roleColor = getMemberRoleColor(member, lookup.guildRoles);
    return {
      userId,
      displayName: getMemberDisplayName(member, member.user),
      ...(member.user ? { user: member.user } : {}),
      member,
      ...(roleColor ? { roleColor } : {}),
    };
  }
  const recipient = lookup.dmChannel?.recipients?.find((r) => r.id === userId);
  if (recipient) return { userId, displayName: getMemberDisplayName(null, recipient), user: recipient };
  const found = lookup.findUser(userId);
  if (found) {
    const { member: elsewhere } = found;
    return {
      userId,
      displayName: getMemberDisplayName(elsewhere, elsewhere.user),
      ...(elsewhere.user ? { user: elsewhere.user } : {}),
      member: elsewhere,
    };
  }
  return { userId, displayName: lookup.someoneName };
}

export function resolveTypingPeople(typingIds: readonly string[], lookup: TypingLookup): TypingPeople {
  const others = typingIds.filter((id) => id !== lookup.currentUserId);
  return {
    shown: others.slice(0, MAX_SHOWN_TYPISTS).map((id) => resolvePerson(id, lookup)),
    otherCount: others.length,
  };
}

export type TypingLinePart = { kind: "person"; person: TypingPerson } | { kind: "text"; text: string };

export interface TypingTexts {
  t(key: string): string;
  tf(key: string, values?: Readonly<Record<string, string | number>>): string;
}

type Token = { person: number } | { sep: string } | { key: string } | { othersKey: string };

const A = { person: 0 } as const;
const B = { person: 1 } as const;
const C = { person: 2 } as const;
const BLANK = { sep: " " } as const;
const COMMA = { sep: ", " } as const;
const AND = { key: "typ.and" } as const;
const IS_TYPING = { key: "typ.isTyping" } as const;
const ARE_TYPING = { key: "typ.areTyping" } as const;
const OTHERS = { othersKey: "typ.othersTyping" } as const;

/** By the number of other typists; the last row serves four and more. */
const LINE_TEMPLATES: readonly (readonly Token[])[] = [
  [],
  [A, BLANK, IS_TYPING],
  [A, BLANK, AND, BLANK, B, BLANK, ARE_TYPING],
  [A, COMMA, B, COMMA, AND, BLANK, C, BLANK, ARE_TYPING],
  [A, COMMA, B, COMMA, C, COMMA, OTHERS],
] as const;

/** The line's parts in order; empty when nobody else is typing. */
export function typingLine(people: readonly TypingPerson[], otherCount: number, t: TypingTexts): TypingLinePart[] {
  if (otherCount <= 0) return [];
  const template = LINE_TEMPLATES[Math.min(otherCount, LINE_TEMPLATES.length - 1)]!;
  const parts: TypingLinePart[] = [];
  for (const token of template) {
    if ("person" in token) {
      const person = people[token.person];
      if (person) parts.push({ kind: "person", person });
    } else if ("sep" in token) {
      parts.push({ kind: "text", text: token.sep });
    } else if ("key" in token) {
      parts.push({ kind: "text", text: t.t(token.key) });
    } else {
      parts.push({ kind: "text", text: t.tf(token.othersKey, { count: otherCount - MAX_SHOWN_TYPISTS }) });
    }
  }
  return parts;
}
