/**
 * Labels for users that are not members of the message's guild (reply mentions and
 * mentions in direct messages).
 *
 * Exports:
 * - `findDmUserById(userId): User | undefined`: a recipient of any open direct-message
 *   channel with that id (letter case ignored), else the signed-in user when it is theirs.
 * - `getUserLabel(user): string`: display name, else username, else "unknown".
 */

import type { User } from "../model/user";
import { useAuthStore } from "../stores/useAuthStore";
import { useDMStore } from "../stores/useDMStore";

export function findDmUserById(userId: string): User | undefined {
  const wanted = userId.toLowerCase();
  for (const channel of useDMStore.getState().dmChannels.values()) {
    const found = channel.recipients?.find((user) => user.id.toLowerCase() === wanted);
    if (found) return found;
  }
  const self = useAuthStore.getState().user;
  return self && self.id.toLowerCase() === wanted ? self : undefined;
}

export function getUserLabel(user: Pick<User, "displayName" | "username">): string {
  return user.displayName || user.username || "unknown";
}
