// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "../../shell/routing";
import { useUIStore } from "../../core/stores/useUIStore";
import { GlobalModals } from "./GlobalModals";

/**
 * Vitest moves vi.mock calls above the imports, and vi.hoisted lifts this counter with them so the
 * mock factory can refer to it. It is not reset between tests.
 */
const selectorMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../shell/roles/SelfRoleSelectorModal", () => ({
  default: function FakeSelector() {
    // The empty dependency list makes this count mounts, so a mere re-render adds nothing.
    useEffect(() => {
      selectorMounts.count += 1;
    }, []);
    return <div role="dialog" aria-label="Roles" />;
  },
}));

// The UI store outlives each rendered tree, so slots opened by one test are closed before the next
// one mounts.
afterEach(() => {
  cleanup();
  act(() => {
    useUIStore.getState().closeReport();
    useUIStore.getState().closeSelfRoleSelector();
  });
});

function mount() {
  render(
    <MemoryRouter>
      <GlobalModals />
    </MemoryRouter>,
  );
}

describe("GlobalModals", () => {
  // First: the dialogs' chunks load once per file, at the first mount.
  it("opens the create-thread dialog asked for while its code was still loading", async () => {
    mount();
    act(() => {
      window.dispatchEvent(new CustomEvent("open-create-thread", { detail: { channelId: "c-1" } }));
    });
    expect(await screen.findByRole("dialog", { name: "Create Thread" })).toBeTruthy();
  });

  it("draws the report dialog when its slot opens", async () => {
    mount();
    act(() => useUIStore.getState().openReport("user", "u-1", "ann"));
    expect(await screen.findByRole("dialog", { name: "Report ann" })).toBeTruthy();
  });

  it("creates the role selector anew on every opening, so it loads the roles each time", async () => {
    mount();
    for (let opening = 1; opening <= 2; opening++) {
      act(() => useUIStore.getState().openSelfRoleSelector("g-1"));
      await screen.findByRole("dialog", { name: "Roles" });
      act(() => useUIStore.getState().closeSelfRoleSelector());
      // A plain query is enough here: act has already flushed the close, and no chunk is awaited.
      expect(screen.queryByRole("dialog", { name: "Roles" })).toBeNull();
    }
    // Two openings must give two mounts. A selector kept mounted and merely hidden would leave the
    // count at 1.
    expect(selectorMounts.count).toBe(2);
  });
});
