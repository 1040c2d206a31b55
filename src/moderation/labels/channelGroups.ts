// Which channels a channel group may hold, and how many a group holds.

import { ChannelType } from "../../core/model/enums";

/** Never offered for channel groups. */
export const GROUP_EXCLUDED_CHANNEL_TYPES: ReadonlySet<ChannelType> = new Set([
  ChannelType.Voice,
  ChannelType.Stage,
  ChannelType.DirectMessage,
  ChannelType.GroupDM,
]);

/** A channel of the group settings' tree: the channels listed under it are its children. */
export interface GroupableChannel {
  type: ChannelType;
  groupId?: string | null;
  children?: readonly GroupableChannel[] | null;
}

/**
 * The channels and their children in one list, each child right after its parent. An
 * excluded parent is left out but its allowed children are still offered.
 */
export function flattenGroupableChannels<T extends GroupableChannel>(channels: readonly T[]): T[] {
  const out: T[] = [];
  for (const channel of channels) {
    if (!GROUP_EXCLUDED_CHANNEL_TYPES.has(channel.type)) out.push(channel);
    for (const child of (channel.children ?? []) as readonly T[]) {
      if (!GROUP_EXCLUDED_CHANNEL_TYPES.has(child.type)) out.push(child);
    }
  }
  return out;
}

/** Counts every channel and child of the group, whatever its kind. */
export function countGroupChannels(channels: readonly GroupableChannel[], groupId: string): number {
  let count = 0;
  for (const channel of channels) {
    if (channel.groupId === groupId) count++;
    for (const child of channel.children ?? []) if (child.groupId === groupId) count++;
  }
  return count;
}
