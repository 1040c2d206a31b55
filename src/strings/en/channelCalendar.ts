/**
 * An empty string table; spreading it into another adds no entries.
 */
export const channelCalendarStrings: Readonly<Record<string, string>> = {};
