// The rules the Dutch table keeps against English beyond those of every table.
import { type RowRules, latin } from "./rowRules";

export const nlRow: RowRules = latin(139, 2);
