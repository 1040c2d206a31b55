/*
 * Keeps the messages picked in selection mode, in picking order and with the channel they come
 * from, until the selection is cancelled or the server-scoped reset runs.
 */
import { create } from "zustand";
import { registerServerScopedReset } from "../session/serverScopedResets";

export interface MessageSelectionState {
  isSelecting: boolean;
  sourceChannelId: string | null;
  /** In the order the user picked them. */
  selectedIds: string[];
  startSelection(channelId: string, firstMessageId?: string): void;
  toggle(messageId: string): void;
  isSelected(messageId: string): boolean;
  cancel(): void;
}

export const useMessageSelectionStore = create<MessageSelectionState>()((set, get) => ({
  isSelecting: false,
  sourceChannelId: null,
  selectedIds: [],
  // Replaces a selection already in progress, as the picks belong to one source channel.
  startSelection: (channelId, firstMessageId) =>
    set({ isSelecting: true, sourceChannelId: channelId, selectedIds: firstMessageId ? [firstMessageId] : [] }),
  // Looks neither at isSelecting nor at the channel, so the caller has to start a selection first
  // and pass ids of its channel.
  toggle: (messageId) =>
    set((s) => ({
      selectedIds: s.selectedIds.includes(messageId)
        ? s.selectedIds.filter((id) => id !== messageId)
        : [...s.selectedIds, messageId],
    })),
  isSelected: (messageId) => get().selectedIds.includes(messageId),
  cancel: () => set({ isSelecting: false, sourceChannelId: null, selectedIds: [] }),
}));

// Message ids of one server mean nothing on another.
registerServerScopedReset("messageSelection", () => useMessageSelectionStore.getState().cancel());
