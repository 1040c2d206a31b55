// Typed emoticons become emoji. They are matched in escaped text ("&lt;3" is "<3"), and only
// as words of their own: after the start or white space, before the end, white space or
// closing punctuation, so "https://", placeholders and earlier markup stay intact.

export const emoticonShortcuts = [
  [":-)", "\u{1F60A}"],
  [":-(", "\u{1F61E}"],
  [":-D", "\u{1F601}"],
  [":-P", "\u{1F61B}"],
  [":-p", "\u{1F61B}"],
  [":-O", "\u{1F62E}"],
  [":-o", "\u{1F62E}"],
  [":-/", "\u{1F615}"],
  [":-|", "\u{1F610}"],
  [":-*", "\u{1F618}"],
  [";-)", "\u{1F609}"],
  ["B-)", "\u{1F60E}"],
  [":'(", "\u{1F622}"],
  ["&gt;:(", "\u{1F620}"],
  ["O.O", "\u{1F633}"],
  ["o.o", "\u{1F633}"],
  ["&lt;3", "\u2764\uFE0F"],
  [":)", "\u{1F60A}"],
  [":(", "\u{1F61E}"],
  [":D", "\u{1F601}"],
  [":P", "\u{1F61B}"],
  [":p", "\u{1F61B}"],
  [":O", "\u{1F62E}"],
  [":o", "\u{1F62E}"],
  [":/", "\u{1F615}"],
  [":|", "\u{1F610}"],
  [":*", "\u{1F618}"],
  [";)", "\u{1F609}"],
  ["B)", "\u{1F60E}"],
  ["XD", "\u{1F606}"],
  ["xD", "\u{1F606}"],
] as const;

const EMOJI_OF = new Map<string, string>(emoticonShortcuts);
const quote = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
// The alternation keeps the table's order, so the forms with a nose win over the short ones.
const EMOTICON = new RegExp(
  `(?<=^|\\s)(?:${emoticonShortcuts.map(([e]) => quote(e)).join("|")})(?=$|\\s|[.,!?;:])`,
  "g",
);

export function convertEmoticons(escaped: string): string {
  return escaped.replace(EMOTICON, (found) => EMOJI_OF.get(found) ?? found);
}
