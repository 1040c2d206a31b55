/**
 * Empty, so iterating its entries runs a loop body zero times.
 */
export const moderationStrings: Readonly<Record<string, string>> = {};
