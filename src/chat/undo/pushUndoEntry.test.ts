/*
 * Checks how single text changes are grouped into undo steps and how the history is cut. The first
 * suite simulates typing through a small driver under a fake clock, since grouping depends on the
 * time between changes, and compares the list of entries left behind. The second calls
 * pushUndoEntry directly with hand-written times to check identity, immutability and the size
 * limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  UNDO_HISTORY_LIMIT,
  closeUndoGroup,
  createUndoHistory,
  currentUndoEntry,
  pushUndoEntry,
  stepRedo,
  stepUndo,
  type composerUndoHistory,
} from "./pushUndoEntry";

/** Drives the history the way the composer does: one push per change, stamped with the clock. */
function typer(start = "") {
  // Each push returns a new history, so the driver keeps the latest one together with the text it
  // belongs to.
  let history = createUndoHistory(start);
  let text = start;
  return {
    type(chars: string) {
      for (const ch of chars) {
        text += ch;
        // The caret always sits at the end of the text. The fake clock moves only through wait, so
        // letters of one type call share the same time and no pause can split them.
        history = pushUndoEntry(history, text, text.length, Date.now());
      }
    },
    backspace(times: number) {
      for (let i = 0; i < times; i++) {
        text = text.slice(0, -1);
        history = pushUndoEntry(history, text, text.length, Date.now());
      }
    },
    set(next: string) {
      text = next;
      history = pushUndoEntry(history, text, text.length, Date.now());
    },
    wait(ms: number) {
      vi.advanceTimersByTime(ms);
    },
    // A getter, because a plain property would keep the history from the moment the driver was
    // made.
    get history(): composerUndoHistory {
      return history;
    },
    /** Every text reached by undoing from the current entry. */
    undoTrail(): string[] {
      const out: string[] = [];
      // Walks a local copy of the reference, so the driver's own history stays at its current
      // entry.
      let h = history;
      for (let step = stepUndo(h); step; step = stepUndo(h)) {
        h = step.history;
        out.push(step.snapshot.content);
      }
      return out;
    },
  };
}

describe("undo grouping", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("typing 'hello world' without pauses undoes word by word, the blank staying with its word", () => {
    const t = typer();
    t.type("hello world");
    // Each letter overwrites the entry of the open group. The blank is still merged into "hello "
    // and then closes the group, so "w" begins the next entry.
    expect(t.history.entries.map((e) => e.content)).toEqual(["", "hello ", "hello world"]);
    expect(t.undoTrail()).toEqual(["hello ", ""]);
  });

  // The limit is inclusive: 700 ms still merges "b" into the step of "a", and 701 ms does not.
  it.each([
    { pause: 700, steps: ["", "ab"] },
    { pause: 701, steps: ["", "a", "ab"] },
  ])("a pause of $pause ms inside a word gives $steps", ({ pause, steps }) => {
    const t = typer();
    t.type("a");
    t.wait(pause);
    t.type("b");
    expect(t.history.entries.map((e) => e.content)).toEqual(steps);
  });

  it("a run of deletions is one step, blanks included, and a switch to typing starts a new one", () => {
    const t = typer();
    t.type("one two");
    t.wait(1000);
    // Five deletions turn "one two" into "on" and pass over the blank without a split, as trailing
    // whitespace ends a group only for insertions.
    t.backspace(5);
    t.type("x");
    expect(t.history.entries.map((e) => e.content)).toEqual(["", "one ", "one two", "on", "onx"]);
  });

  it("a quick paste ending in a blank joins the typed letter and closes the group", () => {
    const t = typer();
    t.type("x");
    // The difference to "x" is the insertion "abc ", made at the same instant, so it overwrites
    // the entry "x"; its trailing blank then closes the group.
    t.set("xabc ");
    t.type("y");
    expect(t.history.entries.map((e) => e.content)).toEqual(["", "xabc ", "xabc y"]);
  });

  it("a replacement is a step of its own and the next letter starts another", () => {
    const t = typer("hello");
    // A replacement neither merges into the step before it nor leaves a group open, so "!" cannot
    // join it.
    t.set("HELLO");
    t.type("!");
    expect(t.history.entries.map((e) => e.content)).toEqual(["hello", "HELLO", "HELLO!"]);
  });

  it("closing the group (caret keys, mouse-up) splits a word", () => {
    const t = typer();
    t.type("ab");
    let h = closeUndoGroup(t.history);
    // Same kind and same instant as the letters before, so only the closed group keeps "abc" from
    // overwriting "ab".
    h = pushUndoEntry(h, "abc", 3, Date.now());
    expect(h.entries.map((e) => e.content)).toEqual(["", "ab", "abc"]);
  });

  it("after an undo the next change drops the redo steps and is a step of its own", () => {
    const t = typer();
    t.type("ab ");
    t.type("cd");
    const undone = stepUndo(t.history);
    expect(undone?.snapshot.content).toBe("ab ");
    // The history stands at "ab " with "ab cd" ahead of it, and the push cuts off what lies ahead.
    // The clock has not moved since the typing, yet "ab " must survive as its own entry instead of
    // being overwritten.
    const h = pushUndoEntry(undone!.history, "ab e", 4, Date.now());
    expect(h.entries.map((e) => e.content)).toEqual(["", "ab ", "ab e"]);
    expect(stepRedo(h)).toBeNull();
  });
});

describe("pushUndoEntry", () => {
  it("the same text and caret give the very same history; another caret closes the group only", () => {
    const h = pushUndoEntry(createUndoHistory(), "a", 1, 10);
    expect(h.groupOpen).toBe(true);
    // toBe checks identity: a push without any change must not even make a copy.
    expect(pushUndoEntry(h, "a", 1, 20)).toBe(h);
    const moved = pushUndoEntry(h, "a", 0, 20);
    expect(moved).not.toBe(h);
    expect([moved.groupOpen, moved.entries]).toEqual([false, h.entries]);
  });

  it("never changes the history it is given", () => {
    const h = pushUndoEntry(createUndoHistory(), "a", 1, 10);
    const frozen = structuredClone(h);
    // This push takes the merging path, which overwrites the last entry, and the next one the
    // appending path; both must work on a copy of the entries.
    pushUndoEntry(h, "ab", 2, 20);
    pushUndoEntry(h, "x", 1, 5000);
    expect(h).toEqual(frozen);
  });

  it("keeps at most 200 steps: the 201st drops the oldest, and undo stops at the former second", () => {
    let h = createUndoHistory();
    // Steps lie 10 seconds apart, so none merge. The starting entry plus 200 pushes makes 201, and
    // the last push drops the empty start.
    for (let i = 1; i <= UNDO_HISTORY_LIMIT; i++) h = pushUndoEntry(h, `step ${i}`, 0, i * 10_000);
    expect(h.entries).toHaveLength(UNDO_HISTORY_LIMIT);
    expect(h.index).toBe(UNDO_HISTORY_LIMIT - 1);
    expect(currentUndoEntry(h).content).toBe("step 200");
    let oldest = h;
    // Undoes until stepUndo returns null, which marks the oldest entry still kept.
    for (let step = stepUndo(oldest); step; step = stepUndo(oldest)) oldest = step.history;
    expect(currentUndoEntry(oldest).content).toBe("step 1");
  });
});
