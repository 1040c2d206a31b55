// The rules the Turkish table keeps against English beyond those of every table.
import { type RowRules, latin, reorderable, sameBlanks } from "./rowRules";

export const trRow: RowRules = latin(33, 23, {
  reorderedPlaceholders: reorderable,
  joiningBlanks: { end: sameBlanks.end, start: [...sameBlanks.start, "veb.linkSuffix"] },
});
