// The rules the Arabic table keeps against English beyond those of every table.
import { type RowRules, latin } from "./rowRules";

export const arRow: RowRules = latin(16, 9, {
  alwaysIdentical: [],
  movesBanFailureKeys: false,
  // Direction marks before runs that begin with "#", "@", "/" or a digit.
  allowedMarks: /[\u200e\u200f]/,
  script: /[\u0600-\u06ff]/,
  maxWithoutScript: 16,
  identicalToEnglish: null,
});
