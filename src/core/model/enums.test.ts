/*
 * Pins the enum numbers shared with the server and the lookups built on them: statuses per forum
 * type, a colour per status, and the default message type. The lookups take plain numbers, so
 * values outside the enums are tested too.
 */
import { describe, expect, it } from "vitest";
import {
  ChannelType,
  ForumPostStatus,
  ForumType,
  MessageType,
  getForumPostStatusColor,
  getForumPostStatuses,
  messageTypeOf,
} from "./enums";

describe("forum post statuses", () => {
  // Order matters in these lists: InProgress has the value 3 yet comes fourth in both.
  it.each([
    { name: "bug reports offer the triage statuses", type: ForumType.BugReports, want: [0, 1, 2, 3, 4, 5] },
    { name: "feature requests offer the road-map statuses", type: ForumType.FeatureRequests, want: [0, 10, 11, 3, 12, 13] },
    { name: "a discussion forum offers none", type: ForumType.Discussion, want: [] },
    { name: "an unknown forum type offers none", type: 42, want: [] },
  ])("$name", ({ type, want }) => {
    expect(getForumPostStatuses(type)).toEqual(want);
  });

  // The lists live in one module-level table. Without the copy, this pop would leave five statuses
  // for every later caller.
  it("hands out a copy the caller may change", () => {
    getForumPostStatuses(ForumType.BugReports).pop();
    expect(getForumPostStatuses(ForumType.BugReports)).toHaveLength(6);
  });

  // 6 and -1 belong to no status and get the fallback grey, which Closed also uses.
  it.each([
    { status: ForumPostStatus.Open, want: "#43b581" },
    { status: ForumPostStatus.Denied, want: "#ed4245" },
    { status: ForumPostStatus.UnderReview, want: "#faa61a" },
    { status: 6, want: "#747f8d" },
    { status: -1, want: "#747f8d" },
  ])("status $status is drawn in $want", ({ status, want }) => {
    expect(getForumPostStatusColor(status)).toBe(want);
  });
});

describe("wire values", () => {
  it("keep the numbers the server sends", () => {
    expect([ChannelType.Text, ChannelType.GroupDM, ChannelType.Media]).toEqual([0, 3, 14]);
    expect(MessageType.Reply).toBe(9);
    // Object.values of a numeric enum holds member names as well as numbers, so this looks for the
    // number 8 among both.
    expect(Object.values(MessageType)).not.toContain(8);
  });

  it("reads a message without a type as a default message", () => {
    expect(messageTypeOf({})).toBe(MessageType.Default);
    expect(messageTypeOf({ type: null })).toBe(MessageType.Default);
    expect(messageTypeOf({ type: MessageType.Reply })).toBe(MessageType.Reply);
  });
});
