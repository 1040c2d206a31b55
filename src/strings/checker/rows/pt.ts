// The rules the Portuguese table keeps against English beyond those of every table.
import { type RowRules, latin } from "./rowRules";

export const ptRow: RowRules = latin(66, null);
