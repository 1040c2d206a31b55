import { describe, expect, it } from "vitest";
import { readSavedLastRead } from "./unreadCounts";

describe("the saved last-read record", () => {
  it.each([
    { name: "nothing saved", saved: null, want: {} },
    { name: "a text", saved: "chan-a", want: {} },
    { name: "a record without the map", saved: { lastReadMessages: null }, want: {} },
    { name: "a list in place of the map", saved: { lastReadMessages: ["msg-1"] }, want: {} },
    { name: "a text in place of the map", saved: { lastReadMessages: "msg-1" }, want: {} },
    { name: "a map with a number among the ids", saved: { lastReadMessages: { "chan-a": "msg-1", "chan-b": 7 } }, want: { "chan-a": "msg-1" } },
  ])("$name reads as $want", ({ saved, want }) => {
    expect(readSavedLastRead(saved)).toEqual(want);
  });
});
