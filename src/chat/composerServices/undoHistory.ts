/**
 * The composer's own undo history, an immutable value: every operation returns a new history
 * (or the very same one when nothing changes). Recording a change lives in `chat/undo`
 * (`pushUndoEntry`); this module holds the record and the stepping.
 *
 * Exports: `composerUndoHistory`, `UndoSnapshot`, `UndoEditKind`, `UNDO_GROUP_MS`,
 * `UNDO_HISTORY_LIMIT`, `CARET_NAVIGATION_KEYS`, `isCaretNavigationKey`, `createUndoHistory`,
 * `currentUndoEntry`, `canUndo`, `canRedo`, `diffTextEdit`, `closeUndoGroup`, `stepUndo`, `stepRedo`.
 */

export const UNDO_GROUP_MS = 700;
export const UNDO_HISTORY_LIMIT = 200;

/** Keys that move the caret; each one ends the current typing group. */
export const CARET_NAVIGATION_KEYS = [
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "Home",
  "End",
  "PageUp",
  "PageDown",
] as const;

export function isCaretNavigationKey(key: string): boolean {
  return (CARET_NAVIGATION_KEYS as readonly string[]).includes(key);
}

export type UndoEditKind = "insert" | "delete" | "replace";

export interface UndoSnapshot {
  readonly content: string;
  /** UTF-16 offset into `content`. */
  readonly caret: number;
}

export interface composerUndoHistory {
  readonly entries: readonly UndoSnapshot[];
  readonly index: number;
  /** Milliseconds of the last recorded change; 0 before any. */
  readonly lastEditAt: number;
  readonly lastKind: UndoEditKind | null;
  /** The current entry may still absorb the next change of the same kind. */
  readonly groupOpen: boolean;
}

export function createUndoHistory(content = "", caret: number = content.length): composerUndoHistory {
  return { entries: [{ content, caret }], index: 0, lastEditAt: 0, lastKind: null, groupOpen: false };
}

export function currentUndoEntry(history: composerUndoHistory): UndoSnapshot {
  // The index is kept inside the list by every operation here.
  return history.entries[history.index] as UndoSnapshot;
}

export function canUndo(history: composerUndoHistory): boolean {
  return history.index > 0;
}

export function canRedo(history: composerUndoHistory): boolean {
  return history.index < history.entries.length - 1;
}

export interface TextEdit {
  kind: UndoEditKind;
  inserted: string;
  removed: string;
}

/** The middle part that changed between two texts, after their common beginning and ending. */
export function diffTextEdit(before: string, after: string): TextEdit {
  const shorter = Math.min(before.length, after.length);
  let a = 0;
  while (a < shorter && before.charCodeAt(a) === after.charCodeAt(a)) a++;
  let b = 0;
  while (b < shorter - a && before.charCodeAt(before.length - 1 - b) === after.charCodeAt(after.length - 1 - b)) b++;
  const removed = before.slice(a, before.length - b);
  const inserted = after.slice(a, after.length - b);
  const kind: UndoEditKind = removed && inserted ? "replace" : inserted ? "insert" : "delete";
  return { kind, inserted, removed };
}

export function closeUndoGroup(history: composerUndoHistory): composerUndoHistory {
  return history.groupOpen ? { ...history, groupOpen: false } : history;
}

export interface UndoStep {
  history: composerUndoHistory;
  /** What the editor shows after the step. */
  snapshot: UndoSnapshot;
}

function stepTo(history: composerUndoHistory, index: number): UndoStep {
  const next: composerUndoHistory = { ...history, index, groupOpen: false, lastKind: null };
  return { history: next, snapshot: currentUndoEntry(next) };
}

export function stepUndo(history: composerUndoHistory): UndoStep | null {
  return canUndo(history) ? stepTo(history, history.index - 1) : null;
}

export function stepRedo(history: composerUndoHistory): UndoStep | null {
  return canRedo(history) ? stepTo(history, history.index + 1) : null;
}
