/*
 * Checks the undo history as a plain value: diffing two texts, stepping back and forth, closing a
 * group and recognising caret keys. Each case builds its own history, so nothing needs resetting
 * in between. The stepping case takes its second entry from pushUndoEntry and undoes before it
 * redoes, since redo needs an entry ahead of the index.
 */
import { describe, expect, it } from "vitest";
import { canRedo, canUndo, closeUndoGroup, createUndoHistory, diffTextEdit, isCaretNavigationKey, stepRedo, stepUndo } from "./undoHistory";
import { pushUndoEntry } from "../undo/pushUndoEntry";

describe("diffTextEdit", () => {
  // In "aaa" → "aaaa" the common beginning already covers 3 units, which leaves the ending scan no
  // room, so the insert is the slice from 3 to 4. Equal texts leave both parts empty and fall
  // through to "delete".
  it.each([
    { before: "abc", after: "abxc", want: { kind: "insert", inserted: "x", removed: "" } },
    { before: "abc", after: "ac", want: { kind: "delete", inserted: "", removed: "b" } },
    { before: "abc", after: "axc", want: { kind: "replace", inserted: "x", removed: "b" } },
    { before: "aaa", after: "aaaa", want: { kind: "insert", inserted: "a", removed: "" } },
    { before: "same", after: "same", want: { kind: "delete", inserted: "", removed: "" } },
    { before: "a😀", after: "a😀b", want: { kind: "insert", inserted: "b", removed: "" } },
  ])("$before → $after", ({ before, after, want }) => {
    expect(diffTextEdit(before, after)).toEqual(want);
  });
});

describe("undo stepping", () => {
  it("a fresh history has nothing to step to", () => {
    const h = createUndoHistory("draft");
    expect([stepUndo(h), stepRedo(h), canUndo(h), canRedo(h)]).toEqual([null, null, false, false]);
    expect(h.entries).toEqual([{ content: "draft", caret: 5 }]);
  });

  it("after one edit undo shows the first snapshot and redo the edited one, each closing the group", () => {
    const edited = pushUndoEntry(createUndoHistory(), "a", 1, 10);
    const back = stepUndo(edited);
    expect(back?.snapshot).toEqual({ content: "", caret: 0 });
    // A step resets only the group and the kind; the time of the last edit, 10, is carried over.
    expect([back?.history.groupOpen, back?.history.lastKind, back?.history.lastEditAt]).toEqual([false, null, 10]);
    expect(stepRedo(back!.history)?.snapshot).toEqual({ content: "a", caret: 1 });
  });

  it("closing a closed group returns the same history", () => {
    const h = createUndoHistory();
    expect(closeUndoGroup(h)).toBe(h);
  });

  it.each([
    ["ArrowLeft", true],
    ["PageDown", true],
    ["a", false],
    ["Enter", false],
  ] as const)("%s moves the caret: %s", (key, moves) => {
    expect(isCaretNavigationKey(key)).toBe(moves);
  });
});
