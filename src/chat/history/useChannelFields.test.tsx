// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SendState } from "../../core/model/enums";
import { messagesOf, useMessageStore } from "../../core/stores/useMessageStore";
import { makeMessage } from "../../test/messageFixtures";
import { beforeNextPaint, drawAtNextFrame } from "./nextFrameDraw";
import { useChannelFields } from "./useChannelFields";

/**
 * These tests run the hook against the real message store and compare what the store holds with
 * what the last render returned. `act` flushes React work before it returns, so an expectation
 * right after it shows whether the change was drawn synchronously, while `waitFor` allows for the
 * frame or task of a deferred one. The last suite checks the scheduling by itself, without React
 * or the store.
 */
const CHANNEL = "c-1";
const store = () => useMessageStore.getState();
const idsOf = (fields: ReturnType<typeof useChannelFields>) => messagesOf(fields.window).map((m) => m.id);

beforeEach(() => {
  // The `true` replaces the whole state instead of merging, so channels and flags added by an
  // earlier test are gone.
  useMessageStore.setState(useMessageStore.getInitialState(), true);
  store().setMessages(CHANNEL, [makeMessage({ id: "m-1", channelId: CHANNEL })]);
  store().markChannelFetched(CHANNEL);
});
// Unmounting ends the store subscription and cancels a redraw still waiting for its frame, so
// neither reaches the next test.
afterEach(cleanup);

describe("useChannelFields", () => {
  it("draws a change of the store at once", () => {
    const { result } = renderHook(() => useChannelFields(CHANNEL));
    act(() => store().addMessage(makeMessage({ id: "m-2", channelId: CHANNEL })));
    expect(idsOf(result.current)).toEqual(["m-1", "m-2"]);
    act(() => store().setLoading(CHANNEL, true));
    expect(result.current.loading).toBe(true);
  });

  it("draws a pending copy added through drawAtNextFrame only at the next frame or task, with the store holding it already", async () => {
    const { result } = renderHook(() => useChannelFields(CHANNEL));
    const copy = makeMessage({ id: "1700000000000-abc", nonce: "1700000000000-abc", channelId: CHANNEL, sendState: SendState.Pending });
    // The store tells its subscribers while `addMessage` is still running, so the hook sees the
    // deferral and books a redraw instead of notifying React.
    act(() => drawAtNextFrame(() => store().addMessage(copy)));
    expect(store().getMessages(CHANNEL).map((m) => m.id)).toEqual(["m-1", copy.id]);
    // No frame or task can run between these synchronous lines, so the last render still shows the
    // old window.
    expect(idsOf(result.current)).toEqual(["m-1"]);
    await waitFor(() => expect(idsOf(result.current)).toEqual(["m-1", copy.id]));
  });

  it("a plain change after a deferred one draws both at once", () => {
    const { result } = renderHook(() => useChannelFields(CHANNEL));
    act(() => {
      drawAtNextFrame(() => store().addMessage(makeMessage({ id: "m-2", channelId: CHANNEL })));
      // This change runs outside the deferral: it cancels the booked redraw and notifies at once.
      // The snapshot is read from the whole current state, so m-2 comes along with the new flag.
      store().setHasMoreHistory(CHANNEL, false);
    });
    expect(result.current).toMatchObject({ hasMore: false, isFetched: true });
    expect(idsOf(result.current)).toEqual(["m-1", "m-2"]);
  });

  it("reads a newly shown channel from the store in its first render, and keeps the same object while nothing changed", () => {
    store().setMessages("c-2", [makeMessage({ id: "n-1", channelId: "c-2" })]);
    const { result, rerender } = renderHook(({ id }) => useChannelFields(id), { initialProps: { id: CHANNEL } });
    const first = result.current;
    // The state object is new, but the five fields of c-1 are equal, so the snapshot keeps its
    // identity and `toBe` holds.
    act(() => store().setLoading("c-2", true));
    expect(result.current).toBe(first);
    rerender({ id: "c-2" });
    expect(result.current).toMatchObject({ loading: true, isFetched: false });
    expect(idsOf(result.current)).toEqual(["n-1"]);
  });
});

describe("beforeNextPaint", () => {
  it("runs once, from whichever of the frame and the task comes first, and not at all once cancelled", async () => {
    const ran = vi.fn();
    beforeNextPaint(ran);
    await waitFor(() => expect(ran).toHaveBeenCalledTimes(1));
    // One more frame and a task after it give the slower of the two triggers time to fire, which
    // would show as a second call.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(ran).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    beforeNextPaint(cancelled)();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(cancelled).not.toHaveBeenCalled();
  });
});
