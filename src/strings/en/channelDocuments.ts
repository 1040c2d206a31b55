/**
 * Holds no texts, so a lookup by key finds no string here.
 */
export const channelDocumentStrings: Readonly<Record<string, string>> = {};
