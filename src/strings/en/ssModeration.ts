/**
 * An empty table, so spreading it leaves earlier texts and their order as they were.
 */
export const ssModerationStrings: Readonly<Record<string, string>> = {};
