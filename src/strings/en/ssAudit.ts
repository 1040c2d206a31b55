/**
 * Supplies no entries, so the count of a table it is spread into stays the same.
 */
export const ssAuditStrings: Readonly<Record<string, string>> = {};
