/**
 * Holds no strings, and its Readonly type blocks adding them by assignment.
 */
export const settingsNotificationsStrings: Readonly<Record<string, string>> = {};
