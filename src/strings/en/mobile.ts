/**
 * A string table with no entries, exported as a plain object literal.
 */
export const mobileStrings: Readonly<Record<string, string>> = {};
