// The rules the Polish table keeps against English beyond those of every table.
import { type RowRules, latin } from "./rowRules";

export const plRow: RowRules = latin(60, null);
