// The rules the Spanish table keeps against English beyond those of every table.
import { type RowRules, latin } from "./rowRules";

export const esRow: RowRules = latin(null, null, { alwaysIdentical: [], movesBanFailureKeys: false });
