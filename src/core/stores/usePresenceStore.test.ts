/*
 * Exercises the presence store through its public methods, with fake timers standing in for the
 * clock. The typing tests move time forward and check both the visible list and the pending expiry
 * timers, which live outside the store's state. The presence tests check how records are replaced,
 * batched and turned into an online status. The store is one shared instance, so the hooks empty
 * its maps before each test and drain its timers afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActivityType, PresenceStatus } from "../model/enums";
import { TYPING_EXPIRY_MS, hasTypingTimer, usePresenceStore } from "./usePresenceStore";

/**
 * Reads the state afresh on each call, since updates put new maps in place and a kept snapshot
 * would go stale.
 */
const presence = () => usePresenceStore.getState();

beforeEach(() => {
  // Also replaces `Date`, so the times stored by `setTyping` advance together with the timers.
  vi.useFakeTimers();
  usePresenceStore.setState({ presences: new Map(), typingUsers: new Map() });
});

afterEach(() => {
  // Lets leftover expiries fire while the fake clock is still installed. Their callbacks remove
  // their own keys from the timer map, which `setState` does not reach.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("typing", () => {
  it("lasts ten seconds after the latest notice, not the first", () => {
    expect(TYPING_EXPIRY_MS).toBe(10_000);
    presence().setTyping("chan-a", "ann");
    vi.advanceTimersByTime(6_000);
    presence().setTyping("chan-a", "ann");
    // The clock now stands at 15,999 ms and the second notice came at 6,000, so the entry is 9,999
    // old and still listed. One more millisecond fires its timer.
    vi.advanceTimersByTime(9_999);
    expect(presence().getTypingUsers("chan-a")).toEqual(["ann"]);
    vi.advanceTimersByTime(1);
    expect(presence().getTypingUsers("chan-a")).toEqual([]);
    expect(presence().typingUsers.has("chan-a")).toBe(false);
    expect(hasTypingTimer("chan-a", "ann")).toBe(false);
  });

  it("ends at once when the user's message arrives, leaving no timer", () => {
    presence().setTyping("chan-a", "ann");
    vi.advanceTimersByTime(2_000);
    presence().clearTyping("chan-a", "ann");
    expect(presence().typingUsers.size).toBe(0);
    expect(hasTypingTimer("chan-a", "ann")).toBe(false);
    // Counts all pending fake timers, so it would also reveal one that was dropped from the map
    // but not cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps two channels of one user apart", () => {
    presence().setTyping("chan-a", "ann");
    vi.advanceTimersByTime(5_000);
    presence().setTyping("chan-b", "ann");
    // At 10,000 ms the entry in chan-a expires, while the one in chan-b is only 5,000 old.
    vi.advanceTimersByTime(5_000);
    expect(presence().getTypingUsers("chan-a")).toEqual([]);
    expect(presence().getTypingUsers("chan-b")).toEqual(["ann"]);
    vi.advanceTimersByTime(5_000);
    expect(presence().typingUsers.size).toBe(0);
  });

  it("lists users in the order they started, and an emptied channel disappears", () => {
    presence().setTyping("chan-a", "ann");
    presence().setTyping("chan-a", "bob");
    // Setting an existing Map key keeps its position, so ann stays ahead of bob despite the later
    // notice.
    presence().setTyping("chan-a", "ann");
    expect(presence().getTypingUsers("chan-a")).toEqual(["ann", "bob"]);
    presence().clearTyping("chan-a", "ann");
    presence().clearTyping("chan-a", "bob");
    expect(presence().typingUsers.has("chan-a")).toBe(false);
  });

  it("a server switch empties both maps at once; the old timers fire later without effect", () => {
    presence().setTyping("chan-a", "ann");
    presence().updatePresence("ann", { userId: "ann", status: PresenceStatus.Online });
    presence().clearAll();
    expect(presence().typingUsers.size).toBe(0);
    expect(presence().presences.size).toBe(0);
    // `clearAll` replaces the maps but does not cancel timers, so this one is still pending until
    // it fires below.
    expect(hasTypingTimer("chan-a", "ann")).toBe(true);

    vi.advanceTimersByTime(TYPING_EXPIRY_MS);
    expect(hasTypingTimer("chan-a", "ann")).toBe(false);
    expect(presence().typingUsers.size).toBe(0);
  });

  it("a sweep drops only entries older than the limit", () => {
    const at = Date.now();
    // Written straight into the state, so no timers exist and only the sweep can remove these
    // entries.
    usePresenceStore.setState({
      typingUsers: new Map([
        ["chan-a", new Map([["old", at - 10_001], ["new", at - 100]])],
        ["chan-b", new Map([["old", at - 20_000]])],
      ]),
    });
    presence().cleanupExpiredTyping();
    // In chan-a the entry aged 10,001 goes and the one aged 100 stays; chan-b loses its only entry
    // and disappears with it.
    expect([...presence().typingUsers.keys()]).toEqual(["chan-a"]);
    expect(presence().getTypingUsers("chan-a")).toEqual(["new"]);
  });
});

describe("presence", () => {
  it("a newer record replaces the older whole", () => {
    presence().updatePresence("ann", {
      userId: "ann",
      status: PresenceStatus.Online,
      activity: { name: "Chess", type: ActivityType.Playing },
      activePlatforms: ["desktop"],
    });
    // Carries no activity or platforms, so the equality below would fail if the two records were
    // merged.
    presence().updatePresence("ann", { userId: "ann", status: PresenceStatus.Idle, customStatus: "away" });
    expect(presence().getPresence("ann")).toEqual({ userId: "ann", status: PresenceStatus.Idle, customStatus: "away" });
  });

  it.each([
    { name: "no record", record: undefined, status: PresenceStatus.Offline, online: false },
    { name: "online", record: PresenceStatus.Online, status: PresenceStatus.Online, online: true },
    { name: "do not disturb", record: PresenceStatus.DoNotDisturb, status: PresenceStatus.DoNotDisturb, online: true },
    { name: "invisible", record: PresenceStatus.Invisible, status: PresenceStatus.Invisible, online: false },
  ])("a user with $name", ({ record, status, online }) => {
    // Skipped in the first case, which leaves the map empty and tests the fallback to Offline.
    if (record !== undefined) presence().setPresences([{ userId: "ann", status: record }]);
    expect(presence().getStatus("ann")).toBe(status);
    expect(presence().isOnline("ann")).toBe(online);
    expect(presence().getOnlineUserIds()).toEqual(online ? ["ann"] : []);
  });

  it("a batch keeps users it does not name, and lists online users in insertion order", () => {
    presence().setPresences([
      { userId: "ann", status: PresenceStatus.Online },
      { userId: "bob", status: PresenceStatus.Offline },
    ]);
    // Names cat before bob, yet bob is expected second: an updated user keeps the earlier place
    // and a new one goes to the end.
    presence().setPresences([
      { userId: "cat", status: PresenceStatus.Idle },
      { userId: "bob", status: PresenceStatus.Online },
    ]);
    expect(presence().getOnlineUserIds()).toEqual(["ann", "bob", "cat"]);
    presence().removePresence("ann");
    expect(presence().getPresence("ann")).toBeUndefined();
  });
});
