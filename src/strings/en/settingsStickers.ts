/**
 * Holds no entries; a text added here needs a string key and string value.
 */
export const settingsStickersStrings: Readonly<Record<string, string>> = {};
