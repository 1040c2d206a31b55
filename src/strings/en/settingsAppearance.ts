/**
 * An empty text table; the type lets a misspelt key compile in a lookup.
 */
export const settingsAppearanceStrings: Readonly<Record<string, string>> = {};
