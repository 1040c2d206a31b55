// Per-channel forum state: listed posts and totals, opened posts with their replies, tags, and
// the one open post of the client. The hub's forum events land here; the forum view only reads.

import { create } from "zustand";
import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { registerMessageEventCollaborators } from "../../realtime/messageEventCollaborators";
import { registerServerScopedReset } from "../../core/session/serverScopedResets";
import { readWire } from "../../core/schemas/wire";
import { forumPostSchema, forumReplySchema } from "./forumSchemas";
import type { ForumPost, ForumReply, ForumTag } from "./forumTypes";

/**
 * A post can be held twice, as a card in `postsByChannel` and as a detail in `postsById`. They are
 * separate objects, so an action that changes a post must decide for each copy. Updates build new
 * objects and arrays instead of changing old ones, because subscribers compare by reference.
 */
export interface ForumState {
  /**
   * In display order: `addPost` puts a post at the front, `appendPosts` adds a page at the end.
   */
  postsByChannel: Record<string, ForumPost[]>;
  /**
   * The server's total, usually larger than the number of posts loaded so far; adds and deletes
   * adjust it between fetches.
   */
  totalCountByChannel: Record<string, number>;
  /**
   * Holds only posts given to `setPostDetail`. Having an entry here is what lets `addReply` accept
   * a reply.
   */
  postsById: Record<string, ForumPost>;
  tagsByChannel: Record<string, ForumTag[]>;
  selectedPostId: string | null;

  setPosts(channelId: string, posts: ForumPost[], totalCount: number): void;
  appendPosts(channelId: string, posts: ForumPost[], totalCount: number): void;
  addPost(channelId: string, post: ForumPost): void;
  updatePost(post: ForumPost): void;
  removePost(channelId: string, postId: string): void;
  setPostDetail(post: ForumPost): void;
  addReply(postId: string, reply: ForumReply): void;
  updateReply(reply: ForumReply): void;
  removeReply(postId: string, replyId: string): void;
  setTags(channelId: string, tags: ForumTag[]): void;
  selectPost(postId: string | null): void;
  getPosts(channelId: string): ForumPost[];
  getTotalCount(channelId: string): number;
  getPostDetail(postId: string): ForumPost | undefined;
  getTags(channelId: string): ForumTag[];
  clearAll(): void;
}

/**
 * Shared so that a channel without posts yields the same array on every read. A fresh [] each time
 * would look like a change to a subscribed component. Callers must not modify it.
 */
const EMPTY_POSTS: ForumPost[] = [];
const EMPTY_TAGS: ForumTag[] = [];

/**
 * A function, so each reset gets new objects rather than ones shared with an earlier state.
 */
const initial = () => ({
  postsByChannel: {},
  totalCountByChannel: {},
  postsById: {},
  tagsByChannel: {},
  selectedPostId: null,
});

export const useForumStore = create<ForumState>()((set, get) => ({
  ...initial(),

  // Replaces the channel's list, where `appendPosts` extends it. The given array is kept as it is,
  // so the caller must not change it afterwards.
  setPosts: (channelId, posts, totalCount) =>
    set((s) => ({
      postsByChannel: { ...s.postsByChannel, [channelId]: posts },
      totalCountByChannel: { ...s.totalCountByChannel, [channelId]: totalCount },
    })),

  // Pages can overlap when a new post shifts the order between two fetches. Ids already listed are
  // skipped and the listed copy stays: 20 posts plus a page of 21 with one repeat gives 40.
  appendPosts: (channelId, posts, totalCount) =>
    set((s) => {
      const listed = s.postsByChannel[channelId] ?? EMPTY_POSTS;
      const known = new Set(listed.map((p) => p.id));
      return {
        postsByChannel: { ...s.postsByChannel, [channelId]: [...listed, ...posts.filter((p) => !known.has(p.id))] },
        totalCountByChannel: { ...s.totalCountByChannel, [channelId]: totalCount },
      };
    }),

  // A post already listed is taken out before being put in front, so an id does not appear twice.
  addPost: (channelId, post) =>
    set((s) => {
      const listed = s.postsByChannel[channelId] ?? EMPTY_POSTS;
      return {
        postsByChannel: { ...s.postsByChannel, [channelId]: [post, ...listed.filter((p) => p.id !== post.id)] },
        totalCountByChannel: { ...s.totalCountByChannel, [channelId]: (s.totalCountByChannel[channelId] ?? 0) + 1 },
      };
    }),

  // Merges the edit over both copies, so fields it does not carry, such as a card's reply count,
  // survive. A channel not loaded or a post not opened is left alone; an edit does not create an
  // entry.
  updatePost: (post) =>
    set((s) => {
      const listed = s.postsByChannel[post.channelId];
      const detail = s.postsById[post.id];
      // `replies` is written last on the detail, so the loaded replies win over whatever the edit
      // carries.
      return {
        postsByChannel: listed
          ? { ...s.postsByChannel, [post.channelId]: listed.map((p) => (p.id === post.id ? { ...p, ...post } : p)) }
          : s.postsByChannel,
        postsById: detail ? { ...s.postsById, [post.id]: { ...detail, ...post, replies: detail.replies } } : s.postsById,
      };
    }),

  // Clears the post from the list, the details and, if it was the open one, the selection, all in
  // one `set`, so no subscriber sees a selected post that is already gone.
  removePost: (channelId, postId) =>
    set((s) => {
      const listed = s.postsByChannel[channelId] ?? EMPTY_POSTS;
      // Copies the details without the removed post; the old object is not touched.
      const { [postId]: _dropped, ...details } = s.postsById;
      return {
        postsByChannel: { ...s.postsByChannel, [channelId]: listed.filter((p) => p.id !== postId) },
        totalCountByChannel: { ...s.totalCountByChannel, [channelId]: Math.max(0, (s.totalCountByChannel[channelId] ?? 0) - 1) },
        postsById: details,
        selectedPostId: s.selectedPostId === postId ? null : s.selectedPostId,
      };
    }),

  // Replaces a detail whole, replies included, unlike the merge in `updatePost`.
  setPostDetail: (post) => set((s) => ({ postsById: { ...s.postsById, [post.id]: post } })),

  // The channel is not passed in; it comes from the opened detail. The card's count goes up by
  // one, while the detail's count is taken from its own reply list.
  addReply: (postId, reply) =>
    set((s) => {
      const detail = s.postsById[postId];
      // Without a detail there is no channel to look up, so the reply is dropped. An empty object
      // merges nothing and leaves every field as it was.
      if (!detail) return {};
      const listed = s.postsByChannel[detail.channelId];
      const postsByChannel = listed
        ? {
            ...s.postsByChannel,
            [detail.channelId]: listed.map((p) =>
              p.id === postId ? { ...p, replyCount: (p.replyCount ?? 0) + 1, lastReplyAt: reply.createdAt } : p,
            ),
          }
        : s.postsByChannel;
      // The author's own reply may already be in a detail fetched after sending; it is not drawn twice.
      if (detail.replies?.some((r) => r.id === reply.id)) return { postsByChannel };
      // The new reply goes last. With two replies loaded, the list and the detail's count both
      // become 3.
      const replies = [...(detail.replies ?? []), reply];
      return {
        postsById: { ...s.postsById, [postId]: { ...detail, replies, replyCount: replies.length, lastReplyAt: reply.createdAt } },
        postsByChannel,
      };
    }),

  // Swaps the reply whole instead of merging it, and keeps its position. Counts and `lastReplyAt`
  // stay as they are.
  updateReply: (reply) =>
    set((s) => {
      const detail = s.postsById[reply.postId];
      // A post not opened, or opened without replies, has nothing to replace.
      if (!detail?.replies) return {};
      return {
        postsById: {
          ...s.postsById,
          [reply.postId]: { ...detail, replies: detail.replies.map((r) => (r.id === reply.id ? reply : r)) },
        },
      };
    }),

  // Changes the opened detail only; the card in the channel list keeps its count.
  removeReply: (postId, replyId) =>
    set((s) => {
      const detail = s.postsById[postId];
      // Checking that the reply is present keeps a repeated delete from lowering the count twice.
      if (!detail?.replies?.some((r) => r.id === replyId)) return {};
      return {
        postsById: {
          ...s.postsById,
          [postId]: {
            ...detail,
            replies: detail.replies.filter((r) => r.id !== replyId),
            replyCount: Math.max(0, (detail.replyCount ?? 0) - 1),
          },
        },
      };
    }),

  setTags: (channelId, tags) => set((s) => ({ tagsByChannel: { ...s.tagsByChannel, [channelId]: tags } })),
  // Only stores the id; it neither loads the post nor checks that it is known.
  selectPost: (postId) => set({ selectedPostId: postId }),
  getPosts: (channelId) => get().postsByChannel[channelId] ?? EMPTY_POSTS,
  getTotalCount: (channelId) => get().totalCountByChannel[channelId] ?? 0,
  // Undefined means the post has not been opened, even if its card is listed.
  getPostDetail: (postId) => get().postsById[postId],
  getTags: (channelId) => get().tagsByChannel[channelId] ?? EMPTY_TAGS,
  // `set` merges, so the data fields are replaced while the actions remain usable.
  clearAll: () => set(initial()),
}));

// The hub checks the ids of posts and replies only; the forum reads them whole before keeping them.
const readPost = (post: unknown, source: string) => readWire("[Forum]", source, forumPostSchema, post);
/**
 * The source name tells `readWire` which hub event the payload came from.
 */
const readReply = (reply: unknown, source: string) => readWire("[Forum]", source, forumReplySchema, reply);

// Runs when the module is loaded, so importing it is what connects the hub events to the store.
// State is fetched inside each callback, so an event acts on the store as it is at that moment.
registerConnectorCollaborators({
  forum: {
    addPost: (channelId, post) => {
      const read = readPost(post, "ForumPostCreate");
      // A payload that yields nothing from the schema read is skipped, and the store stays
      // unchanged.
      if (read) useForumStore.getState().addPost(channelId, read);
    },
    updatePost: (post) => {
      const read = readPost(post, "ForumPostUpdate");
      if (read) useForumStore.getState().updatePost(read);
    },
    // Only ids arrive here, so there is no payload to read through a schema.
    removePost: (channelId, postId) => useForumStore.getState().removePost(channelId, postId),
    updateReply: (reply) => {
      const read = readReply(reply, "ForumReplyUpdate");
      if (read) useForumStore.getState().updateReply(read);
    },
    removeReply: (postId, replyId) => useForumStore.getState().removeReply(postId, replyId),
  },
});
// New replies, lookups and selection come through this second registry, apart from the post and
// reply changes above.
registerMessageEventCollaborators({
  forum: {
    addReply: (postId, reply) => {
      const read = readReply(reply, "ForumReplyCreate");
      if (read) useForumStore.getState().addReply(postId, read);
    },
    // Hands out the current state objects without copying. They are for reading only, and since
    // updates replace them, a caller has to ask again to see later changes.
    postLookup: () => {
      const s = useForumStore.getState();
      return { posts: s.postsById, postsByChannel: s.postsByChannel };
    },
    selectPost: (postId) => useForumStore.getState().selectPost(postId),
  },
});
// Registered under "forum" so that a server switch drops posts, tags and the open post of the
// server left behind.
registerServerScopedReset("forum", () => useForumStore.getState().clearAll());
