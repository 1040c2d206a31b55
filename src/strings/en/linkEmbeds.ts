export const linkEmbedStrings: Readonly<Record<string, string>> = {};
