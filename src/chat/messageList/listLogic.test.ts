/*
 * Exercises the message list's pure helpers with plain data: built messages, scroll measurements
 * and event details go in, and the returned key, distance, snapshot or choice is compared. Nothing
 * is rendered, so the scroll cases state their pixel values by hand. The cases sit mostly on the
 * boundaries where a helper changes its answer, such as the one-pixel write limit or the last
 * message of a list.
 */
import { describe, expect, it } from "vitest";
import { SendState } from "../../core/model/enums";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import {
  bottomScrollTarget,
  bottomWrite,
  correctedDistance,
  domDistance,
  evaluateUnreadSnapshot,
  findLastEditableMessage,
  jumpScrollBehavior,
  markUnreadConcerns,
  readEditLastDetail,
  rowKey,
  rowKeyAt,
  type ScrollMetrics,
} from "./listLogic";

const ME = "user-me";
const OTHER = "user-other";

describe("row keys", () => {
  it("keys a local copy and the server record that replaces it by the same nonce", () => {
    const nonce = "1736154600000-abc123";
    const local = makeMessage({ id: nonce, nonce, sendState: SendState.Pending });
    const confirmed = makeMessage({ id: fixtureUuid(9), nonce });
    // The ids differ, but author and nonce agree, so both keys are the author id, a colon and the
    // nonce. A changed key would make the row count as a new one when the server's record arrives.
    expect(rowKey(local)).toBe(rowKey(confirmed));
    expect(rowKey(makeMessage({ id: fixtureUuid(3) }))).toBe(fixtureUuid(3));
  });

  it("keeps another user's record that carries my nonce on a row of its own", () => {
    const nonce = "1736154600000-abc123";
    const mine = makeMessage({ id: nonce, nonce, authorId: ME, sendState: SendState.Pending });
    // Same nonce, different author: the keys start with `user-other:` and `user-me:`.
    expect(rowKey(makeMessage({ id: fixtureUuid(8), nonce, authorId: OTHER }))).not.toBe(rowKey(mine));
  });

  it.each([
    { name: "head row with more history", hasMore: true, index: 0, want: "__load-more" },
    { name: "head row at the channel start", hasMore: false, index: 0, want: "__channel-start" },
    { name: "first message", hasMore: true, index: 1, want: fixtureUuid(1) },
    { name: "index past the list", hasMore: true, index: 7, want: "__idx-7" },
  ])("$name", ({ hasMore, index, want }) => {
    // The list holds one message, so row 0 is the head and row 1 the message. Index 7 looks up
    // `messages[6]`, finds nothing and falls back to a key made from the index.
    expect(rowKeyAt([makeMessage({ id: fixtureUuid(1) })], hasMore, index)).toBe(want);
  });
});

describe("scroll distances", () => {
  // The distance to the bottom is 3000 - 1000 - 600 = 1400. The scroll height exceeds the inner
  // box by 24 px, which the target calculation must keep.
  const base: ScrollMetrics = { scrollTop: 1000, scrollHeight: 3000, clientHeight: 600, innerHeight: 2976, totalSize: 2976 };

  it.each([
    { name: "inner box up to date", m: base, dom: 1400, corrected: 1400, target: 2400 },
    // The virtualiser already counts 200 px that the inner box does not yet have.
    { name: "total size ahead of the inner box", m: { ...base, totalSize: 3176 }, dom: 1400, corrected: 1400, target: 2400 },
    // Rows shrank: the inner box is taller than what the rows now need.
    { name: "total size behind the inner box", m: { ...base, totalSize: 2776 }, dom: 1400, corrected: 1200, target: 2200 },
    { name: "no inner box", m: { ...base, innerHeight: undefined, totalSize: 0 }, dom: 1400, corrected: 1400, target: 2400 },
  ])("$name", ({ m, dom, corrected, target }) => {
    expect(domDistance(m)).toBe(dom);
    // Only a smaller total size changes the distance: 1400 + (2776 - 2976) = 1200. A larger one
    // would give 1600, and the minimum keeps 1400.
    expect(correctedDistance(m)).toBe(corrected);
    // With the total size behind, the target is 2776 + 24 - 600 = 2200. With it ahead, 3176 + 24
    // is capped at the scroll height, giving 3000 - 600 = 2400.
    expect(bottomScrollTarget(m)).toBe(target);
  });

  // The target for `base` is 2400. Content shorter than the view gives 500 - 600 = -100, and a
  // target that is not above zero is never written.
  it("writes no scroll position for the bottom it is already at, or within a pixel of it", () => {
    expect(bottomWrite({ ...base, scrollTop: 2400 })).toBeNull();
    // Half a pixel off is under the limit of 1, so the write is skipped.
    expect(bottomWrite({ ...base, scrollTop: 2399.5 })).toBeNull();
    expect(bottomWrite({ ...base, scrollTop: 2000 })).toBe(2400);
    // Content that fits the view has no bottom to go to.
    expect(bottomWrite({ scrollTop: 0, scrollHeight: 500, clientHeight: 600, innerHeight: 476, totalSize: 476 })).toBeNull();
  });

  it.each([
    { name: "within three viewports scrolls smoothly", from: 0, to: 1800, want: "smooth" },
    { name: "beyond three viewports jumps", from: 0, to: 1801, want: "instant" },
  ])("jump to latest $name", ({ from, to, want }) => {
    // Three viewports of 600 px make 1800. The comparison is strict, so exactly 1800 still scrolls
    // smoothly and 1801 does not.
    expect(jumpScrollBehavior(from, to, 600)).toBe(want);
  });
});

describe("the unread snapshot", () => {
  // ISO strings in UTC, so the expected dates do not depend on the machine's time zone.
  const at = (minute: number) => new Date(Date.UTC(2025, 0, 6, 9, minute)).toISOString();
  // Oldest first, as the helper takes everything after the last-read index as newer. The authors
  // run other, me, me, other, other.
  const list = [
    makeMessage({ id: fixtureUuid(1), authorId: OTHER, createdAt: at(0) }),
    makeMessage({ id: fixtureUuid(2), authorId: ME, createdAt: at(1) }),
    makeMessage({ id: fixtureUuid(3), authorId: ME, createdAt: at(2) }),
    makeMessage({ id: fixtureUuid(4), authorId: OTHER, createdAt: at(3) }),
    makeMessage({ id: fixtureUuid(5), authorId: OTHER, createdAt: at(4) }),
  ];

  it.each([
    { name: "counts the later messages of others", lastRead: fixtureUuid(2), want: { lastReadId: fixtureUuid(2), unreadCount: 2, firstUnreadDate: at(3) } },
    { name: "none without a last-read position", lastRead: undefined, want: null },
    { name: "none when the last-read message is not held", lastRead: fixtureUuid(99), want: null },
    { name: "none when the last-read message is the newest", lastRead: fixtureUuid(5), want: null },
  ])("$name", ({ lastRead, want }) => {
    // Reading up to message 2 leaves 3, 4 and 5. Message 3 is the user's own, so the count is 2
    // and the first unread date is that of message 4.
    expect(evaluateUnreadSnapshot(list, lastRead, ME)).toEqual(want);
  });

  it("finds nothing unread when only the user's own messages follow", () => {
    // The slice ends at message 3, so only messages 2 and 3 follow the first, both by the user.
    expect(evaluateUnreadSnapshot(list.slice(0, 3), fixtureUuid(1), ME)).toBeNull();
  });
});

describe("editing the last message by keyboard", () => {
  it("picks the user's newest message that has text", () => {
    const list = [
      makeMessage({ id: fixtureUuid(1), authorId: ME, content: "first" }),
      makeMessage({ id: fixtureUuid(2), authorId: ME, content: "second" }),
      makeMessage({ id: fixtureUuid(3), authorId: ME, content: "   " }),
      makeMessage({ id: fixtureUuid(4), authorId: OTHER, content: "theirs" }),
    ];
    // The search runs from the end: 4 has another author, 3 is blank once trimmed, so 2 is
    // returned.
    expect(findLastEditableMessage(list, ME)?.id).toBe(fixtureUuid(2));
    expect(findLastEditableMessage(list, "user-nobody")).toBeUndefined();
  });

  it.each([
    { name: "a full detail", detail: { channelId: "c", userId: "u" }, want: { channelId: "c", userId: "u" } },
    { name: "no user", detail: { channelId: "c" }, want: null },
    { name: "an empty user", detail: { channelId: "c", userId: "" }, want: null },
    { name: "no detail", detail: null, want: null },
  ])("reads $name", ({ detail, want }) => {
    // An event detail is untyped, so both fields must be strings and the user non-empty. `null`
    // needs its own guard because its `typeof` is "object".
    expect(readEditLastDetail(detail)).toEqual(want);
  });
});

it.each([
  { detail: undefined, want: true },
  { detail: "", want: true },
  { detail: "chan-a", want: true },
  { detail: "chan-b", want: false },
])("a mark-unread event with detail $detail concerns chan-a: $want", ({ detail, want }) => {
  // An empty detail addresses every channel; a named one must match exactly.
  expect(markUnreadConcerns(detail, "chan-a")).toBe(want);
});
