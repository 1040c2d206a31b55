// The rules the German table keeps against English beyond those of every table.
import { type RowRules, latin } from "./rowRules";

export const deRow: RowRules = latin(129, null, { alwaysIdentical: [], movesBanFailureKeys: false });
