/*
 * Checks where a click on a saved message leads and how the server's bookmarks become panel
 * entries. The jump cases compare the entry's channel with the open one and look at the path built
 * when they differ. The reading case mixes whole, partial and unusable messages in one list, to
 * show that a bad message costs the entry its message but not its place.
 */
import { describe, expect, it } from "vitest";
import { makeMessage } from "../../test/messageFixtures";
import { readSavedEntries, savedJumpTarget } from "./savedList";

describe("savedJumpTarget", () => {
  it.each([
    { name: "in the open channel it jumps in place", entry: { channelId: "c1", guildId: "g1" }, open: "c1", want: { kind: "here", messageId: "m1" } },
    {
      name: "in another guild channel it opens that channel first",
      entry: { channelId: "c2", guildId: "g2" },
      open: "c1",
      want: { kind: "navigate", path: "/channels/g2/c2", messageId: "m1" },
    },
    {
      name: "a direct message opens the conversation",
      entry: { channelId: "dm1", guildId: null },
      open: "c1",
      want: { kind: "navigate", path: "/channels/@me/dm1", messageId: "m1" },
    },
    {
      name: "with no conversation open it navigates",
      entry: { channelId: "c1", guildId: "g1" },
      open: null,
      want: { kind: "navigate", path: "/channels/g1/c1", messageId: "m1" },
    },
  ])("$name", ({ entry, open, want }) => {
    expect(savedJumpTarget({ messageId: "m1", ...entry }, open)).toEqual(want);
  });
});

describe("readSavedEntries", () => {
  it("keeps the server's order, reads usable messages and drops unusable ones", () => {
    const message = makeMessage({ id: "m1" });
    // Takes the attachments out to imitate an answer that omits them; the reader must fill in an
    // empty list.
    const { attachments: _a, ...withoutAttachments } = makeMessage({ id: "m2" });
    const raw = [
      { messageId: "m1", channelId: "c1", createdAt: "t", message },
      { messageId: "m2", channelId: "c1", createdAt: "t", message: withoutAttachments },
      { messageId: "m3", channelId: "c1", createdAt: "t", message: "gone" },
      { messageId: "m4", channelId: "c1", createdAt: "t" },
    ];
    const read = readSavedEntries(raw);
    expect(read.map((e) => [e.messageId, e.message?.id])).toEqual([
      ["m1", "m1"],
      ["m2", "m2"],
      ["m3", undefined],
      ["m4", undefined],
    ]);
    expect(read[1]?.message?.attachments).toEqual([]);
    // toEqual would treat an undefined `message` like a missing one, so the key's absence is
    // checked directly.
    expect("message" in read[2]!).toBe(false);
  });
});
