/**
 * Spread between the encryption and channel settings texts; being empty, it adds no entry there.
 */
export const serverSettingsStrings: Readonly<Record<string, string>> = {};
