export const uiKitStrings: Readonly<Record<string, string>> = {};
