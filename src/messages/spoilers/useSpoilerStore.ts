// Which media and embed covers the user opened, per channel. Memory only: a reload covers all again.
import { create } from "zustand";

export interface SpoilerState {
  /** Channel id to the content ids revealed in that channel. */
  revealedSpoilers: ReadonlyMap<string, ReadonlySet<string>>;
  revealSpoiler(channelId: string, contentId: string): void;
  /** Reveals several covers of one channel in a single change. */
  revealSpoilers(channelId: string, contentIds: readonly string[]): void;
  clearChannelSpoilers(channelId: string): void;
  isSpoilerRevealed(channelId: string, contentId: string): boolean;
}

/** The map with the ids added to the channel's set; the same map when nothing is new. */
export function withRevealed(
  revealed: ReadonlyMap<string, ReadonlySet<string>>,
  channelId: string,
  contentIds: readonly string[],
): ReadonlyMap<string, ReadonlySet<string>> {
  const old = revealed.get(channelId);
  const fresh = contentIds.filter((id) => !old?.has(id));
  if (fresh.length === 0) return revealed;
  const next = new Map(revealed);
  next.set(channelId, new Set([...(old ?? []), ...fresh]));
  return next;
}

export const useSpoilerStore = create<SpoilerState>()((set, get) => ({
  revealedSpoilers: new Map(),
  revealSpoiler: (channelId, contentId) =>
    set((s) => ({ revealedSpoilers: withRevealed(s.revealedSpoilers, channelId, [contentId]) })),
  revealSpoilers: (channelId, contentIds) =>
    set((s) => ({ revealedSpoilers: withRevealed(s.revealedSpoilers, channelId, contentIds) })),
  clearChannelSpoilers: (channelId) =>
    set((s) => {
      if (!s.revealedSpoilers.has(channelId)) return s;
      const next = new Map(s.revealedSpoilers);
      next.delete(channelId);
      return { revealedSpoilers: next };
    }),
  isSpoilerRevealed: (channelId, contentId) => get().revealedSpoilers.get(channelId)?.has(contentId) ?? false,
}));
