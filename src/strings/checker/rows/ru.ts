// The rules the Russian table keeps against English beyond those of every table.
import { type RowRules, latin } from "./rowRules";

export const ruRow: RowRules = latin(14, null, { script: /[\u0400-\u04ff]/, maxWithoutScript: 18 });
