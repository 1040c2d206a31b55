/**
 * An empty lookup table, created once when the module is first loaded.
 */
export const searchStrings: Readonly<Record<string, string>> = {};
