// What the server rail shows, worked out from the stores' data without touching a store, so each
// rule can be tested on its own.
import type { DMChannel } from "../../core/model/dm";
import type { Guild } from "../../core/model/guild";
import type { GuildLayoutFolderItem, GuildLayoutGuildItem, GuildLayoutItem } from "../../core/model/guildLayout";
import type { User } from "../../core/model/user";
import { dmUnreadInfo, guildUnreadInfo, type CountMap, type UnreadInfo } from "../../core/stores/unreadCounts";
import { sortDMChannelsByActivity } from "../../core/stores/useDMStore";

export const DEFAULT_FOLDER_COLOR = "#ff6b00";
export const DEFAULT_FOLDER_NAME = "Folder";
export const DM_STRIP_LIMIT = 4;
export const FOLDER_PREVIEW_LIMIT = 4;

export type PillState = "active" | "mentions" | "unread" | "none";

/** Badge text: the number, or "99+" above 99; empty when there is nothing to show. */
export function formatBadgeCount(count: number): string {
  if (!(count > 0)) return "";
  return count > 99 ? "99+" : String(count);
}

function folderHasMember(folder: GuildLayoutFolderItem, guilds: ReadonlyMap<string, unknown>): boolean {
  return (folder.guildIds ?? []).some((id) => guilds.has(id));
}

/**
 * The list the rail shows and drag and drop works on: the stored layout when one is loaded and
 * not empty, else every guild in store order. Items naming no known guild are skipped; folders
 * stay as held (their full guild lists), so a reorder sends them back unchanged. A stored layout
 * is the user's own order: a guild it leaves out is not shown.
 */
export function displayedServerList(
  items: readonly GuildLayoutItem[],
  isLoaded: boolean,
  guilds: ReadonlyMap<string, unknown>,
): GuildLayoutItem[] {
  if (!isLoaded || items.length === 0) {
    return [...guilds.keys()].map((guildId) => ({ type: "guild", guildId }) satisfies GuildLayoutGuildItem);
  }
  const shown: GuildLayoutItem[] = [];
  // A guild stands once: a second mention of it (a stray duplicate) is skipped.
  const placed = new Set<string>();
  for (const item of items) {
    if (item.type === "guild") {
      if (!guilds.has(item.guildId) || placed.has(item.guildId)) continue;
      placed.add(item.guildId);
      shown.push(item);
      continue;
    }
    if (!item.id || !item.guildIds || !folderHasMember(item, guilds)) continue;
    for (const id of item.guildIds) placed.add(id);
    shown.push(item);
  }
  return shown;
}

/** A folder's members that the guild store holds, in the folder's order. */
export function folderMembers<G>(folder: GuildLayoutFolderItem, guilds: ReadonlyMap<string, G>): G[] {
  return (folder.guildIds ?? []).flatMap((id) => {
    const guild = guilds.get(id);
    return guild === undefined ? [] : [guild];
  });
}

export function folderColor(folder: Pick<GuildLayoutFolderItem, "color">): string {
  return folder.color || DEFAULT_FOLDER_COLOR;
}

export function folderName(folder: Pick<GuildLayoutFolderItem, "name">): string {
  return folder.name || DEFAULT_FOLDER_NAME;
}

/** Guild id -> its channel ids, built once per change of the channel map. */
export function channelIdsByGuild(channels: ReadonlyMap<string, { guildId: string }>): Map<string, string[]> {
  const byGuild = new Map<string, string[]>();
  for (const [id, channel] of channels) {
    const list = byGuild.get(channel.guildId);
    if (list) list.push(id);
    else byGuild.set(channel.guildId, [id]);
  }
  return byGuild;
}

export function guildUnread(guildId: string, byGuild: ReadonlyMap<string, readonly string[]>, unread: CountMap, mentions: CountMap): UnreadInfo {
  return guildUnreadInfo(unread, mentions, byGuild.get(guildId) ?? []);
}

export function folderUnread(guildIds: readonly string[], byGuild: ReadonlyMap<string, readonly string[]>, unread: CountMap, mentions: CountMap): UnreadInfo {
  let hasUnread = false;
  let mentionCount = 0;
  for (const id of guildIds) {
    const info = guildUnread(id, byGuild, unread, mentions);
    hasUnread ||= info.hasUnread;
    mentionCount += info.mentionCount;
  }
  return { hasUnread, mentionCount };
}

export function guildPill(selected: boolean, info: UnreadInfo): PillState {
  if (selected) return "active";
  if (info.mentionCount > 0) return "mentions";
  return info.hasUnread ? "unread" : "none";
}

/** A folder never shows the mentions pill; its badge carries them. */
export function folderPill(holdsSelected: boolean, info: UnreadInfo): PillState {
  if (holdsSelected) return "active";
  return info.hasUnread ? "unread" : "none";
}

export function guildAriaLabel(name: string, info: UnreadInfo): string {
  let label = name;
  if (info.hasUnread) label += ", has unread messages";
  if (info.mentionCount > 0) label += `, ${info.mentionCount} mentions`;
  return label;
}

export function folderAriaLabel(name: string, memberCount: number, mentions: number): string {
  return `${name} - ${memberCount} servers${mentions > 0 ? `, ${mentions} mentions` : ""}`;
}

export interface DMHomeState {
  /** Conversations with unread messages or mentions; each counts once. */
  conversations: number;
  hasUnread: boolean;
  pending: number;
}

export function dmHomeState(dmChannelIds: Iterable<string>, unread: CountMap, mentions: CountMap, pending: number): DMHomeState {
  const info = dmUnreadInfo(unread, mentions, dmChannelIds);
  return { conversations: info.mentionCount, hasUnread: info.hasUnread, pending };
}

export function dmHomePill(active: boolean, home: DMHomeState): PillState {
  if (active) return "active";
  return home.hasUnread || home.pending > 0 ? "unread" : "none";
}

/** The home badge's number; 0 (no badge) while the DM home is open. */
export function dmHomeBadge(active: boolean, home: DMHomeState): number {
  return active ? 0 : home.conversations + home.pending;
}

/** `title` is the home's name in the chosen language; the fragments after it stay English. */
export function dmHomeAriaLabel(home: DMHomeState, title: string): string {
  let label = title;
  if (home.hasUnread) label += ", has unread messages";
  if (home.conversations > 0) label += `, ${home.conversations} mentions`;
  if (home.pending > 0) label += `, ${home.pending} pending friend requests`;
  return label;
}

export interface DMStripEntry {
  channel: DMChannel;
  user: User;
  unread: number;
}

/** The other person of a conversation: the first recipient who is not the user, else the first. */
export function dmOtherUser(channel: DMChannel, selfId: string | undefined): User | undefined {
  const recipients = channel.recipients ?? [];
  return recipients.find((u) => u.id !== selfId) ?? recipients[0];
}

/** Newest first, one-to-one conversations with unread messages only, at most four. */
export function dmAvatarStrip(channels: readonly DMChannel[], unread: CountMap, selfId: string | undefined): DMStripEntry[] {
  const strip: DMStripEntry[] = [];
  for (const channel of sortDMChannelsByActivity(channels)) {
    if (strip.length >= DM_STRIP_LIMIT) break;
    const count = unread[channel.id] ?? 0;
    if (count <= 0) continue;
    const others = (channel.recipients ?? []).filter((u) => u.id !== selfId);
    if (others.length !== 1) continue;
    const user = dmOtherUser(channel, selfId);
    if (user) strip.push({ channel, user, unread: count });
  }
  return strip;
}

/** Where a click on a guild goes. */
export function guildOpenPath(guildId: string, resume: boolean, lastViewedChannelId: string | undefined): string {
  if (resume && lastViewedChannelId) return `/channels/${guildId}/${lastViewedChannelId}`;
  return `/channels/${guildId}`;
}

/** Where a click on the DM home goes: the last viewed conversation while it still exists. */
export function dmHomePath(lastViewedDMChannelId: string | null, dmChannels: ReadonlyMap<string, unknown>): string {
  if (lastViewedDMChannelId && dmChannels.has(lastViewedDMChannelId)) return `/channels/@me/${lastViewedDMChannelId}`;
  return "/channels/@me";
}

export function isDMHomePath(path: string): boolean {
  return path.startsWith("/channels/@me");
}

/** Key of a guild icon in the failed-icon set: a changed hash is tried again. */
export function iconKey(guild: Pick<Guild, "id" | "iconHash">): string {
  return `${guild.id}:${guild.iconHash ?? ""}`;
}
