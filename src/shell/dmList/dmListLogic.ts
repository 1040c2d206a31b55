// Names, search and labels of the direct-message list and the create dialog.

import { getMemberDisplayName } from "../../core/avatars/names";
import { isGroupDM, type DMChannel } from "../../core/model/dm";
import { PresenceStatus } from "../../core/model/enums";
import type { User } from "../../core/model/user";

/** The first recipient who is not the user. */
export function otherRecipient(channel: DMChannel, currentUserId: string | null | undefined): User | undefined {
  return channel.recipients?.find((u) => u.id !== currentUserId);
}

const contains = (text: string | undefined, needle: string): boolean => !!text && text.toLowerCase().includes(needle);

/**
 * Conversations whose other person's user name or display name holds the search text; one with
 * nobody else in it is matched by its name. A blank search keeps everything.
 */
export function filterConversations(
  channels: readonly DMChannel[],
  search: string,
  currentUserId: string | null | undefined,
): DMChannel[] {
  if (search.trim() === "") return [...channels];
  // Matched as typed: a trailing blank is part of what the user is looking for.
  const needle = search.toLowerCase();
  return channels.filter((channel) => {
    const other = otherRecipient(channel, currentUserId);
    if (other) return contains(other.username, needle) || contains(other.displayName, needle);
    return contains(channel.name, needle);
  });
}

/**
 * The row's title: a group's name, else every recipient's display name; for one-to-one the
 * nickname the user gave the other person, else their display name.
 */
export function conversationName(
  channel: DMChannel,
  currentUserId: string | null | undefined,
  nicknameOf: (userId: string) => string | undefined,
  t: (key: string) => string,
): string {
  if (isGroupDM(channel)) {
    if (channel.name) return channel.name;
    return (channel.recipients ?? []).map((u) => getMemberDisplayName(null, u)).join(", ");
  }
  const other = otherRecipient(channel, currentUserId);
  if (!other) return t("channels.deletedUser");
  return nicknameOf(other.id) || getMemberDisplayName(null, other);
}

/** The name of a closed conversation: the group's, else the others' names. */
export function closedConversationName(channel: DMChannel, currentUserId: string | null | undefined, t: (key: string) => string): string {
  const others = (channel.recipients ?? []).filter((u) => u.id !== currentUserId);
  if (isGroupDM(channel)) return channel.name || others.map((u) => getMemberDisplayName(null, u)).join(", ");
  const other = others[0];
  return other ? getMemberDisplayName(null, other) : t("channels.deletedUser");
}

/** The row's spoken name, assembled from fixed English pieces that the table has no keys for. */
export function conversationRowLabel(row: { name: string; unreadCount: number; isGroup: boolean; recipientCount: number }): string {
  let label = row.name;
  if (row.unreadCount > 0) label += `, ${row.unreadCount} unread`;
  if (row.isGroup) label += `, group with ${row.recipientCount} members`;
  return label;
}

export const STATUS_DOT_COLORS = {
  [PresenceStatus.Online]: "#3ba55c",
  [PresenceStatus.Idle]: "#faa61a",
  [PresenceStatus.DoNotDisturb]: "#ed4245",
} as const satisfies Partial<Record<PresenceStatus, string>>;
export const STATUS_DOT_OFFLINE = "#747f8d";

/** The dot shows while the user is online, idle or busy. */
export function statusDotColor(status: PresenceStatus | undefined): string | null {
  if (status === PresenceStatus.Online || status === PresenceStatus.Idle || status === PresenceStatus.DoNotDisturb) {
    return STATUS_DOT_COLORS[status];
  }
  return null;
}

export const GROUP_DM_MAX_MEMBERS = 10;

/** How many people the dialog lets the user pick: the group's room, the user counted when creating. */
export function memberLimit(addingToGroup: boolean, existingRecipientCount: number): number {
  return Math.max(0, GROUP_DM_MAX_MEMBERS - (addingToGroup ? existingRecipientCount : 1));
}

export function filterFriendCandidates<T extends { user: Pick<User, "id" | "username" | "displayName"> }>(
  friends: readonly T[],
  excludedIds: readonly string[],
  search: string,
): T[] {
  const excluded = new Set(excludedIds);
  const blank = search.trim() === "";
  const needle = search.toLowerCase();
  return friends.filter(
    (f) => !excluded.has(f.user.id) && (blank || contains(f.user.username, needle) || contains(f.user.displayName, needle)),
  );
}

export const GROUP_NAME_MAX = 100;

/** The counter under the group name: shown above 80 characters, a warning above 90, an error at 100. */
export function groupNameCounter(length: number): { text: string; level: "normal" | "warning" | "error" } | null {
  if (length <= 80) return null;
  const level = length >= GROUP_NAME_MAX ? "error" : length > 90 ? "warning" : "normal";
  return { text: `${length}/${GROUP_NAME_MAX}`, level };
}
