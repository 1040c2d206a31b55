// Which forum posts the user has seen up to which reply count, and which ones the user wrote in
// (their new replies notify). Kept on the device; each record holds the 500 posts recorded first
// among those it still keeps, and a server switch empties both.

import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "../../core/stores/safeJSONStorage";
import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { registerMessageEventCollaborators } from "../../realtime/messageEventCollaborators";
import { registerServerScopedReset } from "../../core/session/serverScopedResets";

export const FORUM_UNREAD_STORAGE_KEY = "quorlachat-forum-unread";
export const FORUM_UNREAD_LIMIT = 500;
/** Records written before this version named their fields `seenReplyCounts` and `participated`. */
const FORUM_UNREAD_VERSION = 1;

export interface ForumUnreadState {
  /** Post id -> reply count seen, in the order each post was first recorded. */
  lastSeenReplyCounts: ReadonlyMap<string, number>;
  /** In the order each post was first recorded. */
  participatedPostIds: ReadonlySet<string>;
  markPostAsRead(postId: string, replyCount: number): void;
  markParticipation(postId: string): void;
  getNewReplyCount(postId: string, replyCount: number): number;
  hasNewReplies(postId: string, replyCount: number): boolean;
  hasParticipated(postId: string): boolean;
  clearAll(): void;
}

/** Drops the earliest-recorded entries until `limit` remain. */
function keepLatest<T>(entries: Iterable<T>, size: number, limit: number): T[] {
  return [...entries].slice(Math.max(0, size - limit));
}

/** Records a count; a post recorded before keeps its place, so re-reading it does not save it from removal. */
export function recordSeen(
  seen: ReadonlyMap<string, number>,
  postId: string,
  count: number,
  limit = FORUM_UNREAD_LIMIT,
): ReadonlyMap<string, number> {
  const next = new Map(seen).set(postId, count);
  return next.size > limit ? new Map(keepLatest(next, next.size, limit)) : next;
}

export function recordParticipation(set: ReadonlySet<string>, postId: string, limit = FORUM_UNREAD_LIMIT): ReadonlySet<string> {
  if (set.has(postId)) return set;
  const next = new Set(set).add(postId);
  return next.size > limit ? new Set(keepLatest(next, next.size, limit)) : next;
}

/** What the device holds, in the names it was written with; anything malformed reads as empty. */
interface StoredForumUnread {
  lastSeenReplyCounts: Record<string, number>;
  participatedPostIds: string[];
}

function readCounts(value: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  if (typeof value !== "object" || value === null || Array.isArray(value)) return counts;
  for (const [id, count] of Object.entries(value)) if (typeof count === "number" && Number.isFinite(count)) counts.set(id, count);
  return counts;
}

function readIds(value: unknown): Set<string> {
  return new Set(Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : []);
}

/** A record of an earlier build, whose two fields had other names, read in today's names. */
export function migrateForumUnread(persisted: unknown, version: number): StoredForumUnread {
  const saved = (typeof persisted === "object" && persisted !== null ? persisted : {}) as Record<string, unknown>;
  const pick = (name: string, older: string): unknown => (version < FORUM_UNREAD_VERSION && !(name in saved) ? saved[older] : saved[name]);
  return {
    lastSeenReplyCounts: Object.fromEntries(readCounts(pick("lastSeenReplyCounts", "seenReplyCounts"))),
    participatedPostIds: [...readIds(pick("participatedPostIds", "participated"))],
  };
}

export const useForumUnreadStore = create<ForumUnreadState>()(
  // The stored record is the written shape, which `merge` turns back into the map and the set.
  persist<ForumUnreadState, [], [], StoredForumUnread>(
    (set, get) => ({
      lastSeenReplyCounts: new Map(),
      participatedPostIds: new Set(),
      markPostAsRead: (postId, replyCount) => set((s) => ({ lastSeenReplyCounts: recordSeen(s.lastSeenReplyCounts, postId, replyCount) })),
      markParticipation: (postId) =>
        set((s) => {
          const next = recordParticipation(s.participatedPostIds, postId);
          return next === s.participatedPostIds ? {} : { participatedPostIds: next };
        }),
      getNewReplyCount: (postId, replyCount) => {
        const seen = get().lastSeenReplyCounts.get(postId);
        return seen === undefined ? 0 : Math.max(0, replyCount - seen);
      },
      hasNewReplies: (postId, replyCount) => get().getNewReplyCount(postId, replyCount) > 0,
      hasParticipated: (postId) => get().participatedPostIds.has(postId),
      clearAll: () => set({ lastSeenReplyCounts: new Map(), participatedPostIds: new Set() }),
    }),
    {
      name: FORUM_UNREAD_STORAGE_KEY,
      version: FORUM_UNREAD_VERSION,
      storage: safeJSONStorage(() => localStorage),
      // The map is written as an object and the set as a list, each in its order.
      partialize: (s): StoredForumUnread => ({
        lastSeenReplyCounts: Object.fromEntries(s.lastSeenReplyCounts),
        participatedPostIds: [...s.participatedPostIds],
      }),
      // An older record is rewritten in today's names as soon as it has been read.
      migrate: (persisted, version) => migrateForumUnread(persisted, version),
      merge: (persisted, current) => {
        const saved = migrateForumUnread(persisted, FORUM_UNREAD_VERSION);
        return { ...current, lastSeenReplyCounts: readCounts(saved.lastSeenReplyCounts), participatedPostIds: readIds(saved.participatedPostIds) };
      },
    },
  ),
);

const actions = () => useForumUnreadStore.getState();
registerConnectorCollaborators({ forumUnread: { markParticipation: (postId) => actions().markParticipation(postId) } });
registerMessageEventCollaborators({
  forumUnread: {
    hasParticipated: (postId) => actions().hasParticipated(postId),
    markParticipation: (postId) => actions().markParticipation(postId),
    markPostAsRead: (postId, replyCount) => actions().markPostAsRead(postId, replyCount),
  },
});
// The marks belong to the server they were made on: a switch empties the store and what it saved.
registerServerScopedReset("forumUnread", () => {
  actions().clearAll();
  useForumUnreadStore.persist.clearStorage();
});
