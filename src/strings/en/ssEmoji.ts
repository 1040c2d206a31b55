/**
 * An empty string table; Object.hasOwn is false for every key asked of it.
 */
export const ssEmojiStrings: Readonly<Record<string, string>> = {};
