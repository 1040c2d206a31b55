/**
 * Contributes no keys when spread, so it overrides no text spread before it.
 */
export const forwardingStrings: Readonly<Record<string, string>> = {};
