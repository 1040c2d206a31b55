// The channel permission editor's model: one entry per role or member with an overwrite, the
// three-way state of each flag, and how a fresh channel record is merged into unsaved work.

import { ChannelType, OverwriteType } from "../../core/model/enums";
import type { Channel, PermissionOverwrite, Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import {
  PERMISSION_CATEGORY_TITLES,
  PERMISSION_DEFINITIONS,
  parsePermissions,
  type PermissionCategory,
  type PermissionDefinition,
} from "../../core/permissions/permissions";

export interface OverwriteEntry {
  id: string;
  type: OverwriteType;
  allow: bigint;
  deny: bigint;
  /** Added in the editor and not saved yet. */
  isNew: boolean;
}

export type FlagState = "allow" | "deny" | "inherit";

const VOICE_CATEGORIES: readonly PermissionCategory[] = ["general", "voice", "stage"];
const CATEGORY_CATEGORIES: readonly PermissionCategory[] = ["general", "membership", "text", "voice", "flowbots"];
const TEXT_CATEGORIES: readonly PermissionCategory[] = ["general", "text", "flowbots"];

/** The permission categories an overwrite of this channel kind can set, in display order. */
export function categoriesForChannelType(type: ChannelType): readonly PermissionCategory[] {
  if (type === ChannelType.Voice || type === ChannelType.Stage) return VOICE_CATEGORIES;
  if (type === ChannelType.Category) return CATEGORY_CATEGORIES;
  return TEXT_CATEGORIES;
}

export function categoryTitle(category: PermissionCategory): string {
  return PERMISSION_CATEGORY_TITLES[category];
}

/** Plain bit tests; allow wins when a stored overwrite holds the flag in both sets. */
export function flagState(entry: Pick<OverwriteEntry, "allow" | "deny">, flag: bigint): FlagState {
  if ((entry.allow & flag) === flag) return "allow";
  if ((entry.deny & flag) === flag) return "deny";
  return "inherit";
}

export function withFlagState<T extends Pick<OverwriteEntry, "allow" | "deny">>(entry: T, flag: bigint, state: FlagState): T {
  const allow = entry.allow & ~flag;
  const deny = entry.deny & ~flag;
  return { ...entry, allow: state === "allow" ? allow | flag : allow, deny: state === "deny" ? deny | flag : deny };
}

export function entryFromStored(stored: PermissionOverwrite): OverwriteEntry {
  return { id: stored.id, type: stored.type, allow: parsePermissions(stored.allow), deny: parsePermissions(stored.deny), isNew: false };
}

export interface MergeResult {
  entries: OverwriteEntry[];
  selectedId: string | null;
}

/**
 * The editor's list after the channel record changed: unsaved additions survive, every other
 * entry takes the stored values (or goes when the overwrite is gone), new stored ones are appended.
 */
export function mergeStoredOverwrites(
  current: readonly OverwriteEntry[],
  stored: readonly PermissionOverwrite[] | undefined,
  selectedId: string | null,
): MergeResult {
  const fresh = (stored ?? []).map(entryFromStored);
  const byId = new Map(fresh.map((e) => [e.id, e]));
  let entries: OverwriteEntry[];
  if (current.length === 0) {
    entries = fresh;
  } else {
    entries = [];
    for (const entry of current) {
      if (entry.isNew) entries.push(entry);
      else {
        const replacement = byId.get(entry.id);
        if (replacement) entries.push(replacement);
      }
    }
    const listed = new Set(entries.map((e) => e.id));
    for (const entry of fresh) if (!listed.has(entry.id)) entries.push(entry);
  }
  const keep = selectedId !== null && byId.has(selectedId);
  return { entries, selectedId: keep ? selectedId : (fresh[0]?.id ?? null) };
}

export function hasUnsavedChanges(entry: OverwriteEntry, stored: readonly PermissionOverwrite[] | undefined): boolean {
  if (entry.isNew) return true;
  const saved = (stored ?? []).find((o) => o.id === entry.id);
  if (!saved) return true;
  return parsePermissions(saved.allow) !== entry.allow || parsePermissions(saved.deny) !== entry.deny;
}

export interface FlagGroup {
  category: PermissionCategory;
  flags: PermissionDefinition[];
}

/** The flags that count for the search text, grouped by category; empty groups are left out. */
export function filterFlags(type: ChannelType, search: string): FlagGroup[] {
  const query = search.trim() === "" ? "" : search.toLowerCase();
  const groups: FlagGroup[] = [];
  for (const category of categoriesForChannelType(type)) {
    const flags = PERMISSION_DEFINITIONS.filter(
      (d) =>
        d.category === category &&
        (query === "" || d.name.toLowerCase().includes(query) || d.description.toLowerCase().includes(query)),
    );
    if (flags.length > 0) groups.push({ category, flags });
  }
  return groups;
}

export function countStates(entry: Pick<OverwriteEntry, "allow" | "deny">, flags: readonly PermissionDefinition[]): { allowed: number; denied: number } {
  let allowed = 0;
  let denied = 0;
  for (const flag of flags) {
    const state = flagState(entry, flag.value);
    if (state === "allow") allowed++;
    else if (state === "deny") denied++;
  }
  return { allowed, denied };
}

export const NO_ROLE_COLOR = "#808080";

export function roleDisplayName(role: Pick<Role, "id" | "name">, guildId: string): string {
  return role.id === guildId ? "@everyone" : role.name;
}

export function memberDisplayName(member: GuildMember): string {
  return member.nickname || member.user?.displayName || member.user?.username || "";
}

export const MAX_MEMBER_CANDIDATES = 50;

export interface Candidates {
  roles: Role[];
  members: GuildMember[];
  /** Matching members beyond the listed ones. */
  moreMembers: number;
}

/** Roles (highest first) and loaded members without an entry whose shown name holds the search text. */
export function addCandidates(
  entries: readonly Pick<OverwriteEntry, "id">[],
  roles: readonly Role[],
  members: readonly GuildMember[],
  guildId: string,
  search: string,
): Candidates {
  const query = search.toLowerCase();
  const taken = new Set(entries.map((e) => e.id));
  const matchingRoles = [...roles]
    .sort((a, b) => b.position - a.position)
    .filter((r) => !taken.has(r.id) && roleDisplayName(r, guildId).toLowerCase().includes(query));
  const matchingMembers = members.filter((m) => {
    const id = memberIdOf(m);
    return id !== "" && !taken.has(id) && memberDisplayName(m).toLowerCase().includes(query);
  });
  return {
    roles: matchingRoles,
    members: matchingMembers.slice(0, MAX_MEMBER_CANDIDATES),
    moreMembers: Math.max(0, matchingMembers.length - MAX_MEMBER_CANDIDATES),
  };
}

export function memberIdOf(member: GuildMember): string {
  return member.userId ?? member.user?.id ?? "";
}

/** The category a channel's permissions can sync with, when its parent names one of the guild. */
export function syncCategoryOf(channel: Pick<Channel, "type" | "parentId">, channels: readonly Channel[]): Channel | undefined {
  if (channel.type === ChannelType.Category || !channel.parentId) return undefined;
  return channels.find((c) => c.id === channel.parentId && c.type === ChannelType.Category);
}
