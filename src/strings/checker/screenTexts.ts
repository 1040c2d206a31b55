// Finds, in a screen's source, the English texts written in place and the table keys it names.

/** Texts a component writes in place: text between tags and the shown or spoken attributes. */
export function literalTexts(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: string[] = [];
  for (const m of code.matchAll(/>\s*([A-Za-z][A-Za-z ,.'!?…-]{2,}?)\s*</g)) {
    // Type arguments and expressions between angle brackets are code, not text.
    if (/^(new )?Promise$|^listOf$|[?:=]|\.[a-z]/.test(m[1]!)) continue;
    found.push(m[1]!.trim());
  }
  for (const m of code.matchAll(/\b(?:aria-label|title|placeholder|alt)="([A-Za-z][^"]{2,})"/g)) found.push(m[1]!);
  return found;
}

/** Keys named in calls of the lookup and in the key fields of screen tables. */
export function keysNamed(source: string): string[] {
  const keys: string[] = [];
  const call = /\b(?:t|tf|translate|translateWith)\(\s*["'`]([a-zA-Z]+\.[a-zA-Z0-9.]+)["'`]/g;
  const field = /\b(?:labelKey|descKey|descriptionKey|titleKey|nameKey)\s*:\s*["'`]([a-zA-Z]+\.[a-zA-Z0-9.]+)["'`]/g;
  for (const m of source.matchAll(call)) keys.push(m[1]!);
  for (const m of source.matchAll(field)) keys.push(m[1]!);
  return keys;
}
