/*
 * Drives the submenu controller through pointer and click sequences on a fake clock, so the close
 * delay is crossed by advancing time instead of waiting. Each test gets its own controller from
 * setup, calls the methods in the order a pointer would trigger them, and compares the state that
 * results. The recorded changes matter where a late timer could alter the state after a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSubmenuController, SUBMENU_CLOSE_DELAY_MS } from "./submenuController";
import type { SubmenuState } from "./contextMenuTypes";

beforeEach(() => {
  // Must run before a test calls leave, because the controller's setTimeout has to land on the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const seen: SubmenuState[] = [];
  const menu = createSubmenuController((state) => seen.push(state));
  return { menu, seen };
}

describe("submenu of a context menu", () => {
  it("opens on hover, survives the trip into the submenu, and closes 300 ms after leaving both", () => {
    const { menu } = setup();
    menu.enterOpener("mute");
    expect(menu.state()).toEqual({ active: "mute", pinned: false });

    menu.leave();
    // At 250 ms the close is still pending; enterSubmenu cancels it, so the further 1000 ms change
    // nothing.
    vi.advanceTimersByTime(SUBMENU_CLOSE_DELAY_MS - 50);
    menu.enterSubmenu();
    vi.advanceTimersByTime(1000);
    expect(menu.state().active).toBe("mute");

    menu.leave();
    // Checks both sides of the limit: open at 299 ms, closed at 300 ms.
    vi.advanceTimersByTime(SUBMENU_CLOSE_DELAY_MS - 1);
    expect(menu.state().active).toBe("mute");
    vi.advanceTimersByTime(1);
    expect(menu.state()).toEqual({ active: null, pinned: false });
  });

  it("a click pins it so leaving does not close it; a second click closes it", () => {
    const { menu } = setup();
    menu.enterOpener("mute");
    menu.clickOpener("mute");
    expect(menu.state()).toEqual({ active: "mute", pinned: true });
    menu.leave();
    // The timer does fire at 300 ms here, but its callback sees the pin and leaves the state
    // alone.
    vi.advanceTimersByTime(5000);
    expect(menu.state()).toEqual({ active: "mute", pinned: true });
    menu.clickOpener("mute");
    expect(menu.state()).toEqual({ active: null, pinned: false });
  });

  it("a click on an unpinned open entry pins it rather than closing it", () => {
    const { menu } = setup();
    menu.enterOpener("mute");
    menu.clickOpener("mute");
    expect(menu.state().pinned).toBe(true);
  });

  it("hovering another opener while one is pinned opens the new one unpinned", () => {
    const { menu } = setup();
    menu.clickOpener("mute");
    menu.enterOpener("notify");
    expect(menu.state()).toEqual({ active: "notify", pinned: false });
  });

  it("re-entering the active opener keeps its pinned state and cancels a pending close", () => {
    const { menu } = setup();
    menu.enterOpener("mute");
    menu.leave();
    menu.enterOpener("mute");
    vi.advanceTimersByTime(1000);
    expect(menu.state()).toEqual({ active: "mute", pinned: false });
  });

  it("a reset closes at once and a timer started before it does nothing", () => {
    const { menu, seen } = setup();
    menu.clickOpener("mute");
    menu.leave();
    menu.reset();
    expect(menu.state()).toEqual({ active: null, pinned: false });
    menu.enterOpener("other");
    // Had the timer from leave outlived the reset, it would have closed the unpinned "other" here.
    vi.advanceTimersByTime(1000);
    expect(menu.state()).toEqual({ active: "other", pinned: false });
    expect(seen.at(-1)).toEqual({ active: "other", pinned: false });
  });
});
