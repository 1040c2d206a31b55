/**
 * Has no entries, so it moves no later key's position when spread.
 */
export const serverChannelsStrings: Readonly<Record<string, string>> = {};
