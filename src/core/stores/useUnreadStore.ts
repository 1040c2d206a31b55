// Read state of the active server's channels: last read message, unread and mention counts,
// the server's read statuses and direct-message read receipts. Every change of the totals that
// users notice is pushed to the desktop shell's taskbar, dock and tray indicator.

import { create } from "zustand";
import { persist } from "zustand/middleware";
import { deferrableJSONStorage } from "./deferredWrites";
import { channelsApi } from "../api/channelsApi";
import { getDesktopBridge } from "../platform/desktopBridge";
import { gatewayPort } from "../session/gatewayPort";
import { useAuthStore } from "./useAuthStore";
import { useGuildStore } from "./useGuildStore";
import { useMessageStore } from "./useMessageStore";
import { isAppVisible, isChannelEffectivelyMuted } from "./unreadCollaborators";
import {
  countFromMessage,
  dmUnreadInfo,
  guildUnreadInfo,
  readSavedLastRead,
  sumCounts,
  sumCountsOf,
  type CountMap,
  type UnreadInfo,
} from "./unreadCounts";

export const UNREAD_STORE_KEY = "quorlachat-unread";
/** Raised with the channel id as detail after a channel was marked unread; the list redraws its divider. */
export const MARK_UNREAD_EVENT = "quorlachat:mark-unread";

export interface ReadStatus {
  channelId: string;
  lastReadMessageId?: string | null;
  mentionCount: number;
}

export interface UnreadCount {
  channelId: string;
  count: number;
  mentionCount: number;
}

export interface DmReadReceipt {
  channelId: string;
  userId: string;
  username: string;
  avatarHash?: string | null;
  lastReadMessageId: string;
  /** ISO date-time. */
  updatedAt: string;
}

export type DmReceiptMap = Readonly<Record<string, DmReadReceipt>>;

export interface UnreadState {
  /** Raised by every change of the counts or read positions; sidebars re-read the maps on it. */
  _v: number;
  lastReadMessages: Readonly<Record<string, string>>;
  readStatuses: Readonly<Record<string, ReadStatus>>;
  unreadCounts: CountMap;
  mentionCounts: CountMap;
  dmReadReceipts: Readonly<Record<string, DmReceiptMap>>;
  /** Newest message the client knows of, per channel. */
  _channelLatestMsg: Readonly<Record<string, string>>;

  setReadStatuses(statuses: readonly ReadStatus[]): void;
  setUnreadCounts(counts: readonly UnreadCount[]): void;
  updateReadStatus(status: ReadStatus): void;
  markAsRead(channelId: string, messageId: string): void;
  markAsUnread(channelId: string, messageId: string, count: number): void;
  setUnreadCount(channelId: string, count: number): void;
  setMentionCount(channelId: string, count: number): void;
  incrementUnread(channelId: string, isMention?: boolean, messageId?: string): void;
  incrementMentionOnly(channelId: string): void;
  updateChannelLatestMsg(channelId: string, messageId: string | null | undefined): void;
  setDmReadReceipts(channelId: string, receipts: readonly DmReadReceipt[]): void;
  updateDmReadReceipt(receipt: DmReadReceipt): void;
  clearChannel(channelId: string): void;
  /** Server switch: everything but the latest known messages goes. */
  clearAll(): void;

  getDmReadReceipts(channelId: string): DmReceiptMap;
  getLastReadMessageId(channelId: string): string | undefined;
  getUnreadCount(channelId: string): number;
  hasUnread(channelId: string): boolean;
  channelHasMentions(channelId: string): boolean;
  getTotalUnreadCount(): number;
  getTotalMentionCount(): number;
  getGuildUnreadCount(guildId: string, channelIds: Iterable<string>): number;
  getGuildUnreadInfo(channelIds: Iterable<string>): UnreadInfo;
  getDMUnreadInfo(channelIds: Iterable<string>): UnreadInfo;
}

type Persisted = Pick<UnreadState, "lastReadMessages">;

const EMPTY_RECEIPTS: DmReceiptMap = Object.freeze({});

function withEntry<T>(record: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  return { ...record, [key]: value };
}

function without<T>(record: Readonly<Record<string, T>>, key: string): Readonly<Record<string, T>> {
  if (!(key in record)) return record;
  const { [key]: _, ...rest } = record;
  return rest;
}

/** A count of 0 is kept as no entry: absent means 0 everywhere. */
function withCount(map: CountMap, channelId: string, count: number): CountMap {
  return count > 0 ? withEntry(map, channelId, count) : without(map, channelId);
}

/** Sends the totals to the desktop shell; a browser and the mobile shell have nothing to light. */
export function syncUnreadIndicator(): void {
  const setIndicator = getDesktopBridge()?.setUnreadIndicator;
  if (!setIndicator) return;
  const { unreadCounts, mentionCounts } = useUnreadStore.getState();
  const u = sumCounts(unreadCounts);
  const m = sumCounts(mentionCounts);
  const failed = (error: unknown) => console.error("[UnreadStore] setUnreadIndicator IPC failed:", error);
  try {
    void Promise.resolve(setIndicator(u > 0, m > 0, u, m)).catch(failed);
  } catch (error) {
    failed(error);
  }
}

export const useUnreadStore = create<UnreadState>()(
  persist<UnreadState, [], [], Persisted>(
    (set, get) => {
      /** One atomic change that raises the counter, then the indicator push where wanted. */
      const change = (update: (s: UnreadState) => Partial<UnreadState>, push: boolean) => {
        set((s) => ({ ...update(s), _v: s._v + 1 }));
        if (push) syncUnreadIndicator();
      };

      return {
        _v: 0,
        lastReadMessages: {},
        readStatuses: {},
        unreadCounts: {},
        mentionCounts: {},
        dmReadReceipts: {},
        _channelLatestMsg: {},

        setReadStatuses: (statuses) =>
          change((s) => {
            const lastReadMessages = { ...s.lastReadMessages };
            const readStatuses = { ...s.readStatuses };
            const unreadCounts = { ...s.unreadCounts };
            const mentionCounts = { ...s.mentionCounts };
            for (const status of statuses) {
              const id = status.channelId;
              readStatuses[id] = status;
              if (status.lastReadMessageId) lastReadMessages[id] = status.lastReadMessageId;
              delete unreadCounts[id];
              delete mentionCounts[id];
            }
            return { lastReadMessages, readStatuses, unreadCounts, mentionCounts };
          }, true),

        setUnreadCounts: (counts) =>
          change(() => {
            const unreadCounts: Record<string, number> = {};
            const mentionCounts: Record<string, number> = {};
            for (const entry of counts) {
              if (entry.count > 0) unreadCounts[entry.channelId] = entry.count;
              if (entry.mentionCount > 0) mentionCounts[entry.channelId] = entry.mentionCount;
            }
            return { unreadCounts, mentionCounts };
          }, true),

        updateReadStatus: (status) =>
          change((s) => {
            const id = status.channelId;
            const lastRead = status.lastReadMessageId;
            const latest = s._channelLatestMsg[id];
            const caughtUp = latest === undefined || latest === lastRead;
            return {
              readStatuses: withEntry(s.readStatuses, id, status),
              ...(lastRead ? { lastReadMessages: withEntry(s.lastReadMessages, id, lastRead) } : {}),
              ...(caughtUp ? { unreadCounts: without(s.unreadCounts, id), mentionCounts: without(s.mentionCounts, id) } : {}),
            };
          }, true),

        markAsRead: (channelId, messageId) =>
          change(
            (s) => ({
              lastReadMessages: withEntry(s.lastReadMessages, channelId, messageId),
              unreadCounts: without(s.unreadCounts, channelId),
              mentionCounts: without(s.mentionCounts, channelId),
            }),
            true,
          ),

        markAsUnread: (channelId, messageId, count) =>
          change(
            (s) => ({
              lastReadMessages: withEntry(s.lastReadMessages, channelId, messageId),
              unreadCounts: withCount(s.unreadCounts, channelId, count),
            }),
            true,
          ),

        setUnreadCount: (channelId, count) =>
          change((s) => ({ unreadCounts: withCount(s.unreadCounts, channelId, count) }), false),

        setMentionCount: (channelId, count) =>
          change((s) => ({ mentionCounts: withCount(s.mentionCounts, channelId, count) }), false),

        incrementUnread: (channelId, isMention = false, messageId) =>
          change(
            (s) => ({
              unreadCounts: withEntry(s.unreadCounts, channelId, (s.unreadCounts[channelId] ?? 0) + 1),
              ...(isMention ? { mentionCounts: withEntry(s.mentionCounts, channelId, (s.mentionCounts[channelId] ?? 0) + 1) } : {}),
              ...(messageId ? { _channelLatestMsg: withEntry(s._channelLatestMsg, channelId, messageId) } : {}),
            }),
            true,
          ),

        incrementMentionOnly: (channelId) =>
          change((s) => ({ mentionCounts: withEntry(s.mentionCounts, channelId, (s.mentionCounts[channelId] ?? 0) + 1) }), true),

        updateChannelLatestMsg: (channelId, messageId) =>
          set((s) => ({
            _channelLatestMsg: messageId ? withEntry(s._channelLatestMsg, channelId, messageId) : without(s._channelLatestMsg, channelId),
          })),

        setDmReadReceipts: (channelId, receipts) =>
          set((s) => {
            const byUser: Record<string, DmReadReceipt> = {};
            for (const receipt of receipts) byUser[receipt.userId] = receipt;
            return { dmReadReceipts: withEntry(s.dmReadReceipts, channelId, byUser) };
          }),

        updateDmReadReceipt: (receipt) =>
          set((s) => {
            const { channelId, userId, username, avatarHash, lastReadMessageId, updatedAt } = receipt;
            const channel = withEntry(s.dmReadReceipts[channelId] ?? EMPTY_RECEIPTS, userId, {
              channelId,
              userId,
              username,
              avatarHash,
              lastReadMessageId,
              updatedAt,
            });
            return { dmReadReceipts: withEntry(s.dmReadReceipts, channelId, channel) };
          }),

        clearChannel: (channelId) =>
          change(
            (s) => ({
              lastReadMessages: without(s.lastReadMessages, channelId),
              readStatuses: without(s.readStatuses, channelId),
              unreadCounts: without(s.unreadCounts, channelId),
              mentionCounts: without(s.mentionCounts, channelId),
              dmReadReceipts: without(s.dmReadReceipts, channelId),
            }),
            false,
          ),

        clearAll: () =>
          change(() => ({ lastReadMessages: {}, readStatuses: {}, unreadCounts: {}, mentionCounts: {}, dmReadReceipts: {} }), false),

        getDmReadReceipts: (channelId) => get().dmReadReceipts[channelId] ?? EMPTY_RECEIPTS,
        getLastReadMessageId: (channelId) => get().lastReadMessages[channelId],
        getUnreadCount: (channelId) => get().unreadCounts[channelId] ?? 0,
        hasUnread: (channelId) => (get().unreadCounts[channelId] ?? 0) > 0,
        channelHasMentions: (channelId) => (get().mentionCounts[channelId] ?? 0) > 0,
        getTotalUnreadCount: () => sumCounts(get().unreadCounts),
        getTotalMentionCount: () => sumCounts(get().mentionCounts),
        getGuildUnreadCount: (_guildId, channelIds) => sumCountsOf(get().unreadCounts, channelIds),
        getGuildUnreadInfo: (channelIds) => guildUnreadInfo(get().unreadCounts, get().mentionCounts, channelIds),
        getDMUnreadInfo: (channelIds) => dmUnreadInfo(get().unreadCounts, get().mentionCounts, channelIds),
      };
    },
    {
      name: UNREAD_STORE_KEY,
      storage: deferrableJSONStorage(() => localStorage),
      partialize: (s) => ({ lastReadMessages: s.lastReadMessages }),
      // Counts, statuses and receipts come with the next Ready; only read positions survive.
      merge: (saved, current) => ({ ...current, lastReadMessages: readSavedLastRead(saved) }),
    },
  ),
);

/** Channels the user marked unread in this page's life; focus does not mark them read again. */
const markedUnreadChannels = new Set<string>();

export function isMarkedUnread(channelId: string): boolean {
  return markedUnreadChannels.has(channelId);
}

export function clearMarkedUnread(channelId: string): void {
  markedUnreadChannels.delete(channelId);
}

/**
 * Counts a new forum reply, calendar event, document, task or media item as unread, unless the
 * user wrote it, is looking at the channel, or muted it.
 */
export function incrementUnreadIfUnseen(channelId: string, authorId: string | null | undefined): void {
  if (authorId && authorId === useAuthStore.getState().user?.id) return;
  if (channelId === gatewayPort()?.getLastFocusedChannelId() && isAppVisible()) return;
  const channel = useGuildStore.getState().getChannel(channelId);
  if (isChannelEffectivelyMuted(channelId, channel?.parentId ?? null, channel?.guildId ?? null)) return;
  useUnreadStore.getState().incrementUnread(channelId);
}

/** Marks the channel unread from the chosen message on the server and here; false when that failed. */
export async function markChannelUnreadFrom(channelId: string, messageId: string): Promise<boolean> {
  const wasMarked = markedUnreadChannels.has(channelId);
  // Placed before the request, so a focus change meanwhile does not mark the channel read.
  markedUnreadChannels.add(channelId);
  const undo = () => {
    if (!wasMarked) markedUnreadChannels.delete(channelId);
  };

  let lastRead: string;
  try {
    lastRead = await channelsApi.markChannelUnread(channelId, messageId);
  } catch (error) {
    undo();
    console.error("[MarkUnread] Failed to mark channel unread:", error);
    return false;
  }
  if (!lastRead) {
    undo();
    return false;
  }

  const held = useMessageStore.getState().getMessages(channelId);
  const count = countFromMessage(held, messageId);
  const newest = held[held.length - 1];
  const unread = useUnreadStore.getState();
  if (newest) unread.updateChannelLatestMsg(channelId, newest.id);
  unread.markAsUnread(channelId, lastRead, count);
  // The server would otherwise go on treating the channel as viewed.
  void gatewayPort()?.clearFocusedChannelOnServer().catch(() => undefined);
  if (typeof window !== "undefined") window.dispatchEvent(new CustomEvent(MARK_UNREAD_EVENT, { detail: channelId }));
  return true;
}
