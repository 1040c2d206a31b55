/**
 * An empty map of texts; importers share this one object, not copies.
 */
export const serversStrings: Readonly<Record<string, string>> = {};
