// What the channel sidebar lists: the channels the user may see, the ones under the selected group
// tab, their grouping under categories, and the counts and marks the rows and tabs show.

import { isMuteExpired, type MuteEntry } from "../../core/stores/channelUILogic";
import { ChannelType } from "../../core/model/enums";
import type { Channel, Role } from "../../core/model/guild";
import { isThreadChannel } from "../../core/model/thread";
import { applyChannelOverwrites, computeBasePermissions } from "../../core/permissions/computePermissions";
import { Permissions, hasPermission } from "../../core/permissions/permissions";

export interface VisibilityInput {
  /** The guild's channels sorted by position, then name. */
  channels: readonly Channel[];
  guildId: string;
  ownerId: string | null | undefined;
  roles: readonly Pick<Role, "id" | "permissions">[] | null | undefined;
  userId: string;
  memberRoleIds: readonly string[] | null | undefined;
  /** Ids of the groups the guild lists. */
  groupIds: ReadonlySet<string>;
}

export const isCategory = (channel: Pick<Channel, "type">): boolean => channel.type === ChannelType.Category;

export const isVoiceLike = (channel: Pick<Channel, "type">): boolean =>
  channel.type === ChannelType.Voice || channel.type === ChannelType.Stage;

/** Text and announcement channels list their latest threads under them. */
export const showsThreads = (channel: Pick<Channel, "type">): boolean =>
  channel.type === ChannelType.Text || channel.type === ChannelType.Announcement;

/** Owner or Administrator: every channel, whatever its overwrites or group. */
export function seesEverything(input: Omit<VisibilityInput, "channels" | "groupIds">): boolean {
  if (input.ownerId === input.userId) return true;
  const base = computeBasePermissions(input.userId, input.ownerId, input.roles, input.memberRoleIds, input.guildId);
  return (base & Permissions.Administrator) !== 0n;
}

/**
 * The channels the user may see, in the given order. A category shows when at least one of its
 * channels does; a channel naming a group the guild does not list is hidden from everyone but
 * the owner and administrators. Threads are never listed here: they hang under their channel.
 */
export function computeVisibleChannels(input: VisibilityInput): Channel[] {
  const listed = input.channels.filter((c) => !isThreadChannel(c));
  if (seesEverything(input)) return listed;

  const base = computeBasePermissions(input.userId, input.ownerId, input.roles, input.memberRoleIds, input.guildId);
  const visibleIds = new Set<string>();
  const parentsWithVisibleChild = new Set<string>();
  for (const channel of listed) {
    if (isCategory(channel)) continue;
    if (channel.groupId && !input.groupIds.has(channel.groupId)) continue;
    const set = applyChannelOverwrites(base, channel, input.memberRoleIds, input.userId, input.guildId);
    if (!hasPermission(set, Permissions.ViewChannels)) continue;
    visibleIds.add(channel.id);
    if (channel.parentId) parentsWithVisibleChild.add(channel.parentId);
  }
  return listed.filter((c) => (isCategory(c) ? parentsWithVisibleChild.has(c.id) : visibleIds.has(c.id)));
}

/** A channel (not a category) belongs under the tab: its group with a group selected, no group on the home tab. */
function underTab(channel: Pick<Channel, "groupId">, selectedGroupId: string | null): boolean {
  return selectedGroupId ? channel.groupId === selectedGroupId : !channel.groupId;
}

/** The part of the visible list that the selected group tab (null: the home tab) shows. */
export function computeShownChannels(
  visible: readonly Channel[],
  hasGroups: boolean,
  selectedGroupId: string | null,
): Channel[] {
  if (!hasGroups) return [...visible];
  const parentsWithShownChild = new Set<string>();
  for (const channel of visible) {
    if (!isCategory(channel) && channel.parentId && underTab(channel, selectedGroupId)) {
      parentsWithShownChild.add(channel.parentId);
    }
  }
  return visible.filter((channel) => {
    if (!isCategory(channel)) return underTab(channel, selectedGroupId);
    const ownGroupMatches = selectedGroupId ? channel.groupId === selectedGroupId : !channel.groupId;
    return ownGroupMatches || parentsWithShownChild.has(channel.id);
  });
}

export interface CategoryBlock {
  category: Channel;
  channels: Channel[];
}

export interface ChannelGrouping {
  uncategorized: Channel[];
  categories: CategoryBlock[];
}

/**
 * Categories with their channels, in list order. A channel whose category is not in the list
 * (deleted a moment ago, or never a category) stands with the uncategorised ones rather than
 * vanishing from the sidebar.
 */
export function groupByCategory(shown: readonly Channel[]): ChannelGrouping {
  const blocks = new Map<string, CategoryBlock>();
  for (const channel of shown) if (isCategory(channel)) blocks.set(channel.id, { category: channel, channels: [] });
  const uncategorized: Channel[] = [];
  for (const channel of shown) {
    if (isCategory(channel)) continue;
    const block = channel.parentId ? blocks.get(channel.parentId) : undefined;
    if (block) block.channels.push(channel);
    else uncategorized.push(channel);
  }
  return { uncategorized, categories: [...blocks.values()] };
}

export type CountMap = Readonly<Record<string, number>>;

export interface UnreadMark {
  hasUnread: boolean;
  mentionCount: number;
}

/** The home tab's key in the tab counts. */
export const HOME_TAB = "home";

/** Per group (and HOME_TAB for channels without one), over the visible non-category channels. */
export function groupTabCounts(visible: readonly Channel[], unread: CountMap, mentions: CountMap): Map<string, UnreadMark> {
  const out = new Map<string, UnreadMark>();
  for (const channel of visible) {
    if (isCategory(channel)) continue;
    const key = channel.groupId || HOME_TAB;
    const mark = out.get(key) ?? { hasUnread: false, mentionCount: 0 };
    out.set(key, {
      hasUnread: mark.hasUnread || (unread[channel.id] ?? 0) > 0,
      mentionCount: mark.mentionCount + (mentions[channel.id] ?? 0),
    });
  }
  return out;
}

export function unreadMarkOf(channels: readonly Pick<Channel, "id">[], unread: CountMap, mentions: CountMap): UnreadMark {
  let hasUnread = false;
  let mentionCount = 0;
  for (const channel of channels) {
    if ((unread[channel.id] ?? 0) > 0) hasUnread = true;
    mentionCount += mentions[channel.id] ?? 0;
  }
  return { hasUnread, mentionCount };
}

/** Badges cap at "99+". */
export function formatBadgeCount(count: number): string {
  return count > 99 ? "99+" : String(count);
}

export type TabBadge = { kind: "count"; text: string } | { kind: "dot" } | null;

export function tabBadge(mark: UnreadMark | undefined, selected: boolean): TabBadge {
  if (!mark) return null;
  if (mark.mentionCount > 0) return { kind: "count", text: formatBadgeCount(mark.mentionCount) };
  if (mark.hasUnread && !selected) return { kind: "dot" };
  return null;
}

export type MuteMap = ReadonlyMap<string, MuteEntry>;

/** A timed mute that has run out counts as no mute. */
export function isMutedIn(map: MuteMap, id: string | null | undefined, now: number): boolean {
  if (!id) return false;
  const entry = map.get(id);
  return entry !== undefined && !isMuteExpired(entry, now);
}

/** Muted itself, or through its category. */
export function isChannelRowMuted(
  channel: Pick<Channel, "id" | "parentId">,
  mutedChannels: MuteMap,
  mutedCategories: MuteMap,
  now: number,
): boolean {
  return isMutedIn(mutedChannels, channel.id, now) || isMutedIn(mutedCategories, channel.parentId, now);
}

export type DropPosition = "before" | "after" | "inside";

/**
 * Where a drop lands over an element: halves over a channel row or for a dragged category; over
 * a category header a dragged channel gets the top and bottom quarters, "inside" in between.
 */
export function dropPositionFor(
  target: "row" | "category",
  draggingCategory: boolean,
  offsetY: number,
  height: number,
): DropPosition {
  const ratio = height > 0 ? offsetY / height : 0;
  if (target === "row" || draggingCategory) return ratio < 0.5 ? "before" : "after";
  if (ratio < 0.25) return "before";
  if (ratio > 0.75) return "after";
  return "inside";
}

/** The channels the selection must stay among: the shown list in a guild with groups, else the visible one. */
export function selectionCandidates(visible: readonly Channel[], shown: readonly Channel[], hasGroups: boolean): Channel[] {
  return (hasGroups ? shown : visible).filter((c) => !isCategory(c));
}

/** The channel to move to when the selected one is no longer among the candidates; null to stay. */
export function fallbackChannelId(candidates: readonly Pick<Channel, "id">[], selectedChannelId: string | null): string | null {
  if (!selectedChannelId || candidates.length === 0) return null;
  if (candidates.some((c) => c.id === selectedChannelId)) return null;
  return candidates[0]!.id;
}

export type Translate = (key: string, values?: Readonly<Record<string, string | number>>) => string;

// The rows' spoken names are assembled from fixed English pieces; the table has no keys for them.
export function textChannelLabel(row: { name: string; muted: boolean; unreadCount: number; hasMentions: boolean }): string {
  let label = row.name;
  if (row.muted) label += ", muted";
  if (row.unreadCount > 0) label += `, ${row.unreadCount} unread messages`;
  if (row.hasMentions) label += ", has mentions";
  return label;
}

export function voiceChannelLabel(name: string, connected: number): string {
  const label = `${name} voice channel`;
  return connected > 0 ? `${label}, ${connected} users connected` : label;
}
