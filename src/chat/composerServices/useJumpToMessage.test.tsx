// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { renderHook } from "@testing-library/react";
import { useJumpToMessage } from "./useJumpToMessage";
import { useUIStore } from "../../core/stores/useUIStore";

beforeEach(() => {
  // The store outlives a single test, so a jump left by one case would otherwise satisfy or break
  // the next.
  useUIStore.setState({ pendingJumpToMessage: null });
});

describe("useJumpToMessage", () => {
  it("asks for a jump when both ids are present, and again when the message changes", () => {
    const { rerender } = renderHook(({ m }: { m: string | null }) => useJumpToMessage("c-1", m), { initialProps: { m: "m-1" } });
    expect(useUIStore.getState().pendingJumpToMessage).toBe("m-1");
    rerender({ m: "m-2" });
    // The message id is an effect dependency, so a rerender with a new id runs the effect again
    // and replaces the pending jump.
    expect(useUIStore.getState().pendingJumpToMessage).toBe("m-2");
  });

  it("does nothing without a message id", () => {
    renderHook(() => useJumpToMessage("c-1", undefined));
    // An undefined id never reaches the setter, so the null from the reset must still be there.
    expect(useUIStore.getState().pendingJumpToMessage).toBeNull();
  });
});
