// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { FORUM_UNREAD_STORAGE_KEY, recordParticipation, recordSeen, useForumUnreadStore } from "./useForumUnreadStore";

beforeEach(() => {
  useForumUnreadStore.setState({ seenReplyCounts: {}, participated: [] });
});

describe("forum reading marks", () => {
  it.each([
    { name: "a post never seen has no new replies", seen: undefined, count: 5, want: 0 },
    { name: "replies above the seen count are new", seen: 2, count: 5, want: 3 },
    { name: "fewer replies than seen count as none", seen: 4, count: 1, want: 0 },
  ])("$name", ({ seen, count, want }) => {
    if (seen !== undefined) useForumUnreadStore.getState().markPostAsRead("p", seen);
    expect(useForumUnreadStore.getState().getNewReplyCount("p", count)).toBe(want);
  });

  it("keeps the latest 500 posts of each record, dropping the first recorded", () => {
    let seen: Record<string, number> = {};
    for (let i = 0; i < 501; i++) seen = recordSeen(seen, `p${i}`, i);
    expect(Object.keys(seen)).toHaveLength(500);
    expect(seen.p0).toBeUndefined();
    // Recording an old one again makes it the newest.
    seen = recordSeen(seen, "p1", 9);
    seen = recordSeen(seen, "new", 0);
    expect(seen.p1).toBe(9);
    expect(seen.p2).toBeUndefined();
    let list: string[] = [];
    for (let i = 0; i < 502; i++) list = recordParticipation(list, `p${i}`);
    expect(list).toHaveLength(500);
    expect(list[0]).toBe("p2");
  });

  it("is kept on the device", () => {
    useForumUnreadStore.getState().markParticipation("p-1");
    useForumUnreadStore.getState().markPostAsRead("p-1", 2);
    expect(JSON.parse(localStorage.getItem(FORUM_UNREAD_STORAGE_KEY) ?? "{}")).toMatchObject({
      state: { seenReplyCounts: { "p-1": 2 }, participated: ["p-1"] },
    });
    expect(useForumUnreadStore.getState().hasParticipated("p-1")).toBe(true);
  });
});
