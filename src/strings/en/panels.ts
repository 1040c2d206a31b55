/**
 * Holds no texts; its broad Record type does not list which keys exist.
 */
export const panelStrings: Readonly<Record<string, string>> = {};
