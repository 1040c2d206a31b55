// What each tab of the friends list shows, and the order of its rows.
import { getUserDisplayName } from "../../../core/avatars/names";
import { PresenceStatus, RelationshipType } from "../../../core/model/enums";
import type { Relationship } from "../../../core/stores/useRelationshipStore";

export type FriendsTab = "online" | "all" | "pending" | "blocked" | "requests" | "add";

export function isShownOnline(status: PresenceStatus): boolean {
  return status === PresenceStatus.Online || status === PresenceStatus.Idle || status === PresenceStatus.DoNotDisturb;
}

/** The name a row shows: the nickname the user gave the friend, else their display name. */
export function friendName(relationship: Relationship): string {
  return relationship.nickname || getUserDisplayName(relationship.user) || relationship.user.username;
}

/** The rows of a tab, matched by the search text on names, sorted by name. */
export function tabRows(
  tab: FriendsTab,
  relationships: readonly Relationship[],
  statusOf: (userId: string) => PresenceStatus,
  search: string,
): Relationship[] {
  const wanted = (r: Relationship): boolean => {
    switch (tab) {
      case "online":
        return r.type === RelationshipType.Friend && isShownOnline(statusOf(r.user.id));
      case "all":
        return r.type === RelationshipType.Friend;
      case "pending":
        return r.type === RelationshipType.PendingIncoming || r.type === RelationshipType.PendingOutgoing;
      case "blocked":
        return r.type === RelationshipType.Blocked;
      default:
        return false;
    }
  };
  const needle = search.trim().toLowerCase();
  const matches = (r: Relationship) =>
    !needle || [friendName(r), r.user.username, r.user.displayName ?? ""].some((name) => name.toLowerCase().includes(needle));
  const rows = relationships.filter((r) => wanted(r) && matches(r));
  // Incoming requests first on the pending tab; names in order everywhere.
  return rows.sort((a, b) => {
    if (tab === "pending" && a.type !== b.type) return a.type === RelationshipType.PendingIncoming ? -1 : 1;
    return friendName(a).localeCompare(friendName(b));
  });
}

export const COUNT_KEYS: Partial<Record<FriendsTab, string>> = {
  online: "fl.countOnline",
  all: "fl.countAll",
  pending: "fl.countPending",
  blocked: "fl.countBlocked",
};

export const EMPTY_KEYS: Partial<Record<FriendsTab, string>> = {
  online: "fl.emptyOnline",
  all: "fl.emptyAll",
  pending: "fl.emptyPending",
  blocked: "fl.emptyBlocked",
};
