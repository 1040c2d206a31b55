import type { User } from "./user";

/** An open or closed one-to-one or group conversation. */
export interface DMChannel {
  id: string;
  /** Set exactly for a group; absent or null for a one-to-one conversation. */
  ownerId?: string | null;
  name?: string;
  /** May include the signed-in user. */
  recipients?: User[];
  iconHash?: string;
  lastMessageId?: string;
  /** ISO time. */
  lastMessageAt?: string;
}

export function isGroupDM(channel: Pick<DMChannel, "ownerId">): boolean {
  return channel.ownerId !== undefined && channel.ownerId !== null;
}

/** A group's own name, else its other members' names joined by ", ". */
export function groupDMDisplayName(channel: DMChannel, currentUserId: string | null | undefined): string {
  if (channel.name) return channel.name;
  return (channel.recipients ?? [])
    .filter((u) => u.id !== currentUserId)
    .map((u) => u.displayName || u.username)
    .join(", ");
}
