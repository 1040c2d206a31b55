/**
 * Records a change of the composer's wire text in its undo history, grouping ordinary typing
 * into steps of about one word: a blank ends a group, so does a pause over `UNDO_GROUP_MS`,
 * a switch between inserting and deleting, and any replacement.
 *
 * Exports: `pushUndoEntry`, plus the history operations re-exported for the composer.
 */

import {
  UNDO_GROUP_MS,
  UNDO_HISTORY_LIMIT,
  currentUndoEntry,
  diffTextEdit,
  type composerUndoHistory,
} from "../composerServices/undoHistory";

export {
  UNDO_GROUP_MS,
  UNDO_HISTORY_LIMIT,
  CARET_NAVIGATION_KEYS,
  isCaretNavigationKey,
  createUndoHistory,
  currentUndoEntry,
  canUndo,
  canRedo,
  diffTextEdit,
  closeUndoGroup,
  stepUndo,
  stepRedo,
} from "../composerServices/undoHistory";
export type { composerUndoHistory, UndoSnapshot, UndoEditKind, UndoStep, TextEdit } from "../composerServices/undoHistory";

/** Never changes the given history; returns it as is when neither text nor caret moved. */
export function pushUndoEntry(history: composerUndoHistory, content: string, caret: number, now: number): composerUndoHistory {
  const current = currentUndoEntry(history);
  if (content === current.content) {
    if (caret === current.caret) return history;
    // Moving the caret ends a typing group but records nothing.
    return history.groupOpen ? { ...history, groupOpen: false } : history;
  }

  const { kind, inserted } = diffTextEdit(current.content, content);
  const endsGroup = kind === "insert" && /\s$/u.test(inserted);
  const merge =
    history.groupOpen && history.lastKind === kind && kind !== "replace" && now - history.lastEditAt <= UNDO_GROUP_MS;

  const kept = history.entries.slice(0, history.index + 1);
  const entry = { content, caret };
  let entries: typeof kept;
  let index: number;
  if (merge) {
    kept[kept.length - 1] = entry;
    entries = kept;
    index = history.index;
  } else {
    kept.push(entry);
    const overflow = Math.max(0, kept.length - UNDO_HISTORY_LIMIT);
    entries = overflow > 0 ? kept.slice(overflow) : kept;
    index = entries.length - 1;
  }

  return { entries, index, lastEditAt: now, lastKind: kind, groupOpen: !endsGroup && kind !== "replace" };
}
