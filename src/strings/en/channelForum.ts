/**
 * A table without entries, read-only to the type checker but not frozen at run time.
 */
export const channelForumStrings: Readonly<Record<string, string>> = {};
