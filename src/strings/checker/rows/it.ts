// The rules the Italian table keeps against English beyond those of every table.
import { type RowRules, latin } from "./rowRules";

export const itRow: RowRules = latin(100, null);
