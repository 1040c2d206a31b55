/**
 * Maps string keys to texts and is empty, so Object.keys yields an empty list.
 */
export const channelMediaStrings: Readonly<Record<string, string>> = {};
