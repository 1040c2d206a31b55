// The rules the Traditional Chinese table keeps against English beyond those of every table.
import { type RowRules, latin, reorderable, sameBlanks } from "./rowRules";

export const zhTWRow: RowRules = latin(17, 24, {
  reorderedPlaceholders: reorderable,
  joiningBlanks: {
    end: sameBlanks.end.filter((k) => k !== "doc.editingPrefix" && k !== "modal.customizeShortcutsPre"),
    start: [...sameBlanks.start, "cpt.syncedAfter"],
  },
  script: /[\u4e00-\u9fff]/,
  maxWithoutScript: 24,
});
