// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useFocusReporting, type FocusTarget } from "./focusReporting";

/**
 * Records each call in order, nulls included, so the tests can check the sequence as well as the
 * values.
 */
function recorder(): FocusTarget & { calls: (string | null)[] } {
  const calls: (string | null)[] = [];
  return { calls, setFocusedChannel: (id) => void calls.push(id) };
}

describe("focus reporting", () => {
  it("clears the old focus before setting the new one on every switch", () => {
    const target = recorder();
    const { rerender } = renderHook(({ id }) => useFocusReporting(id, target), { initialProps: { id: "chan-a" as string | null } });
    // Discards the calls made on mount, leaving only those of the switch. The array is emptied in
    // place because setFocusedChannel keeps pushing to this same one.
    target.calls.length = 0;
    rerender({ id: "chan-b" });
    expect(target.calls).toEqual([null, "chan-b"]);
  });

  it("a switch to no channel only clears", () => {
    const target = recorder();
    const { rerender } = renderHook(({ id }) => useFocusReporting(id, target), { initialProps: { id: "chan-a" as string | null } });
    target.calls.length = 0;
    rerender({ id: null });
    expect(target.calls).toEqual([null]);
  });

  it("leaving the page clears the focus only", () => {
    const target = recorder();
    const { unmount } = renderHook(() => useFocusReporting("chan-a", target));
    expect(target.calls).toEqual([null, "chan-a"]);
    target.calls.length = 0;
    // Only the hook's second effect has a cleanup, so unmounting yields a single null and no
    // channel id.
    unmount();
    expect(target.calls).toEqual([null]);
  });
});
