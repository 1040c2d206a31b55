// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { useUIStore } from "../../core/stores/useUIStore";
import { MARK_UNREAD_EVENT, useUnreadStore } from "../../core/stores/useUnreadStore";
import { clearDecryptionCache, rememberPlaintext } from "../../messages/decryption/decryptionCache";
import { AnnouncerProvider } from "../../shell/AnnouncerProvider";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import { PLAINTEXT_WAIT_MS } from "./announcement";
import { LIST_TIMINGS } from "./listLogic";
import { MessageList, type MessageListProps } from "./MessageList";

// Each drawing of an item, by the content it drew.
const drawn = vi.hoisted(() => [] as string[]);

// The list is under test here, not the item: each message is drawn as a bare article.
vi.mock("../../messages/item/MessageItem", async () => {
  // Imported inside the factory because vitest hoists vi.mock above the file's imports, so a
  // top-level binding might not be initialised when the factory runs.
  const { createElement } = await import("react");
  return {
    MessageItem: (props: { message: Message; isHighlighted: boolean; isGrouped: boolean; isOwn: boolean }) => {
      // Recorded on each call of the component, so a row skipped by memo leaves no entry. The two
      // redraw tests near the end depend on this.
      drawn.push(props.message.content);
      return createElement(
        "article",
        {
          className: "message-item",
          id: `message-${props.message.id}`,
          "data-highlighted": String(props.isHighlighted),
          "data-grouped": String(props.isGrouped),
          "data-own": String(props.isOwn),
        },
        props.message.content,
      );
    },
  };
});

const CHANNEL = "chan-a";
const ME = "user-me";
const BOB = { id: "user-bob", username: "bob", displayName: "Bob" } as never;
/**
 * Stands in the content of encrypted messages. It differs from the remembered plain text, so an
 * announcement that read out the raw content would fail the comparison.
 */
const CIPHERTEXT = "q3J0b2xhY2hhdC1ub25jZS1hbmQtY2lwaGVydGV4dC1hbmQtdGFnLTEyMzQ1Njc4OQ==";

/**
 * Minutes count from 09:00 UTC and may pass 59, where Date.UTC rolls over into the next hour:
 * message 11 at minute 110 is 10:50. Message n is placed at minute n * 10, so higher numbers are
 * newer and neighbours lie ten minutes apart.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 6, 9, minute)).toISOString();
const fromBob = (n: number, over: Partial<Message> = {}) =>
  makeMessage({ id: fixtureUuid(n), channelId: CHANNEL, authorId: "user-bob", author: BOB, content: `bob ${n}`, createdAt: at(n * 10), ...over });
const fromMe = (n: number, over: Partial<Message> = {}) =>
  makeMessage({ id: fixtureUuid(n), channelId: CHANNEL, authorId: ME, content: `mine ${n}`, createdAt: at(n * 10), ...over });

/**
 * Renders the list with three messages, no further history and nothing loading, unless overridden.
 * Without onLoadNewer among the defaults the list counts as attached to the present. The provider
 * is needed because the list announces arrivals through it.
 */
function renderList(over: Partial<MessageListProps> = {}) {
  const props: MessageListProps = {
    channelId: CHANNEL,
    messages: [fromBob(1), fromMe(2), fromBob(3)],
    loading: false,
    hasMore: false,
    onLoadMore: vi.fn(),
    currentUserId: ME,
    ...over,
  };
  const view = render(
    <AnnouncerProvider>
      <MessageList {...props} />
    </AnnouncerProvider>,
  );
  const rerender = (next: Partial<MessageListProps>) => {
    // Changes are merged into the same props object, so they add up over several calls. Props not
    // named keep their identity, which matters to the memoised list and rows.
    Object.assign(props, next);
    view.rerender(
      <AnnouncerProvider>
        <MessageList {...props} />
      </AnnouncerProvider>,
    );
  };
  return { ...view, props, rerender };
}

/**
 * Both attributes are needed to pick out the announcer's region: the message log is also aria-live
 * polite but has role log, and the loading spinner has role status without an aria-live attribute.
 */
const politeRegion = () => document.querySelector('[role="status"][aria-live="polite"]');
const divider = () => document.querySelector(".message-list-divider");

beforeEach(() => {
  // happy-dom lays nothing out: the scroll element gets a viewport so the virtualiser places rows.
  const sized = (width: number, height: number) =>
    function (this: HTMLElement) {
      // One helper serves both getters: sized(0, 600) yields 600 as a height and sized(800, 0)
      // yields 800 as a width. Elements without the message-list class report 0.
      return this.classList.contains("message-list") ? (width === 0 ? height : width) : 0;
    };
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(sized(0, 600));
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(sized(800, 0));
  localStorage.clear();
  // Passing true replaces the whole state instead of merging, so read positions and a pending jump
  // cannot leak into the next test.
  useUnreadStore.setState(useUnreadStore.getInitialState(), true);
  useUIStore.setState(useUIStore.getInitialState(), true);
  // Fixture ids repeat between tests. Plain text remembered for message 4 in one announcement test
  // would otherwise be found in the next, which expects that message to be undecrypted.
  clearDecryptionCache();
});

afterEach(() => {
  // Unmounting comes first so that the list's own cleanup clears its timers on the clock that
  // created them, which may still be the fake one.
  cleanup();
  vi.useRealTimers();
});

describe("MessageList", () => {
  it.each([
    { name: "loading with no messages shows placeholder rows", loading: true, wantSkeletons: 8, wantWelcome: false },
    { name: "no messages and nothing loading shows the channel start", loading: false, wantSkeletons: 0, wantWelcome: true },
  ])("$name", ({ loading, wantSkeletons, wantWelcome }) => {
    // With no messages the list returns before it builds a scroll element, and the loading flag
    // alone picks the placeholders or the channel start. That is why no log may exist in either
    // case.
    renderList({ messages: [], loading });
    expect(document.querySelectorAll(".message-skeleton")).toHaveLength(wantSkeletons);
    expect(screen.queryByText("Welcome to the beginning!") !== null).toBe(wantWelcome);
    expect(screen.queryByRole("log")).toBeNull();
  });

  it("shows the messages in a focusable log, the channel start above them when there is no more history", () => {
    renderList();
    const log = screen.getByRole("log", { name: "Message history" });
    expect(log.tabIndex).toBe(0);
    expect(log.id).toBe("main-content");
    expect(log.getAttribute("aria-live")).toBe("polite");
    // Only the two texts: no channel mark, which would be wrong in a direct message.
    expect(document.querySelector(".message-list-channel-start")?.textContent).toBe(
      "Welcome to the beginning!This is the start of the conversation.",
    );
    // The channel start occupies row 0 of the same virtualised list, so message rows begin at
    // index 1. Counting articles leaves that head row out.
    expect(Array.from(document.querySelectorAll("article"), (a) => a.textContent)).toEqual(["bob 1", "mine 2", "bob 3"]);
    expect(document.getElementById(`message-${fixtureUuid(2)}`)?.dataset.own).toBe("true");
  });

  it("draws the head row as a spinner slot while more history exists", () => {
    // Row 0 keeps its place but changes content with hasMore. The spinner inside it appears only
    // while a page is loading, hence both flags.
    renderList({ hasMore: true, loading: true, messages: [fromBob(1)] });
    expect(screen.queryByText("Welcome to the beginning!")).toBeNull();
    expect(screen.getByRole("status", { name: "Loading..." })).toBeTruthy();
  });

  describe("the keyboard request to edit the last message", () => {
    // Searching from the newest end, message 4 is Bob's and message 3 holds only spaces, so
    // message 2 is the one to edit.
    const list = [fromMe(1), fromMe(2), fromMe(3, { content: "  " }), fromBob(4)];

    it.each([
      { name: "this channel and the user: the user's newest message with text", detail: { channelId: CHANNEL, userId: ME }, want: [fixtureUuid(2)] },
      { name: "another channel: nothing", detail: { channelId: "chan-b", userId: ME }, want: [] },
      { name: "no user: nothing", detail: { channelId: CHANNEL }, want: [] },
    ])("$name", ({ detail, want }) => {
      renderList({ messages: list });
      const asked: unknown[] = [];
      const onEdit = (event: Event) => asked.push((event as CustomEvent).detail);
      window.addEventListener("edit-message", onEdit);
      // Event dispatch is synchronous: the list answers with an edit-message event before this
      // call returns, so the listener can be removed straight afterwards.
      window.dispatchEvent(new CustomEvent("edit-last-message", { detail }));
      window.removeEventListener("edit-message", onEdit);
      expect(asked).toEqual(want);
    });
  });

  describe("announcing a new message", () => {
    // The clock is the test's: the list is ready after its delay, the announcer speaks shortly after
    // an arrival and clears its region a second later; half a second lies between the two.
    const ANNOUNCED = 500;

    it("reads a decrypted message's plain text, never its ciphertext, and not the message the visit opened on", async () => {
      // Fake timers must be installed before rendering, or the ready delay would be scheduled on
      // the real clock and advancing the fake one would not fire it.
      vi.useFakeTimers();
      const { rerender } = renderList();
      // The newest message when the list becomes ready is not news.
      await act(() => vi.advanceTimersByTimeAsync(LIST_TIMINGS.readyDelayMs + ANNOUNCED));
      // Becoming ready records the newest message as seen and returns before announcing it, so the
      // region stays empty.
      expect(politeRegion()?.textContent).toBe("");

      const secret = fromBob(4, { isEncrypted: true, content: CIPHERTEXT });
      // The plain text is stored before the message arrives, so the announcement does not have to
      // sit out the full decryption wait.
      rememberPlaintext(secret.id, "Meet me at the station");
      rerender({ messages: [fromBob(1), fromMe(2), fromBob(3), secret] });
      await act(() => vi.advanceTimersByTimeAsync(ANNOUNCED));
      expect(politeRegion()?.textContent).toBe("New message from Bob: Meet me at the station");
    });

    it("says it is end-to-end encrypted for one that has not been decrypted", async () => {
      vi.useFakeTimers();
      const { rerender } = renderList();
      // The list has to become ready with message 3 as the newest. If message 4 were already
      // there, it would count as the first of the visit and go unannounced.
      await act(() => vi.advanceTimersByTimeAsync(LIST_TIMINGS.readyDelayMs));
      rerender({ messages: [fromBob(1), fromMe(2), fromBob(3), fromBob(4, { isEncrypted: true, content: CIPHERTEXT })] });
      // Nothing ever supplies the plain text here, so the whole wait must run out before the
      // fallback wording is spoken.
      await act(() => vi.advanceTimersByTimeAsync(PLAINTEXT_WAIT_MS + ANNOUNCED));
      expect(politeRegion()?.textContent).toBe("New message from Bob: End-to-End Encrypted");
    });
  });

  describe("the unread divider", () => {
    it("stands under the last-read message, goes on clear-unread, and comes back on mark-unread", async () => {
      // The read position has to be in the store before the list becomes ready, since that is when
      // it is evaluated. With message 2 last read, messages 3 and 4 are unread: a count of 2, and
      // a first unread date of at(30), the time of message 3.
      useUnreadStore.getState().markAsRead(CHANNEL, fixtureUuid(2));
      const onUnreadSnapshot = vi.fn();
      renderList({ messages: [fromBob(1), fromMe(2), fromBob(3), fromBob(4)], onUnreadSnapshot });

      await waitFor(() => expect(divider()?.textContent).toBe("NEW"));
      // The divider is drawn inside the last-read message's own row, right after the article, so
      // the sibling before it identifies that message.
      expect(divider()?.previousElementSibling?.id).toBe(`message-${fixtureUuid(2)}`);
      // The chat area hears of the snapshot in an effect after the divider is drawn.
      await waitFor(() => expect(onUnreadSnapshot).toHaveBeenLastCalledWith({ lastReadId: fixtureUuid(2), unreadCount: 2, firstUnreadDate: at(30) }));

      act(() => {
        window.dispatchEvent(new CustomEvent("quorlachat:clear-unread"));
      });
      // It also has to stay away although the store still holds message 2 as last read: the list
      // evaluates no further once its single divider scroll of the visit is done.
      expect(divider()).toBeNull();
      expect(onUnreadSnapshot).toHaveBeenLastCalledWith(null);

      // Marking unread moves the last-read position back; the divider follows it.
      act(() => {
        // The store is updated before the event goes out because the event makes the list evaluate
        // again from the store. That event also lifts the once-per-visit block, and the divider
        // moves from message 2 to message 1.
        useUnreadStore.getState().markAsUnread(CHANNEL, fixtureUuid(1), 3);
        window.dispatchEvent(new CustomEvent(MARK_UNREAD_EVENT, { detail: CHANNEL }));
      });
      await waitFor(() => expect(divider()?.previousElementSibling?.id).toBe(`message-${fixtureUuid(1)}`));
    });

    // The list is first shown before the chat area's opening read marking, but evaluates only once
    // it is ready, after that marking; at a switch it evaluates at once, before it.
    it("a list first shown evaluates after the opening read marking: a stored channel shows no divider, a switched-to one does", async () => {
      vi.useFakeTimers();
      const page = [fromBob(1), fromMe(2), fromBob(3), fromBob(4), fromBob(5)];
      useUnreadStore.getState().markAsRead(CHANNEL, fixtureUuid(2));
      const { rerender } = renderList({ messages: page });
      // Plays the chat area's part, moving the position from 2 to 5 before the ready delay has
      // passed. The evaluation then finds the newest message already read and yields no divider.
      act(() => useUnreadStore.getState().markAsRead(CHANNEL, fixtureUuid(5)));
      await act(() => vi.advanceTimersByTimeAsync(LIST_TIMINGS.readyDelayMs * 2));
      expect(divider()).toBeNull();

      // Over to another channel whose last read is behind its newest: evaluated before any marking.
      const OTHER = fixtureUuid(950);
      const other = [fromBob(11, { channelId: OTHER }), fromBob(12, { channelId: OTHER }), fromBob(13, { channelId: OTHER })];
      // The position must be stored before the switch, as a list that was ready evaluates the new
      // channel during the rerender itself.
      useUnreadStore.getState().markAsRead(OTHER, fixtureUuid(11));
      rerender({ channelId: OTHER, messages: other });
      // Comes too late to matter: the snapshot taken at the switch already holds message 11, and a
      // held snapshot is not evaluated again.
      act(() => useUnreadStore.getState().markAsRead(OTHER, fixtureUuid(13)));
      await act(() => vi.advanceTimersByTimeAsync(LIST_TIMINGS.readyDelayMs * 2));
      expect(divider()?.previousElementSibling?.id).toBe(`message-${fixtureUuid(11)}`);
    });

    it("goes away when the user's own message becomes the newest", async () => {
      useUnreadStore.getState().markAsRead(CHANNEL, fixtureUuid(1));
      const onUnreadSnapshot = vi.fn();
      const { rerender } = renderList({ messages: [fromBob(1), fromBob(2)], onUnreadSnapshot });
      await waitFor(() => expect(divider()).not.toBeNull());
      // The author id of the newest message is what clears the snapshot. The stored read position
      // is still message 1 at this point, so the divider does not go because of a read marking.
      rerender({ messages: [fromBob(1), fromBob(2), fromMe(3)] });
      await waitFor(() => expect(divider()).toBeNull());
      await waitFor(() => expect(onUnreadSnapshot).toHaveBeenLastCalledWith(null));
    });
  });

  describe("jumping to a message", () => {
    // Frames and timers run on the test's clock; a tenth of a second is many frames and well
    // inside the highlight's time.
    const FRAMES = 100;

    it("highlights a loaded message and clears the request", async () => {
      vi.useFakeTimers();
      renderList();
      await act(() => vi.advanceTimersByTimeAsync(LIST_TIMINGS.readyDelayMs));
      // The request travels through the UI store, not a prop. The list picks it up once ready and
      // acts on the next animation frame, so the clock has to advance before anything can be
      // checked.
      act(() => useUIStore.getState().setPendingJumpToMessage(fixtureUuid(1)));
      await act(() => vi.advanceTimersByTimeAsync(FRAMES));
      expect(document.getElementById(`message-${fixtureUuid(1)}`)?.dataset.highlighted).toBe("true");
      expect(useUIStore.getState().pendingJumpToMessage).toBeNull();
    });

    it("asks once for the window around a missing message; the same id again ends there", async () => {
      vi.useFakeTimers();
      const onJumpToUnloaded = vi.fn();
      renderList({ onJumpToUnloaded });
      await act(() => vi.advanceTimersByTimeAsync(LIST_TIMINGS.readyDelayMs));
      const missing = fixtureUuid(77);
      act(() => useUIStore.getState().setPendingJumpToMessage(missing));
      await act(() => vi.advanceTimersByTimeAsync(FRAMES));
      expect(useUIStore.getState().pendingJumpToMessage).toBeNull();
      // Comparing the full call list proves both the single request and its only argument.
      expect(onJumpToUnloaded.mock.calls).toEqual([[missing]]);

      // The window did not contain it: the second post of the jump ends without another request.
      act(() => useUIStore.getState().setPendingJumpToMessage(missing));
      // The messages were left unchanged, as if the fetched window lacked the target. The list
      // remembers the last id it fetched for, so a repeat only clears the request; without that
      // memory, a message that cannot be found would be fetched over and over.
      await act(() => vi.advanceTimersByTimeAsync(FRAMES));
      expect(useUIStore.getState().pendingJumpToMessage).toBeNull();
      expect(onJumpToUnloaded).toHaveBeenCalledTimes(1);
    });
  });

  it("offers the way back from a detached window wherever the reader is, and takes it on a click", async () => {
    const onReturnToPresent = vi.fn(() => Promise.resolve());
    // The mere presence of onLoadNewer marks the window as detached, and the button then shows
    // whatever the scroll distance. No wait for the list to be ready is needed.
    renderList({ onLoadNewer: vi.fn(), onReturnToPresent });
    const button = screen.getByRole("button", { name: "Jump to latest messages" });
    expect(button.textContent).toContain("Jump to Latest");
    act(() => button.click());
    expect(onReturnToPresent).toHaveBeenCalledOnce();
  });

  it("a pending copy added at the end draws its own row and no other", () => {
    const held = [fromBob(1), fromMe(2), fromBob(3)];
    const { rerender } = renderList({ messages: held });
    // Emptied in place because the mocked item keeps pushing to this same array. What remains
    // afterwards is only what the rerender drew.
    drawn.length = 0;
    // The three held objects are passed on unchanged inside a new array. The list renders again,
    // but each old row gets equal props and its memo skips it.
    rerender({ messages: [...held, fromMe(9, { id: "nonce-9", nonce: "nonce-9", sendState: SendState.Pending, content: "on its way" })] });
    expect(drawn).toEqual(["on its way"]);
  });

  it("a sent copy replaced by the server's draws its own row again and no other", () => {
    // The store keeps the objects of the messages a change leaves alone.
    const held = [fromBob(1), fromMe(2), fromBob(3)];
    // Until the server answers, the copy's id is its nonce, so its element is found under that
    // nonce.
    const pending = fromMe(9, { id: "nonce-9", nonce: "nonce-9", sendState: SendState.Pending, content: "on its way" });
    const { rerender } = renderList({ messages: [...held, pending] });
    expect(document.querySelector(`#message-nonce-9`)).not.toBeNull();
    drawn.length = 0;
    // The spread makes a new object with the server's id and the same nonce, which is the one
    // changed input among the rows. Exactly one entry in the drawing record also rules out a
    // second redraw of that row.
    rerender({ messages: [...held, { ...pending, id: fixtureUuid(9), sendState: undefined }] });
    expect(drawn).toEqual(["on its way"]);
    expect(document.getElementById(`message-${fixtureUuid(9)}`)).not.toBeNull();
    // Four articles and not five: the server's copy took the pending one's place instead of
    // standing beside it.
    expect(Array.from(document.querySelectorAll("article"), (a) => a.textContent)).toEqual(["bob 1", "mine 2", "bob 3", "on its way"]);
  });

  it("groups a message with the one before it from the same author", () => {
    // Bob's second message is moved to minute 11, one minute after his first at minute 10, instead
    // of the usual ten. The first has nothing before it and the third has another author, so
    // neither is grouped.
    renderList({ messages: [fromBob(1), fromBob(2, { createdAt: at(11) }), fromMe(3)] });
    expect(Array.from(document.querySelectorAll<HTMLElement>("article"), (a) => a.dataset.grouped)).toEqual(["false", "true", "false"]);
  });
});
