/**
 * An empty table, so a merge result is the same with or without it.
 */
export const settingsSupportStrings: Readonly<Record<string, string>> = {};
