/*
 * Drives the shared `elsewhereActivity` store through its public methods and counts notifications
 * with a mock listener. The store lives at module level, so entries and subscriptions outlast a
 * single test. The `afterEach` hook drops the entries, while each test ends its own subscriptions.
 * The exact counts pin down that calls which change nothing stay quiet.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { elsewhereActivity } from "./elsewhereActivity";

/**
 * A tag used by a test must be listed here, or its entry leaks into the next test.
 */
const tags = ["default", "server-a"];

afterEach(() => {
  for (const tag of tags) elsewhereActivity.forgetServer(tag);
});

/**
 * `calls` reads the mock's count at the moment it is called, so one listener can be checked
 * several times within a test.
 */
function listen(): { calls: () => number; stop: () => void } {
  const listener = vi.fn();
  const stop = elsewhereActivity.subscribe(listener);
  return { calls: () => listener.mock.calls.length, stop };
}

describe("activity on other connections", () => {
  it("focusing the same channel twice notifies once; unfocusing notifies again", () => {
    const l = listen();
    elsewhereActivity.setChannelFocusedElsewhere("default", "c1", true);
    elsewhereActivity.setChannelFocusedElsewhere("default", "c1", true);
    expect(l.calls()).toBe(1);
    expect(elsewhereActivity.isChannelFocusedElsewhere("default", "c1")).toBe(true);
    elsewhereActivity.setChannelFocusedElsewhere("default", "c1", false);
    expect(l.calls()).toBe(2);
    expect(elsewhereActivity.isChannelFocusedElsewhere("default", "c1")).toBe(false);
    l.stop();
  });

  it("keeps each connection's entries apart", () => {
    elsewhereActivity.setDesktopActiveElsewhere("server-a", true);
    elsewhereActivity.setChannelFocusedElsewhere("server-a", "c1", true);
    expect(elsewhereActivity.isDesktopActiveElsewhere("default")).toBe(false);
    expect(elsewhereActivity.isChannelFocusedElsewhere("default", "c1")).toBe(false);
    expect(elsewhereActivity.isDesktopActiveElsewhere("server-a")).toBe(true);
  });

  it("clear resets a tag that holds something and stays quiet for one that holds nothing", () => {
    const l = listen();
    elsewhereActivity.clear("default");
    expect(l.calls()).toBe(0);
    elsewhereActivity.setDesktopActiveElsewhere("default", true);
    elsewhereActivity.setChannelFocusedElsewhere("default", "c1", true);
    elsewhereActivity.clear("default");
    // Desktop flag 1, channel focus 2, clear 3: resetting both fields at once costs one
    // notification.
    expect(l.calls()).toBe(3);
    expect(elsewhereActivity.isDesktopActiveElsewhere("default")).toBe(false);
    expect(elsewhereActivity.isChannelFocusedElsewhere("default", "c1")).toBe(false);
    l.stop();
  });

  it("forgetServer notifies only when there was an entry", () => {
    const l = listen();
    elsewhereActivity.forgetServer("server-a");
    expect(l.calls()).toBe(0);
    // Setting false on an unknown tag creates its entry without notifying, so the single call
    // counted below comes from `forgetServer`.
    elsewhereActivity.setDesktopActiveElsewhere("server-a", false);
    elsewhereActivity.forgetServer("server-a");
    expect(l.calls()).toBe(1);
    l.stop();
  });

  it("a failing listener does not keep the others from hearing, and unsubscribing stops the calls", () => {
    // Subscribed first, so it throws before the counting listener gets its turn.
    const stopFailing = elsewhereActivity.subscribe(() => {
      throw new Error("broken view");
    });
    const l = listen();
    elsewhereActivity.setDesktopActiveElsewhere("default", true);
    expect(l.calls()).toBe(1);
    l.stop();
    elsewhereActivity.setDesktopActiveElsewhere("default", false);
    expect(l.calls()).toBe(1);
    stopFailing();
  });
});
