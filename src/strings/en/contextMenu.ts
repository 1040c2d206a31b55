/**
 * Carries no entries; the Readonly type rejects assignments to its keys at compile time.
 */
export const contextMenuStrings: Readonly<Record<string, string>> = {};
