/**
 * A table of zero entries, so Object.entries returns an empty array for it.
 */
export const settingsProfileStrings: Readonly<Record<string, string>> = {};
