/**
 * What the chat view shows of one channel from the message store: its window and its loading
 * flags, read together so the list never pairs a new flag with an old window.
 *
 *   const { window, loading, hasMore, isFetched, isDetached } = useChannelFields(channelId);
 *
 * Changes are drawn at once, except a change made through `drawAtNextFrame` (a send's pending
 * copy), which is drawn at the next frame or task.
 */

import { useMemo, useSyncExternalStore } from "react";
import { useMessageStore, type MessageState, type MessageWindow } from "../../core/stores/useMessageStore";
import { beforeNextPaint, drawIsDeferred } from "./nextFrameDraw";

export interface ChannelFields {
  window: MessageWindow | undefined;
  loading: boolean;
  hasMore: boolean;
  isFetched: boolean;
  isDetached: boolean;
}

const NO_CHANNEL: ChannelFields = { window: undefined, loading: false, hasMore: false, isFetched: false, isDetached: false };

export function readChannelFields(state: MessageState, channelId: string | null): ChannelFields {
  if (!channelId) return NO_CHANNEL;
  return {
    window: state.messagesByChannel[channelId],
    loading: state.loadingChannels.has(channelId),
    hasMore: state.hasMoreHistory[channelId] ?? true,
    isFetched: state.fetchedChannels.has(channelId),
    isDetached: state.detachedChannels.has(channelId),
  };
}

function sameFields(a: ChannelFields, b: ChannelFields): boolean {
  return (
    a.window === b.window && a.loading === b.loading && a.hasMore === b.hasMore && a.isFetched === b.isFetched && a.isDetached === b.isDetached
  );
}

interface FieldsSource {
  subscribe(notify: () => void): () => void;
  getSnapshot(): ChannelFields;
}

function channelFieldsSource(channelId: string | null): FieldsSource {
  let readFrom: MessageState | null = null;
  let fields = NO_CHANNEL;
  return {
    // The same object for as long as the fields are equal, as the store hook asks.
    getSnapshot() {
      const state = useMessageStore.getState();
      if (state !== readFrom) {
        readFrom = state;
        const next = readChannelFields(state, channelId);
        if (!sameFields(next, fields)) fields = next;
      }
      return fields;
    },
    subscribe(notify) {
      let cancel: (() => void) | null = null;
      const unsubscribe = useMessageStore.subscribe(() => {
        if (!drawIsDeferred()) {
          cancel?.();
          cancel = null;
          notify();
          return;
        }
        cancel ??= beforeNextPaint(() => {
          cancel = null;
          notify();
        });
      });
      return () => {
        cancel?.();
        unsubscribe();
      };
    },
  };
}

export function useChannelFields(channelId: string | null): ChannelFields {
  const source = useMemo(() => channelFieldsSource(channelId), [channelId]);
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}
