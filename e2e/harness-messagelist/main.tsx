// A page with the message list over the real stores, history loader and gateway connector,
// for browser tests of reading a channel. It stands in for the chat area: it loads the shown
// channel's history, focuses the channel on the hub and marks it read when it opens.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { create } from "zustand";
import { MessageList } from "../../src/chat/messageList/MessageList";
import { useChannelHistory } from "../../src/chat/history";
import { SendState } from "../../src/core/model/enums";
import type { Message } from "../../src/core/model/message";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useGuildStore } from "../../src/core/stores/useGuildStore";
import { useMemberStore } from "../../src/core/stores/useMemberStore";
import { useMessageStore, windowOf } from "../../src/core/stores/useMessageStore";
import { useUIStore } from "../../src/core/stores/useUIStore";
import { useUnreadStore } from "../../src/core/stores/useUnreadStore";
import { connectGateway, gateway } from "../../src/realtime/gatewayConnector";
import { AnnouncerProvider } from "../../src/shell/AnnouncerProvider";
import "../../src/shell/theme.css";
import "../../src/shell/App.css";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";
import "../../src/messages/markdown/registerStickerLookup";

interface HarnessView {
  channelId: string | null;
  isDM: boolean;
}

/**
 * Kept outside React so that `open`, called from a test, can switch the shown channel without a
 * handle on any component.
 */
const useHarnessView = create<HarnessView>()(() => ({ channelId: null, isDM: false }));

/** Marks the newest held message read; a detached window holds old history, which marks nothing. */
function markOpenChannelRead(channelId: string): void {
  if (useMessageStore.getState().detachedChannels.has(channelId)) return;
  const list = useMessageStore.getState().getMessages(channelId);
  const newest = list[list.length - 1];
  // Skips a message that is already the last one read, because this runs both on opening a channel
  // and whenever the history hook says marking is due. An empty list has no newest message and
  // marks nothing.
  if (newest && useUnreadStore.getState().getLastReadMessageId(channelId) !== newest.id) {
    useUnreadStore.getState().markAsRead(channelId, newest.id);
  }
}

/**
 * Has no key where it is rendered, so going from one channel to another keeps this component
 * mounted and only changes its props. Whatever must happen for each channel therefore depends on
 * `channelId`.
 */
function ChatView({ channelId, isDM }: { channelId: string; isDM: boolean }) {
  const userId = useAuthStore((s) => s.user?.id);
  const history = useChannelHistory(channelId, { onReadMarkingDue: markOpenChannelRead });
  // Marks what the store already holds when the channel opens. If nothing is held yet, this does
  // nothing, and marking is left to `onReadMarkingDue`. The focus call is not awaited, so marking
  // does not wait for the hub.
  useEffect(() => {
    void gateway.setFocusedChannel(channelId);
    markOpenChannelRead(channelId);
  }, [channelId]);
  return (
    <MessageList
      channelId={channelId}
      messages={history.messages}
      loading={history.loading}
      hasMore={history.hasMore}
      onLoadMore={history.onLoadMore}
      currentUserId={userId}
      isDM={isDM}
      onJumpToUnloaded={history.onJumpToUnloaded}
      onLoadNewer={history.onLoadNewer}
      onReturnToPresent={history.onReturnToPresent}
    />
  );
}

function HarnessApp() {
  const { channelId, isDM } = useHarnessView();
  return (
    <AnnouncerProvider>
      <main className="harness-chat" style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
        {channelId ? <ChatView channelId={channelId} isDM={isDM} /> : null}
      </main>
    </AnnouncerProvider>
  );
}

/** A plain message of the page's own making, for windows seeded without the server. */
function seededMessage(channelId: string, guildId: string | undefined, index: number, authorId: string, at: number): Message {
  // The id is built from the channel's first eight characters and the index, so a caller must give
  // each message of a channel its own index. Every seventh message, starting with index 0, gets
  // the longer text, which gives the list rows of differing heights. An empty author id is shown
  // as "someone".
  return {
    id: `seed-${channelId.slice(0, 8)}-${index}`,
    channelId,
    ...(guildId ? { guildId } : {}),
    authorId,
    author: { id: authorId, username: authorId === "" ? "someone" : `user-${authorId.slice(-2)}` } as Message["author"],
    type: 0,
    content: index % 7 === 0 ? `Message ${index}: a longer line that wraps onto a second line when the window is narrow enough to need it` : `Message ${index}`,
    isEncrypted: false,
    createdAt: new Date(at).toISOString(),
    clientCreatedAt: at,
    isPinned: false,
    isTTS: false,
    isSilent: false,
    mentionsEveryone: false,
    mentionedUserIds: [],
    mentionedRoleIds: [],
    mentionedChannelIds: [],
    attachments: [],
    embeds: [],
    reactions: [],
  };
}

/** Puts a list straight into the store, past its window limit, as fetched and complete. */
function seedChannel(channelId: string, messages: Message[], hasMore = false): void {
  // All four fields change in one update, so no subscriber sees the messages without their fetched
  // mark. The channel is filtered out of the access order before being added at its end, so it
  // appears there once. The set and the records are copied, not changed in place, so that
  // subscribers comparing references notice.
  useMessageStore.setState((s) => ({
    messagesByChannel: { ...s.messagesByChannel, [channelId]: windowOf(messages) },
    channelAccessOrder: [...s.channelAccessOrder.filter((id) => id !== channelId), channelId],
    fetchedChannels: new Set([...s.fetchedChannels, channelId]),
    hasMoreHistory: { ...s.hasMoreHistory, [channelId]: hasMore },
  }));
}

/**
 * Times are in milliseconds. The row counts are of `.message-list-row` elements in the document,
 * sampled once before the first frame and once in each frame, so they show how many rows are drawn
 * at a time and not how many messages the channel has.
 */
interface ScrollRun {
  frames: number;
  meanFrameMs: number;
  p95FrameMs: number;
  maxFrameMs: number;
  maxRows: number;
  minRows: number;
  reachedTop: boolean;
}

/** Scrolls the list up `step` px a frame until the top (or `maxFrames`), timing each frame. */
function scrollUp(step: number, maxFrames = Number.POSITIVE_INFINITY): Promise<ScrollRun> {
  const el = document.querySelector<HTMLElement>(".message-list");
  if (!el) return Promise.reject(new Error("no message list"));
  const rowCount = () => el.querySelectorAll(".message-list-row").length;
  const gaps: number[] = [];
  let maxRows = rowCount();
  let minRows = maxRows;
  return new Promise((resolve) => {
    let last = performance.now();
    const frame = (now: number) => {
      // The first gap runs from the call itself and not from an earlier frame, so it can be
      // shorter than the rest.
      gaps.push(now - last);
      last = now;
      const rows = rowCount();
      maxRows = Math.max(maxRows, rows);
      minRows = Math.min(minRows, rows);
      // Checked before moving, so the frame that follows the last move is timed too. With 250 px
      // above, a step of 100 and nothing else moving the list, the position goes 150, 50, 0, and
      // the fourth frame ends the run with `frames` at 4. One gap has been recorded by now, so the
      // mean never divides by zero.
      if (el.scrollTop <= 0 || gaps.length >= maxFrames) {
        // Sorted numerically on a copy. The 95th percentile is taken by index without
        // interpolation: 100 gaps give index 95, and 10 gaps give index 9, which is also the
        // maximum.
        const sorted = [...gaps].sort((a, b) => a - b);
        resolve({
          frames: gaps.length,
          meanFrameMs: gaps.reduce((a, b) => a + b, 0) / gaps.length,
          p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
          maxFrameMs: sorted[sorted.length - 1] ?? 0,
          maxRows,
          minRows,
          reachedTop: el.scrollTop <= 0,
        });
        // Without this return the loop would go on scrolling and asking for frames after the
        // promise has settled.
        return;
      }
      el.scrollTop = Math.max(0, el.scrollTop - step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const harness = {
  gateway,
  useAuthStore,
  useGuildStore,
  useMemberStore,
  useMessageStore,
  useUIStore,
  useUnreadStore,
  SendState,
  async signInAndConnect(identifier: string, password: string): Promise<void> {
    // The hub is connected only after the login has finished. A failed login rejects here and no
    // connection is tried.
    await useAuthStore.getState().login(identifier, password);
    await connectGateway();
  },
  open(channelId: string | null, isDM = false): void {
    // Null takes the chat view off the page. `isDM` goes back to false on each call that does not
    // pass it.
    useHarnessView.setState({ channelId, isDM });
  },
  seededMessage,
  seedChannel,
  /** `count` alternating messages a minute apart, ending now. */
  seedLongChannel(channelId: string, guildId: string, count: number, authors: string[]): void {
    // The clock is read once so that the spacing is exact. With a count of 3 the messages lie 3, 2
    // and 1 minutes before `end`, oldest first, and the authors take turns by index. With no
    // authors given, each message gets an empty author id.
    const end = Date.now();
    const list = new Array<Message>(count);
    for (let i = 0; i < count; i++) list[i] = seededMessage(channelId, guildId, i, authors[i % authors.length] ?? "", end - (count - i) * 60_000);
    // `hasMore` is left at false, so the list is told there is no older history to load.
    seedChannel(channelId, list);
  },
  scrollUp,
};

declare global {
  interface Window {
    vexloMessageList: typeof harness;
  }
}

window.vexloMessageList = harness;
const container = document.getElementById("root");
// Without a root element nothing is drawn, but the harness is still exposed and the page still
// marked ready.
if (container) createRoot(container).render(<HarnessApp />);
document.body.dataset.ready = "true";
