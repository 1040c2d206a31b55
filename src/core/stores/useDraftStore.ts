/**
 * Unsent composer text per channel of the active chat server, kept across reloads under
 * "quorlachat-drafts". Drafts of a server survive switching away and back, but go at sign-out
 * (`clearServerDrafts`), so unsent text of encrypted conversations is not left for the next
 * user of the device. Messages whose send failed are kept the same way, until they are sent
 * again or dismissed, so a reload does not lose what was typed.
 *
 * Exports: `useDraftStore`, `DraftState`, `DRAFT_STORE_KEY`, `DRAFT_STORE_VERSION`,
 * `activeDraftServerId`; the pure rules are in `draftLogic`.
 */

import { create } from "zustand";
import { persist } from "zustand/middleware";
import { deferrableJSONStorage } from "./deferredWrites";
import { useServerStore } from "./useServerStore";
import {
  draftKey,
  failedSendsOf,
  readDrafts,
  readFailedSends,
  withDraft,
  withFailedSend,
  withoutDraft,
  withoutFailedSend,
  withoutServerDrafts,
  withoutServerFailedSends,
  type DraftMap,
  type FailedSend,
  type FailedSendMap,
} from "./draftLogic";

export const DRAFT_STORE_KEY = "quorlachat-drafts";
// Version 0 kept drafts by channel alone; those cannot be told apart by server and are dropped.
export const DRAFT_STORE_VERSION = 1;

/** The server a draft written now belongs to: the active entry of the list, "" on a single-server page. */
export function activeDraftServerId(): string {
  return useServerStore.getState().activeServerId ?? "";
}

export interface DraftState {
  drafts: DraftMap;
  /** The channel's draft on the active server, or "". */
  getDraft(channelId: string): string;
  /** A blank text removes the draft. */
  setDraft(channelId: string, text: string): void;
  clearDraft(channelId: string): void;
  /** Removes every draft and failed send of a server, by default the active one; run at sign-out. */
  clearServerDrafts(serverId?: string): void;
  failedSends: FailedSendMap;
  /** Keeps a message whose send failed, on the active server. */
  keepFailedSend(entry: Omit<FailedSend, "serverId">): void;
  /** Sent again or dismissed: the channel's failed send is forgotten. */
  forgetFailedSend(channelId: string, id: string): void;
  /** The channel's failed sends on the active server, oldest first. */
  getFailedSends(channelId: string): FailedSend[];
}

interface SavedDrafts {
  drafts: DraftMap;
  failedSends: FailedSendMap;
}

export const useDraftStore = create<DraftState>()(
  persist<DraftState, [], [], SavedDrafts>(
    (set, get) => ({
      drafts: {},

      getDraft: (channelId) => {
        if (!channelId) return "";
        return get().drafts[draftKey(activeDraftServerId(), channelId)]?.text ?? "";
      },

      setDraft: (channelId, text) => {
        if (!channelId) return;
        if (!text.trim()) {
          get().clearDraft(channelId);
          return;
        }
        const serverId = activeDraftServerId();
        set((s) => ({ drafts: withDraft(s.drafts, { serverId, channelId, text, updatedAt: Date.now() }) }));
      },

      clearDraft: (channelId) => {
        if (!channelId) return;
        const { drafts } = get();
        const next = withoutDraft(drafts, activeDraftServerId(), channelId);
        if (next !== drafts) set({ drafts: next });
      },

      clearServerDrafts: (serverId = activeDraftServerId()) => {
        const { drafts, failedSends } = get();
        const next = withoutServerDrafts(drafts, serverId);
        const nextFailed = withoutServerFailedSends(failedSends, serverId);
        if (next !== drafts || nextFailed !== failedSends) set({ drafts: next, failedSends: nextFailed });
      },

      failedSends: {},

      keepFailedSend: (entry) => {
        if (!entry.channelId || !entry.id) return;
        set((s) => ({ failedSends: withFailedSend(s.failedSends, { ...entry, serverId: activeDraftServerId() }) }));
      },

      forgetFailedSend: (channelId, id) => {
        const { failedSends } = get();
        const next = withoutFailedSend(failedSends, activeDraftServerId(), channelId, id);
        if (next !== failedSends) set({ failedSends: next });
      },

      getFailedSends: (channelId) => failedSendsOf(get().failedSends, activeDraftServerId(), channelId),
    }),
    {
      name: DRAFT_STORE_KEY,
      version: DRAFT_STORE_VERSION,
      storage: deferrableJSONStorage(() => localStorage),
      partialize: (s) => ({ drafts: s.drafts, failedSends: s.failedSends }),
      migrate: () => ({ drafts: {}, failedSends: {} }),
      merge: (persisted, current) => {
        const saved = typeof persisted === "object" && persisted !== null ? (persisted as { drafts?: unknown; failedSends?: unknown }) : {};
        return { ...current, drafts: readDrafts(saved.drafts), failedSends: readFailedSends(saved.failedSends) };
      },
    },
  ),
);
