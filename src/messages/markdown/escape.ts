// Escaping for the renderers. Message text is escaped once, early, with `escapeText`; every
// value a pass takes from the stores or from the text and writes into markup goes through
// `escapeUrlAttribute`, which also covers both quotes and the backtick, so nothing can close an
// attribute or start a new one. Link targets are its first use; names and labels use it too.

const TEXT_ENTITIES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };
const ATTRIBUTE_ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "`": "&#96;",
};

/** The message text's own escaping: "&", "<" and ">"; quotes stay as typed. */
export function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => TEXT_ENTITIES[c] ?? c);
}

/** Safe inside a quoted attribute value and as element text. */
export function escapeUrlAttribute(value: string): string {
  return value.replace(/[&<>"'`]/g, (c) => ATTRIBUTE_ENTITIES[c] ?? c);
}

/** Undoes `escapeText`, for values (link targets) cut out of already escaped text. */
export function unescapeText(text: string): string {
  return text.replace(/&(amp|lt|gt);/g, (_, name: string) => (name === "amp" ? "&" : name === "lt" ? "<" : ">"));
}
