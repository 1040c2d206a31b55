// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useMessageSelectionStore } from "../../core/stores/useMessageSelectionStore";
import { getMessageItemSlots } from "../../messages/item/messageItemSlots";
import MessageSelectionBar from "./MessageSelectionBar";
import { useMessageSelection } from "./registerSelectionSlot";

// The store outlives a single test, so a selection left running would show up in the next one.
// Unmounting comes first, which leaves no bar or hook to redraw when the selection is cancelled.
afterEach(() => {
  cleanup();
  act(() => useMessageSelectionStore.getState().cancel());
});

describe("the message-selection bar", () => {
  it("is drawn only while selecting", () => {
    render(<MessageSelectionBar />);
    expect(screen.queryByRole("toolbar")).toBeNull();
    // The store changes outside any React event, so act flushes the redraw before the next query
    // reads the page.
    act(() => useMessageSelectionStore.getState().startSelection("c1", "m1"));
    expect(screen.getByText("1 message selected")).toBeTruthy();
  });

  it("zero messages read as many and keep Forward disabled", () => {
    // Started without a message id, the selection runs with an empty list: the bar is drawn, and
    // its count of 0 takes the plural text.
    act(() => useMessageSelectionStore.getState().startSelection("c1"));
    render(<MessageSelectionBar />);
    expect(screen.getByText("0 messages selected")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Forward" }).hasAttribute("disabled")).toBe(true);
  });

  it("Forward hands the ids in selection order and the source channel to the forward dialog", () => {
    const heard = vi.fn();
    // The listener has to be in place before the click, because dispatchEvent calls it
    // synchronously; for the same reason it can be removed straight after the click.
    window.addEventListener("open-forward-messages", heard);
    act(() => {
      // m3 is picked before m1, so a list sorted by id would fail the comparison below.
      useMessageSelectionStore.getState().startSelection("c1", "m3");
      useMessageSelectionStore.getState().toggle("m1");
    });
    render(<MessageSelectionBar />);
    expect(screen.getByText("2 messages selected")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Forward" }));
    window.removeEventListener("open-forward-messages", heard);
    expect((heard.mock.calls[0]![0] as CustomEvent).detail).toEqual({ messageIds: ["m3", "m1"], sourceChannelId: "c1" });
  });

  it("Cancel ends the selection", () => {
    act(() => useMessageSelectionStore.getState().startSelection("c1", "m1"));
    render(<MessageSelectionBar />);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(useMessageSelectionStore.getState().isSelecting).toBe(false);
    expect(screen.queryByRole("toolbar")).toBeNull();
  });
});

describe("the message item's selection", () => {
  it("is registered for the items, and offered only in the selection's own channel", () => {
    expect(getMessageItemSlots().useSelection).toBe(useMessageSelection);
    // Both hooks are mounted before the selection starts, so the values checked below must reach
    // them through their store subscriptions.
    const own = renderHook(() => useMessageSelection("c1", "m1"));
    const other = renderHook(() => useMessageSelection("c2", "m9"));
    act(() => useMessageSelectionStore.getState().startSelection("c1"));
    expect([own.result.current.selecting, own.result.current.selected, other.result.current.selecting]).toEqual([true, false, false]);
    // toggle adds m1 to the list. The result is read again through current, since the hook returns
    // a new object once selected changes.
    act(() => own.result.current.toggle());
    expect(own.result.current.selected).toBe(true);
    expect(useMessageSelectionStore.getState().selectedIds).toEqual(["m1"]);
  });
});
