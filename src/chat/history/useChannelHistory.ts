/**
 * The chat view's history: one loader for the life of the view, the shown channel's
 * list and flags from the message store, and the callbacks the message list takes.
 *
 *   const history = useChannelHistory(channelId, { onReadMarkingDue?(channelId) });
 *   <MessageList
 *     messages={history.messages} loading={history.loading} hasMore={history.hasMore}
 *     onLoadMore={history.onLoadMore} onJumpToUnloaded={history.onJumpToUnloaded}
 *     onLoadNewer={history.onLoadNewer} onReturnToPresent={history.onReturnToPresent} ... />
 *
 * `onLoadNewer` and `onReturnToPresent` are given only while the channel is a detached
 * window. While detached, a Pending message in the list (the user sent something)
 * returns to the latest messages by itself.
 */

import { useEffect, useRef, useState } from "react";
import { SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { messagesOf } from "../../core/stores/useMessageStore";
import { ChannelHistoryLoader } from "./ChannelHistoryLoader";
import { useChannelFields } from "./useChannelFields";

export interface UseChannelHistoryOptions {
  /** Due 300 ms after each first-page attempt that was not cancelled. */
  onReadMarkingDue?: (channelId: string) => void;
}

export interface ChannelHistory {
  /** Oldest first. */
  messages: readonly Message[];
  /** The first page is loading, or has not arrived yet. */
  loading: boolean;
  hasMore: boolean;
  isFetched: boolean;
  isDetached: boolean;
  onLoadMore: () => Promise<void>;
  onJumpToUnloaded: (messageId: string) => Promise<void>;
  onLoadNewer: (() => Promise<void>) | undefined;
  onReturnToPresent: (() => Promise<void>) | undefined;
  loader: ChannelHistoryLoader;
}

interface BoundCallbacks {
  onLoadMore: () => Promise<void>;
  onJumpToUnloaded: (messageId: string) => Promise<void>;
  onLoadNewer: () => Promise<void>;
  onReturnToPresent: () => Promise<void>;
}

export function useChannelHistory(channelId: string | null | undefined, options: UseChannelHistoryOptions = {}): ChannelHistory {
  const readMarking = useRef(options.onReadMarkingDue);
  readMarking.current = options.onReadMarkingDue;

  const [loader] = useState(() => new ChannelHistoryLoader({ onReadMarkingDue: (id) => readMarking.current?.(id) }));
  // Stable identities, so the list's effects and memoised rows do not rerun.
  const [bound] = useState<BoundCallbacks>(() => ({
    onLoadMore: () => loader.loadOlder(),
    onJumpToUnloaded: (messageId) => loader.jumpToUnloaded(messageId),
    onLoadNewer: () => loader.loadNewer(),
    onReturnToPresent: () => loader.returnToPresent(),
  }));

  const id = channelId ?? null;
  const { window, loading, hasMore, isFetched, isDetached } = useChannelFields(id);
  // Laid out as an array only here, once a render.
  const messages = messagesOf(window);

  useEffect(() => {
    if (id) loader.open(id);
    else loader.close();
  }, [loader, id]);

  useEffect(() => () => loader.dispose(), [loader]);

  useEffect(() => {
    if (isDetached && messages.some((m) => m.sendState === SendState.Pending)) void loader.returnToPresent();
  }, [loader, isDetached, messages]);

  return {
    messages,
    // Until a first page has arrived the channel's start is not known, even before the loader starts.
    loading: loading || (id !== null && !isFetched),
    hasMore,
    isFetched,
    isDetached,
    onLoadMore: bound.onLoadMore,
    onJumpToUnloaded: bound.onJumpToUnloaded,
    onLoadNewer: isDetached ? bound.onLoadNewer : undefined,
    onReturnToPresent: isDetached ? bound.onReturnToPresent : undefined,
    loader,
  };
}
