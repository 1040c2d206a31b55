// The rules the French table keeps against English beyond those of every table.
import { type RowRules, latin } from "./rowRules";

export const frRow: RowRules = latin(null, null, { alwaysIdentical: [], movesBanFailureKeys: false, allowedMarks: /[\u00a0\u202f]/ });
