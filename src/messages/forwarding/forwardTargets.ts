// Where a forward can go, built from the stores as they are: conversations first, then the text
// and announcement channels of every guild. Pure, so the list and the search can be tested alone.

import type { DMChannel } from "../../core/model/dm";
import { isGroupDM } from "../../core/model/dm";
import { ChannelType } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";
import { channelPath } from "../../shell/navigation";

export type ForwardTargetKind = "dm" | "group-dm" | "guild";

export interface ForwardTarget {
  /** The channel id. */
  id: string;
  label: string;
  sublabel: string;
  kind: ForwardTargetKind;
}

/** Fixed English, like the labels the server-side copies carry. */
export const TARGET_TEXTS = {
  groupDM: "Group DM",
  directMessage: "Direct Message",
} as const;

export type ChannelKind = "direct" | "group" | "channel";

/** What the stores know about one channel id. */
export interface ChannelLookup {
  getDMChannel(channelId: string): DMChannel | undefined;
  getChannel(channelId: string): Channel | undefined;
}

/**
 * A conversation with an owner is a group; one without is one-to-one, unless the guild store
 * holds the id as a guild channel. Everything else is a channel.
 */
export function channelKindOf(channelId: string, stores: ChannelLookup): ChannelKind {
  const dm = stores.getDMChannel(channelId);
  if (!dm) return "channel";
  if (isGroupDM(dm)) return "group";
  return stores.getChannel(channelId)?.guildId ? "channel" : "direct";
}

/** The conversation record of a one-to-one target, or undefined for any other kind. */
export function oneToOneRecord(channelId: string, stores: ChannelLookup): DMChannel | undefined {
  const dm = stores.getDMChannel(channelId);
  return dm && !isGroupDM(dm) ? dm : undefined;
}

function userName(user: { displayName?: string; username?: string }): string {
  return user.displayName || user.username || "";
}

export function conversationTarget(dm: DMChannel, currentUserId: string | undefined): ForwardTarget {
  if (isGroupDM(dm)) {
    const names = (dm.recipients ?? []).map(userName).filter(Boolean).join(", ");
    return { id: dm.id, label: dm.name || names || TARGET_TEXTS.groupDM, sublabel: TARGET_TEXTS.groupDM, kind: "group-dm" };
  }
  const other = (dm.recipients ?? []).find((u) => u.id !== currentUserId);
  return {
    id: dm.id,
    label: (other && userName(other)) || TARGET_TEXTS.directMessage,
    sublabel: TARGET_TEXTS.directMessage,
    kind: "dm",
  };
}

export interface TargetSources {
  /** Newest activity first, as the conversation list shows them. */
  sortedDMChannels: readonly DMChannel[];
  guilds: Iterable<Guild>;
  textChannelsOf(guildId: string): readonly Channel[];
  sourceChannelId: string | null;
  currentUserId: string | undefined;
}

const FORWARDABLE_TYPES: ReadonlySet<ChannelType> = new Set([ChannelType.Text, ChannelType.Announcement]);

/** Every target except the source itself; threads are never offered. */
export function buildForwardTargets(sources: TargetSources): ForwardTarget[] {
  const out: ForwardTarget[] = [];
  for (const dm of sources.sortedDMChannels) {
    if (dm.id !== sources.sourceChannelId) out.push(conversationTarget(dm, sources.currentUserId));
  }
  for (const guild of sources.guilds) {
    for (const channel of sources.textChannelsOf(guild.id)) {
      if (channel.id === sources.sourceChannelId || !FORWARDABLE_TYPES.has(channel.type)) continue;
      out.push({ id: channel.id, label: `# ${channel.name}`, sublabel: guild.name, kind: "guild" });
    }
  }
  return out;
}

/** Targets whose label or sublabel contains the trimmed search, ignoring letter case. */
export function filterTargets(targets: readonly ForwardTarget[], search: string): readonly ForwardTarget[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return targets;
  return targets.filter((t) => t.label.toLowerCase().includes(needle) || t.sublabel.toLowerCase().includes(needle));
}

/** A guild channel opens under its guild; anything else under the conversations home. */
export function targetRoute(channelId: string, stores: Pick<ChannelLookup, "getChannel">): string {
  return channelPath({ channelId, guildId: stores.getChannel(channelId)?.guildId });
}

/** The string key and values of the dialog's title. */
export function forwardTitle(messageCount: number, hasMediaItem: boolean): { key: string; values?: { count: number } } {
  if (hasMediaItem) return { key: "modal.forwardMediaItem" };
  if (messageCount > 1) return { key: "modal.forwardManyMessages", values: { count: messageCount } };
  return { key: "modal.forwardOneMessage" };
}
