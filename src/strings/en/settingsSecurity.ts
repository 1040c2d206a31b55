/**
 * Empty key-to-text table; it depends on no other module when loaded.
 */
export const settingsSecurityStrings: Readonly<Record<string, string>> = {};
