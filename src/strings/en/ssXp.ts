/**
 * Has no keys of its own and therefore supplies no text to a lookup.
 */
export const ssXpStrings: Readonly<Record<string, string>> = {};
