/**
 * An empty table whose type admits only string values under string keys.
 */
export const dialogStrings: Readonly<Record<string, string>> = {};
