/**
 * An empty key-to-text map; merging it leaves the other table's entry order unchanged.
 */
export const channelTaskStrings: Readonly<Record<string, string>> = {};
