/**
 * An empty record of texts, whose read-only guard exists in the types alone.
 */
export const ssApplicationsStrings: Readonly<Record<string, string>> = {};
