import type { GuildLayoutFolderItem, GuildLayoutItem } from "../model/guildLayout";

/** The stored form of the expanded folders: a list of folder ids. */
export interface PersistedGuildLayoutState {
  expandedFolders: string[];
}

/** A saved list becomes the set; anything else gives an empty set. */
export function readExpandedFolders(stored: unknown): Set<string> {
  if (typeof stored !== "object" || stored === null) return new Set();
  const list = (stored as { expandedFolders?: unknown }).expandedFolders;
  if (!Array.isArray(list)) return new Set();
  return new Set(list.filter((id): id is string => typeof id === "string"));
}

export function isFolder(item: GuildLayoutItem): item is GuildLayoutFolderItem {
  return item.type === "folder";
}

export function findFolder(items: readonly GuildLayoutItem[], folderId: string): GuildLayoutFolderItem | undefined {
  return items.find((item): item is GuildLayoutFolderItem => isFolder(item) && item.id === folderId);
}

function holdsGuild(item: GuildLayoutItem, guildId: string): boolean {
  return isFolder(item) ? (item.guildIds?.includes(guildId) ?? false) : item.guildId === guildId;
}

/** Appends a guild item unless the guild already sits on the rail, alone or in a folder. */
export function withGuildAppended(items: readonly GuildLayoutItem[], guildId: string): readonly GuildLayoutItem[] {
  if (items.some((item) => holdsGuild(item, guildId))) return items;
  return [...items, { type: "guild", guildId }];
}

/** Drops the guild's own items and its place in every folder, then every folder left without guilds. */
export function withoutGuild(items: readonly GuildLayoutItem[], guildId: string): readonly GuildLayoutItem[] {
  return items.flatMap((item): GuildLayoutItem[] => {
    if (!isFolder(item)) return item.guildId === guildId ? [] : [item];
    const guildIds = item.guildIds?.filter((id) => id !== guildId);
    if (!guildIds || guildIds.length === 0) return [];
    return [guildIds.length === item.guildIds?.length ? item : { ...item, guildIds }];
  });
}

/** Guild ids in rail order, each folder's guilds in place of the folder. */
export function orderedGuildIds(items: readonly GuildLayoutItem[]): string[] {
  return items.flatMap((item) => (isFolder(item) ? (item.guildIds ?? []) : [item.guildId]));
}
