import { ChannelType } from "./enums";
import type { Channel } from "./guild";

export const THREAD_CHANNEL_TYPES = [
  ChannelType.PublicThread,
  ChannelType.PrivateThread,
  ChannelType.AnnouncementThread,
] as const;

export type ThreadChannelType = (typeof THREAD_CHANNEL_TYPES)[number];

/** A channel of one of the thread kinds; `parentId` is the channel it belongs to. */
export type Thread = Channel & { type: ThreadChannelType };

const threadTypes: ReadonlySet<ChannelType> = new Set(THREAD_CHANNEL_TYPES);

export function isThreadChannel(channel: Channel): channel is Thread {
  return threadTypes.has(channel.type);
}

/** The time a thread was last active: its last message, else its creation; unreadable times count as 0. */
function activityTime(thread: Pick<Channel, "lastMessageAt" | "createdAt">): number {
  const at = Date.parse((thread.lastMessageAt || thread.createdAt) ?? "");
  return Number.isNaN(at) ? 0 : at;
}

/** Most recently active first. */
export function compareThreadsByActivity(
  a: Pick<Channel, "lastMessageAt" | "createdAt">,
  b: Pick<Channel, "lastMessageAt" | "createdAt">,
): number {
  return activityTime(b) - activityTime(a);
}
