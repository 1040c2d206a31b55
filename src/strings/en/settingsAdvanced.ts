/**
 * Without entries, it can neither add a key nor replace one in a merge.
 */
export const settingsAdvancedStrings: Readonly<Record<string, string>> = {};
