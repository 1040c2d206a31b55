/**
 * No texts are held here; the explicit type still fixes values to strings.
 */
export const settingsWebAppStrings: Readonly<Record<string, string>> = {};
