/*
 * Checks which messages continue the previous author's group, first pair by pair and then over a
 * whole list. Dates are built as second offsets from one fixed instant, so the seven-minute limit
 * can be tested to the second without the real clock.
 */
import { describe, expect, it } from "vitest";
import { MessageType } from "../../core/model/enums";
import { makeMessage } from "../../test/messageFixtures";
import { computeGroupingFlags, shouldGroupWithPrevious } from "./grouping";

const T0 = Date.parse("2025-03-01T12:00:00.000Z");
const at = (seconds: number): string => new Date(T0 + seconds * 1000).toISOString();
/**
 * The earlier message of most pairs: a candidate by alice fails only through what its case
 * overrides.
 */
const previous = makeMessage({ id: "p", authorId: "alice", createdAt: at(0) });

describe("shouldGroupWithPrevious", () => {
  // The limit is strict: 419 seconds still group, while exactly 420 don't. A negative distance is
  // below the limit too, so an earlier date groups.
  it.each([
    { name: "same author 6 min 59 s later groups", over: { createdAt: at(6 * 60 + 59) }, want: true },
    { name: "same author exactly 7 minutes later starts a new group", over: { createdAt: at(7 * 60) }, want: false },
    { name: "same author a second later groups", over: { createdAt: at(1) }, want: true },
    { name: "a message dated before the previous one counts as within the limit", over: { createdAt: at(-3600) }, want: true },
    { name: "another author never groups", over: { authorId: "bob", createdAt: at(1) }, want: false },
    { name: "a reply never groups", over: { createdAt: at(1), referencedMessageId: "x", type: MessageType.Reply }, want: false },
    { name: "a system message is never grouped", over: { createdAt: at(1), type: MessageType.PinnedMessage }, want: false },
    { name: "an unreadable date gets its own header", over: { createdAt: "not a date" }, want: false },
  ])("$name", ({ over, want }) => {
    expect(shouldGroupWithPrevious(makeMessage({ authorId: "alice", ...over }), previous)).toBe(want);
  });

  it("the first message of a list has nothing to group with", () => {
    expect(shouldGroupWithPrevious(makeMessage({ authorId: "alice" }), undefined)).toBe(false);
  });

  it("a message after a system line by the same author shows its own header", () => {
    // Here the system line is the earlier message. Author and time would allow grouping, so only
    // its type can prevent it.
    const join = makeMessage({ authorId: "alice", createdAt: at(0), type: MessageType.GuildMemberJoin, content: "" });
    expect(shouldGroupWithPrevious(makeMessage({ authorId: "alice", createdAt: at(5) }), join)).toBe(false);
  });
});

describe("computeGroupingFlags", () => {
  it("flags each message against the one before it", () => {
    // Message 4 comes exactly seven minutes after 3 and starts anew. Message 5 is one second later
    // but a reply. Message 6 follows that reply by a second and groups, since a reply can't join a
    // group but can begin one.
    const list = [
      makeMessage({ id: "1", authorId: "alice", createdAt: at(0) }),
      makeMessage({ id: "2", authorId: "alice", createdAt: at(60) }),
      makeMessage({ id: "3", authorId: "bob", createdAt: at(120) }),
      makeMessage({ id: "4", authorId: "bob", createdAt: at(120 + 7 * 60) }),
      makeMessage({ id: "5", authorId: "bob", createdAt: at(121 + 7 * 60), referencedMessageId: "1" }),
      makeMessage({ id: "6", authorId: "bob", createdAt: at(122 + 7 * 60) }),
    ];
    expect(computeGroupingFlags(list)).toEqual([false, true, false, false, false, true]);
  });
});
