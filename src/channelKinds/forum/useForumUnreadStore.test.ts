// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { registeredResets } from "../../core/session/serverScopedResets";
import { FORUM_UNREAD_STORAGE_KEY, recordParticipation, recordSeen, useForumUnreadStore } from "./useForumUnreadStore";

const store = () => useForumUnreadStore.getState();
/**
 * Gives null when nothing is saved, which sets a missing record apart from an empty one.
 */
const stored = () => JSON.parse(localStorage.getItem(FORUM_UNREAD_STORAGE_KEY) ?? "null") as unknown;

// The order matters: `clearAll` itself makes the store save an empty record, and clearing the
// storage afterwards removes it.
beforeEach(() => {
  store().clearAll();
  localStorage.clear();
});

describe("forum reading marks", () => {
  it.each([
    { name: "a post never seen has no new replies", seen: undefined, count: 5, want: 0 },
    { name: "replies above the seen count are new", seen: 5, count: 8, want: 3 },
    { name: "fewer replies than seen count as none", seen: 5, count: 4, want: 0 },
  ])("$name", ({ seen, count, want }) => {
    // The undefined case skips the mark, so the post stays unknown to the store instead of being
    // seen at 0.
    if (seen !== undefined) store().markPostAsRead("p", seen);
    // With 5 seen, 8 replies give 3 new ones, while 4 would give -1 and are held at 0.
    expect(store().getNewReplyCount("p", count)).toBe(want);
    expect(store().hasNewReplies("p", count)).toBe(want > 0);
  });

  it("keeps the 500 posts recorded first, and re-reading the first before the 501st does not save it", () => {
    let seen: ReadonlyMap<string, number> = new Map();
    for (let i = 0; i < 500; i++) seen = recordSeen(seen, `p${i}`, i);
    // Setting a key a Map already holds changes its value but not its place, so p0 gets 9 and is
    // still first in line for removal.
    seen = recordSeen(seen, "p0", 9);
    expect([...seen.keys()][0]).toBe("p0");
    expect(seen.get("p0")).toBe(9);
    // The 501st id exceeds the limit by one, so p0 is dropped despite its recent count.
    seen = recordSeen(seen, "p500", 0);
    expect(seen.size).toBe(500);
    expect(seen.has("p0")).toBe(false);
    expect([...seen.keys()].slice(0, 2)).toEqual(["p1", "p2"]);

    let posted: ReadonlySet<string> = new Set();
    // Two ids over the limit push out p0 and p1, which leaves p2 in front.
    for (let i = 0; i < 502; i++) posted = recordParticipation(posted, `p${i}`);
    expect(posted.size).toBe(500);
    expect([...posted][0]).toBe("p2");
    // A known id gives back the same set object, which is how the store can tell that nothing
    // changed.
    expect(recordParticipation(posted, "p9")).toBe(posted);
  });

  it("is kept on the device in its named fields and read back in order", async () => {
    store().markParticipation("p-2");
    store().markParticipation("p-1");
    store().markPostAsRead("p-2", 4);
    store().markPostAsRead("p-1", 2);
    // p-2 was marked before p-1, and both fields are written in the form JSON can hold: an object
    // for the map, a list for the set.
    expect(stored()).toEqual({
      state: { lastSeenReplyCounts: { "p-2": 4, "p-1": 2 }, participatedPostIds: ["p-2", "p-1"] },
      version: 1,
    });
    // This reset is saved as well, so the record to be read back must be written after it, not
    // before.
    useForumUnreadStore.setState({ lastSeenReplyCounts: new Map(), participatedPostIds: new Set() }, false);
    localStorage.setItem(FORUM_UNREAD_STORAGE_KEY, JSON.stringify({ state: { lastSeenReplyCounts: { b: 1, a: 3 } }, version: 1 }));
    await useForumUnreadStore.persist.rehydrate();
    // b comes before a, so the order of the record is kept rather than sorted.
    expect([...store().lastSeenReplyCounts]).toEqual([["b", 1], ["a", 3]]);
    // The record has no participation field, and a missing field reads as an empty set.
    expect(store().participatedPostIds.size).toBe(0);
  });

  it("reads a record an earlier build wrote under the old names once, and writes it back in today's", async () => {
    // Version 0 sends the record through the migration. The number 5 among the ids is there to
    // show that entries other than strings are dropped.
    localStorage.setItem(
      FORUM_UNREAD_STORAGE_KEY,
      JSON.stringify({ state: { seenReplyCounts: { old: 2, older: 7 }, participated: ["old", 5] }, version: 0 }),
    );
    await useForumUnreadStore.persist.rehydrate();
    // The seen count of 2 survived the renaming: 5 replies less 2 seen leaves 3.
    expect(store().getNewReplyCount("old", 5)).toBe(3);
    expect(store().hasParticipated("old")).toBe(true);
    expect([...store().participatedPostIds]).toEqual(["old"]);
    // No mark was made after the read, so the new names and version 1 come from the rehydration
    // itself.
    expect(stored()).toEqual({ state: { lastSeenReplyCounts: { old: 2, older: 7 }, participatedPostIds: ["old"] }, version: 1 });
  });

  it("a server switch empties the marks and what the device saved of them", () => {
    store().markParticipation("p-1");
    store().markPostAsRead("p-1", 2);
    registeredResets.get("forumUnread")?.();
    expect(store().lastSeenReplyCounts.size).toBe(0);
    expect(store().hasParticipated("p-1")).toBe(false);
    // Checks for null, not an empty record: the reset must also remove what its own `clearAll` has
    // just saved.
    expect(localStorage.getItem(FORUM_UNREAD_STORAGE_KEY)).toBeNull();
  });
});
