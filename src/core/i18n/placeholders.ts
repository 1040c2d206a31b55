// Placeholders in texts: "{name}", the name of letters, digits and underscores.

export type TranslationValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills `{name}` placeholders in one pass over the text. A value is inserted as it is: braces,
 * dollar signs or backslashes inside it are never read as placeholders or patterns, so a user
 * name like "{count}" shows literally. A placeholder without a value stays as written.
 */
export function fillPlaceholders(text: string, values?: TranslationValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (written: string, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : written,
  );
}
