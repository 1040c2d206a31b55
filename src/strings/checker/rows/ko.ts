// The rules the Korean table keeps against English beyond those of every table.
import { type RowRules, latin, reorderable, sameBlanks } from "./rowRules";

export const koRow: RowRules = latin(18, 23, {
  mayBeEmpty: ["cal.at"],
  reorderedPlaceholders: reorderable,
  joiningBlanks: { end: [...sameBlanks.end, "ssec.deleteConfirmPre"], start: sameBlanks.start },
  script: /[\uac00-\ud7af]/,
  maxWithoutScript: 60,
});
