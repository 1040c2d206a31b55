// Which forum posts the user has seen up to which reply count, and which ones the user wrote in
// (their new replies notify). Kept on the device; each record holds the latest 500 posts.

import { create } from "zustand";
import { createJSONStorage, persist } from "zustand/middleware";
import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { registerMessageEventCollaborators } from "../../realtime/messageEventCollaborators";
import { registerServerScopedReset } from "../../core/session/serverScopedResets";

export const FORUM_UNREAD_STORAGE_KEY = "quorlachat-forum-unread";
export const FORUM_UNREAD_LIMIT = 500;

export interface ForumUnreadState {
  /** Post id -> reply count seen; insertion order is recording order. */
  seenReplyCounts: Record<string, number>;
  participated: string[];
  markPostAsRead(postId: string, replyCount: number): void;
  markParticipation(postId: string): void;
  getNewReplyCount(postId: string, replyCount: number): number;
  hasParticipated(postId: string): boolean;
}

/** Keeps the newest `limit` entries; a re-recorded post moves to the end. */
export function recordSeen(seen: Record<string, number>, postId: string, count: number, limit = FORUM_UNREAD_LIMIT): Record<string, number> {
  const entries = Object.entries(seen).filter(([id]) => id !== postId);
  entries.push([postId, count]);
  return Object.fromEntries(entries.slice(Math.max(0, entries.length - limit)));
}

export function recordParticipation(list: readonly string[], postId: string, limit = FORUM_UNREAD_LIMIT): string[] {
  if (list.includes(postId)) return list as string[];
  const next = [...list, postId];
  return next.slice(Math.max(0, next.length - limit));
}

export const useForumUnreadStore = create<ForumUnreadState>()(
  persist(
    (set, get) => ({
      seenReplyCounts: {},
      participated: [],
      markPostAsRead: (postId, replyCount) => set((s) => ({ seenReplyCounts: recordSeen(s.seenReplyCounts, postId, replyCount) })),
      markParticipation: (postId) =>
        set((s) => {
          const next = recordParticipation(s.participated, postId);
          return next === s.participated ? {} : { participated: next };
        }),
      getNewReplyCount: (postId, replyCount) => {
        const seen = get().seenReplyCounts[postId];
        return seen === undefined ? 0 : Math.max(0, replyCount - seen);
      },
      hasParticipated: (postId) => get().participated.includes(postId),
    }),
    {
      name: FORUM_UNREAD_STORAGE_KEY,
      storage: createJSONStorage(() => localStorage),
      partialize: (s) => ({ seenReplyCounts: s.seenReplyCounts, participated: s.participated }),
      merge: (persisted, current) => {
        const saved = (typeof persisted === "object" && persisted !== null ? persisted : {}) as Partial<ForumUnreadState>;
        const seen = saved.seenReplyCounts && typeof saved.seenReplyCounts === "object" ? saved.seenReplyCounts : {};
        const participated = Array.isArray(saved.participated) ? saved.participated.filter((id) => typeof id === "string") : [];
        return { ...current, seenReplyCounts: seen, participated };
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
// Device-local reading marks survive a server switch; nothing to empty.
registerServerScopedReset("forumUnread", () => undefined);
