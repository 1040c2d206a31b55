// The media channels' items, paging flags, the one selection and the comments of opened items.
// The hub's media events land here whatever screen is open, once this module has loaded.

import { create } from "zustand";
import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { registerServerScopedReset } from "../../core/session/serverScopedResets";
import { readMediaItem, type MediaComment, type MediaItem } from "./mediaTypes";

/**
 * Maps and lists are replaced and not changed in place, so a subscriber can detect a change by
 * comparing references.
 */
export interface MediaState {
  /**
   * New arrivals go to the front of a channel's list, further pages to its end.
   */
  mediaByChannel: Map<string, MediaItem[]>;
  /** Absent means false. */
  hasMoreByChannel: Map<string, boolean>;
  selectedItemId: string | null;
  commentsByItem: Map<string, MediaComment[]>;
  setMediaItems(channelId: string, items: MediaItem[]): void;
  appendMediaItems(channelId: string, items: MediaItem[]): void;
  setHasMore(channelId: string, hasMore: boolean): void;
  addMediaItem(item: MediaItem): void;
  updateMediaItem(item: MediaItem): void;
  removeMediaItem(channelId: string, itemId: string): void;
  selectItem(itemId: string | null): void;
  setComments(itemId: string, comments: MediaComment[]): void;
  addComment(comment: MediaComment): void;
  removeComment(itemId: string, commentId: string): void;
  clearAll(): void;
}

/**
 * The first page as it is stored: items that arrived while it loaded (the hub's new items, the
 * linked item) and are not on it stay in front, so the page does not drop them from view.
 */
export function keepArrivals(listed: readonly MediaItem[], before: ReadonlySet<string>, page: readonly MediaItem[]): MediaItem[] {
  // With hub, a listed, a known before and the page a, b, only hub is kept, giving hub, a, b. An
  // item on both sides is taken from the page.
  const onPage = new Set(page.map((i) => i.id));
  return [...listed.filter((i) => !before.has(i.id) && !onPage.has(i.id)), ...page];
}

/**
 * Copies the map before writing, since a write into the old one would keep its reference and look
 * like no change.
 */
function withEntry<V>(map: Map<string, V>, key: string, value: V): Map<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

export const useMediaStore = create<MediaState>()((set, get) => ({
  mediaByChannel: new Map(),
  hasMoreByChannel: new Map(),
  selectedItemId: null,
  commentsByItem: new Map(),

  // Replaces the whole list, so arrivals to be kept must already be merged into `items`.
  setMediaItems: (channelId, items) => set((s) => ({ mediaByChannel: withEntry(s.mediaByChannel, channelId, [...items]) })),

  appendMediaItems: (channelId, items) => {
    const listed = get().mediaByChannel.get(channelId) ?? [];
    const ids = new Set(listed.map((i) => i.id));
    const fresh: MediaItem[] = [];
    for (const item of items) {
      if (ids.has(item.id)) continue;
      // Adding the id here also drops a duplicate within the page itself.
      ids.add(item.id);
      fresh.push(item);
    }
    // Leaves the state untouched, so subscribers are not notified for a page with nothing new.
    if (fresh.length === 0) return;
    set((s) => ({ mediaByChannel: withEntry(s.mediaByChannel, channelId, [...listed, ...fresh]) }));
  },

  setHasMore: (channelId, hasMore) => set((s) => ({ hasMoreByChannel: withEntry(s.hasMoreByChannel, channelId, hasMore) })),

  addMediaItem: (item) => {
    const listed = get().mediaByChannel.get(item.channelId) ?? [];
    // The listed record wins: a repeated add neither moves nor overwrites it.
    if (listed.some((i) => i.id === item.id)) return;
    set((s) => ({ mediaByChannel: withEntry(s.mediaByChannel, item.channelId, [item, ...listed]) }));
  },

  updateMediaItem: (item) => {
    const listed = get().mediaByChannel.get(item.channelId);
    // An update for an item that is not listed is dropped; adding it here would put it out of
    // order.
    if (!listed || !listed.some((i) => i.id === item.id)) return;
    set((s) => ({ mediaByChannel: withEntry(s.mediaByChannel, item.channelId, listed.map((i) => (i.id === item.id ? item : i))) }));
  },

  // Clears the list entry, the selection and the comments in one set, so no subscriber sees a
  // selection that points at the removed item. The selection and comments are cleared even when
  // the channel's list does not hold the item.
  removeMediaItem: (channelId, itemId) =>
    set((s) => {
      const listed = s.mediaByChannel.get(channelId) ?? [];
      const comments = new Map(s.commentsByItem);
      comments.delete(itemId);
      return {
        mediaByChannel: withEntry(s.mediaByChannel, channelId, listed.filter((i) => i.id !== itemId)),
        selectedItemId: s.selectedItemId === itemId ? null : s.selectedItemId,
        commentsByItem: comments,
      };
    }),

  selectItem: (itemId) => set({ selectedItemId: itemId }),

  setComments: (itemId, comments) => set((s) => ({ commentsByItem: withEntry(s.commentsByItem, itemId, [...comments]) })),

  // Appends at the end and ignores an id already listed, so the author's own insert and its echo
  // give one entry whichever comes first.
  addComment: (comment) => {
    const listed = get().commentsByItem.get(comment.mediaItemId) ?? [];
    if (listed.some((c) => c.id === comment.id)) return;
    set((s) => ({ commentsByItem: withEntry(s.commentsByItem, comment.mediaItemId, [...listed, comment]) }));
  },

  removeComment: (itemId, commentId) => {
    const listed = get().commentsByItem.get(itemId);
    // Without this, removing from an item that has no comments stored would create an empty list
    // for it.
    if (!listed) return;
    set((s) => ({ commentsByItem: withEntry(s.commentsByItem, itemId, listed.filter((c) => c.id !== commentId)) }));
  },

  // The set merges into the state, so the data fields are replaced and the actions stay.
  clearAll: () => set({ mediaByChannel: new Map(), hasMoreByChannel: new Map(), selectedItemId: null, commentsByItem: new Map() }),
}));

// Runs once when the module is first imported; the callbacks fetch the state at each call.
registerConnectorCollaborators({
  media: {
    // The record is checked by readMediaItem first, and one it cannot read is dropped without an
    // error.
    addMediaItem: (record) => {
      const item = readMediaItem(record);
      if (item) useMediaStore.getState().addMediaItem(item);
    },
    updateMediaItem: (record) => {
      const item = readMediaItem(record);
      if (item) useMediaStore.getState().updateMediaItem(item);
    },
    removeMediaItem: (channelId, itemId) => useMediaStore.getState().removeMediaItem(channelId, itemId),
  },
});
// Makes a reset of server-scoped state also empty this store, so items of one server do not remain
// listed after it.
registerServerScopedReset("media", () => useMediaStore.getState().clearAll());
