/**
 * Spread first into the English table, so entries here come before all other groups' entries.
 */
export const userSettingsStrings: Readonly<Record<string, string>> = {};
