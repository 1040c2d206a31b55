// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../../e2e/server/seed";
import apiClient, { TOKEN_KEY, stopProactiveRefresh } from "../../core/api/apiClient";
import { SendState } from "../../core/model/enums";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { makeMessage } from "../../test/messageFixtures";
import { useChannelHistory } from "./useChannelHistory";

/**
 * The hook runs here with its real loader, store and HTTP client against a local chat server
 * started once for all tests. The server's own message list supplies the expected ids, and its
 * request log shows what the loader asked for. Before each test the store and the log are reset,
 * while the server and its messages stay. Loading is asynchronous, so most steps wait for a flag
 * of the hook before they go on.
 */
const HISTORY = DEMO_IDS.channels.history;
const GENERAL = DEMO_IDS.channels.general;

let server: ChatServer;
let token = "";
const store = () => useMessageStore.getState();
/**
 * Ids in the server's order, oldest first: `slice(-50)` is the latest page, and index 5 is a
 * message far enough back to lie outside it.
 */
const latestIds = () => server.messages.filter((m) => m.channelId === HISTORY).map((m) => m.id);

beforeAll(async () => {
  server = await startChatServer();
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "alice", password: DEMO_PASSWORD }),
  });
  token = ((await res.json()) as { token: string }).token;
});
afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  // The token has to be stored after the clear, which would otherwise remove it. The login itself
  // is done only once, in `beforeAll`.
  localStorage.setItem(TOKEN_KEY, token);
  apiClient.defaults.baseURL = server.url;
  server.clearRequests();
  useMessageStore.setState(useMessageStore.getInitialState(), true);
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting runs the hook's cleanup, which disposes the loader of this test.
  cleanup();
  stopProactiveRefresh();
});

function renderHistory(channelId: string) {
  const onReadMarkingDue = vi.fn<(channelId: string) => void>();
  // The channel id is a prop, so `rerender({ id })` moves the same view, with the same loader, to
  // another channel.
  const view = renderHook(({ id }) => useChannelHistory(id, { onReadMarkingDue }), { initialProps: { id: channelId } });
  return { ...view, onReadMarkingDue };
}

describe("useChannelHistory", () => {
  it("shows the first page and asks for read marking after it", async () => {
    const { result, onReadMarkingDue } = renderHistory(HISTORY);
    await waitFor(() => expect(result.current.messages).toHaveLength(50));
    expect(result.current).toMatchObject({ loading: false, hasMore: true, isFetched: true, isDetached: false });
    expect(result.current.onLoadNewer).toBeUndefined();
    expect(result.current.onReturnToPresent).toBeUndefined();
    // Read marking follows the page after a delay of its own, so it needs a second wait even
    // though the messages are already shown.
    await waitFor(() => expect(onReadMarkingDue).toHaveBeenCalledWith(HISTORY));
  });

  it("reads as loading from its very first render until the first page arrives, so the list never flashes the channel's start", async () => {
    const seen: boolean[] = [];
    const { result } = renderHook(() => {
      const history = useChannelHistory(HISTORY);
      seen.push(history.loading);
      return history;
    });
    await waitFor(() => expect(result.current.isFetched).toBe(true));
    // The first render happens before the effect that opens the channel, so the store has no
    // loading flag yet. The value is true because the channel is not fetched.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(seen.slice(0, seen.indexOf(false)).every(Boolean)).toBe(true);
  });

  it("offers newer pages only while detached, and a send there returns to the latest messages", async () => {
    const { result } = renderHistory(HISTORY);
    await waitFor(() => expect(result.current.isFetched).toBe(true));
    // The target lies outside the loaded page, so the jump puts a window around it in place of the
    // latest messages.
    await act(() => result.current.onJumpToUnloaded(latestIds()[5]!));
    expect(result.current.isDetached).toBe(true);
    expect(result.current.onLoadNewer).toBeTypeOf("function");
    expect(result.current.onReturnToPresent).toBeTypeOf("function");

    // Emptying the log makes the first GET found below the one caused by the send, not the first
    // page or the jump.
    server.clearRequests();
    const sending = makeMessage({ id: "1700000000000-abc", nonce: "1700000000000-abc", channelId: HISTORY, sendState: SendState.Pending });
    // Nothing calls `onReturnToPresent` here: the hook's effect sees a Pending message in a
    // detached window and starts the return itself.
    act(() => store().addMessage(sending));
    await waitFor(() => expect(result.current.isDetached).toBe(false));
    // A query with nothing but the limit has no position in it, so it asks for the latest page.
    expect(server.requestsTo(`/api/channels/${HISTORY}/messages`, "GET")[0]?.query).toEqual({ limit: "50" });
    const shown = result.current.messages.map((m) => m.id);
    // The list holds the 50 messages from the server and also the pending copy, which the server
    // does not know. Reloading the page must not drop that copy.
    expect(shown.slice(0, 50)).toEqual(latestIds().slice(-50));
    expect(shown).toContain(sending.id);
  });

  it("a detached window is dropped when the view moves on, so the next visit starts at the latest page", async () => {
    const { result, rerender, unmount } = renderHistory(HISTORY);
    await waitFor(() => expect(result.current.isFetched).toBe(true));
    await act(() => result.current.onJumpToUnloaded(latestIds()[5]!));

    // `rerender` flushes effects, so the loader has already switched channels when the next line
    // reads the store.
    rerender({ id: GENERAL });
    expect(store().messagesByChannel[HISTORY]).toBeUndefined();
    await waitFor(() => expect(result.current.isFetched).toBe(true));

    rerender({ id: HISTORY });
    await waitFor(() => expect(result.current.isFetched).toBe(true));
    expect(result.current.messages.map((m) => m.id)).toEqual(latestIds().slice(-50));

    // Detaching again checks the other way out: unmounting disposes the loader, which must drop
    // the window just as a channel switch does.
    await act(() => result.current.onJumpToUnloaded(latestIds()[5]!));
    unmount();
    expect(store().messagesByChannel[HISTORY]).toBeUndefined();
  });
});
