// The rules the Japanese table keeps against English beyond those of every table.
import { type RowRules, latin, reorderable, sameBlanks } from "./rowRules";

export const jaRow: RowRules = latin(21, 24, {
  mayBeEmpty: ["cal.at"],
  reorderedPlaceholders: reorderable,
  joiningBlanks: {
    end: sameBlanks.end.filter((k) => k !== "modal.customizeShortcutsPre"),
    start: [...sameBlanks.start, "veb.linkSuffix"],
  },
  script: /[\u3040-\u30ff\u4e00-\u9fff]/,
  maxWithoutScript: 34,
});
