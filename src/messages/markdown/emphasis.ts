// Emphasis and spoilers over escaped text. Each pattern's run stops at the first closing
// marker on the line, so a failed opening costs at most the rest of its line.

// Each with the marker it needs, so a text without it is not scanned.
const EMPHASIS: readonly (readonly [RegExp, string, string])[] = [
  [/\*\*([^\n]+?)\*\*/g, "strong", "**"],
  [/__([^\n]+?)__/g, "u", "__"],
  [/~~([^\n]+?)~~/g, "del", "~~"],
  [/==([^\n]+?)==/g, "mark", "=="],
  [/\*([^\n]+?)\*/g, "em", "*"],
];
// Single underscores only around whole words, so snake_case stays as written.
const UNDERSCORE_EM = /(?<!\w)_([^_]+)_(?!\w)/g;

export function renderEmphasis(text: string): string {
  let out = text;
  for (const [pattern, tag, marker] of EMPHASIS) {
    if (out.includes(marker)) out = out.replace(pattern, (_, inner: string) => `<${tag}>${inner}</${tag}>`);
  }
  return out.includes("_") ? out.replace(UNDERSCORE_EM, (_, inner: string) => `<em>${inner}</em>`) : out;
}

const SPOILER = /\|\|([^\n]+?)\|\|/g;

export function renderSpoilers(text: string): string {
  return text.includes("||") ? text.replace(SPOILER, (_, inner: string) => `<span class="spoiler">${inner}</span>`) : text;
}
