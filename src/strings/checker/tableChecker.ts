// Rules every string table keeps, English and the translations alike. Each check returns the
// problems it finds as lines a person can act on; an empty list means the table keeps the rule.

export type Table = Readonly<Record<string, string>>;

const PLACEHOLDER = /\{([a-zA-Z0-9_]+)\}/g;
const KEY = /^[a-z][a-zA-Z]*\.[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*)?$/;
// Line feeds are allowed only in the three multi-line texts; every other control character never.
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
const SPECIAL_SPACE = /[\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000\ufeff]/;
const MARKUP = /<\/?[a-zA-Z][^>]*>|&(#\d+|#x[0-9a-fA-F]+|[a-zA-Z]+);/;
const PRODUCT = "VexloChat";

export const multiLineKeys: readonly string[] = ["am.keywordsPlaceholder", "adm.ssAnnContentMsg", "adm.cluUpdateAllConfirm"];
export const productNameKeys: readonly string[] = [
  "settings.mobileNotifVisibilityDesc",
  "settings.mobileNotifPriorityDesc",
  "adm.ssHidePoweredBy",
  "mupd.closingToUpdate",
  "modal.daTitle",
];
/** English texts with a blank at one end, where a screen sets a name or value directly against them. */
export const englishJoiningBlanks = {
  end: ["doc.editingPrefix", "cpt.syncedBefore", "cpt.unsyncedBefore", "modal.customizeShortcutsPre", "veb.linkPrefix"],
  start: ["vc.speakingSuffix"],
} as const;
/** Literals that every table writes exactly as English does. */
export const verbatimLiterals: readonly { literal: string; keys: readonly string[] }[] = [
  { literal: "DELETE", keys: ["settings.typeDeleteMsg", "settings.typeDeletePlaceholder", "settings.typeDeleteValidate"] },
  { literal: "regex:", keys: ["am.regexHint", "am.keywordsPlaceholder"] },
  { literal: ".*", keys: ["am.keywordsPlaceholder"] },
  { literal: "@everyone", keys: ["rpe.everyoneNote", "menu.suppressEveryone", "menu.everyoneSuppressed", "menu.everyoneAllowed"] },
  { literal: "@here", keys: ["menu.suppressEveryone", "menu.everyoneSuppressed", "menu.everyoneAllowed"] },
  { literal: ":emoji:", keys: ["settings.emojiAutocompleteDesc"] },
  { literal: ":smile:", keys: ["settings.emojiAutocompleteDesc"] },
  { literal: ":)", keys: ["settings.emoticonShortcutsDesc"] },
  { literal: "<3", keys: ["settings.emoticonShortcutsDesc"] },
  { literal: "**{channel}**", keys: ["vc.inviteMessage"] },
  { literal: "**{guild}**", keys: ["vc.inviteMessage"] },
  { literal: "from:", keys: ["srch.fromDesc"] },
  { literal: "in:", keys: ["srch.inDesc"] },
  { literal: "has:", keys: ["srch.hasDesc"] },
  { literal: "mentions:", keys: ["srch.mentionsDesc"] },
  { literal: "/legal/dmca", keys: ["adm.dmcaDesc"] },
  { literal: "/invite/", keys: ["ssb.ovVanityHelp"] },
];
/** The two-factor texts that speak of any authenticator app, naming none. */
export const unnamedAuthenticatorKeys: readonly string[] = ["tfa.intro", "tfa.step1Desc"];
const AUTHENTICATOR_NAMES = /Google|Authy|1Password|iOS|Microsoft|LastPass|Bitwarden|Duo/i;
/** The two texts that show an inline-code span: one word between backticks, in every table. */
export const inlineCodeKeys: readonly string[] = ["thm.helpInlineCodeBg", "thm.helpInlineCodeText"];
/** The six texts that show the variables of the server's message templates, braces included. */
export const templateVariableKeys: readonly string[] = [
  "xp.variablesHint",
  "flow.messageContentVars",
  "flow.placeholderHint",
  "xp.levelUpPlaceholder",
  "flow.threadNamePlaceholder",
  "flow.nicknamePlaceholder",
];

export function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]!).sort();
}

/** Keys written twice in a table module's source: an object literal keeps only the last silently. */
export function duplicateKeysInSource(source: string): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const m of source.matchAll(/^\s*"([^"]+)"\s*:/gm)) {
    const key = m[1]!;
    if (seen.has(key)) twice.add(key);
    seen.add(key);
  }
  return [...twice];
}

/** The pairs of counted texts: a key ending in One with its partner ending in Many. */
export function countedPairs(table: Table): [string, string][] {
  return Object.keys(table)
    .filter((k) => k.endsWith("One") && Object.hasOwn(table, k.slice(0, -3) + "Many"))
    .map((k) => [k, k.slice(0, -3) + "Many"]);
}

/** The English table's own shape: group sizes, key forms, texts and the placeholder vocabulary. */
export interface EnglishShape {
  groupSizes: Readonly<Record<string, number>>;
  threePartKeys: number;
  placeholderTexts: number;
  placeholderNames: number;
  placeholderUses: number;
  siteNameTexts: number;
  siteTexts: number;
  countedPairs: number;
  markdownKeys: readonly string[];
}

export function checkEnglish(table: Table, shape: EnglishShape): string[] {
  const problems: string[] = [];
  const keys = Object.keys(table);
  const sizes = new Map<string, number>();
  for (const key of keys) {
    if (!KEY.test(key)) problems.push(`${key}: not a key of the form group.name`);
    const group = key.split(".")[0]!;
    sizes.set(group, (sizes.get(group) ?? 0) + 1);
  }
  for (const [group, size] of Object.entries(shape.groupSizes)) {
    if ((sizes.get(group) ?? 0) !== size) problems.push(`group ${group}: ${sizes.get(group) ?? 0} keys, not ${size}`);
  }
  for (const group of sizes.keys()) if (!(group in shape.groupSizes)) problems.push(`group ${group}: not a group of the table`);
  const threePart = keys.filter((k) => k.split(".").length === 3).length;
  if (threePart !== shape.threePartKeys) problems.push(`${threePart} keys of three parts, not ${shape.threePartKeys}`);
  const lower = new Map<string, string>();
  for (const key of keys) {
    const other = lower.get(key.toLowerCase());
    if (other) problems.push(`${key} and ${other} differ only in case`);
    lower.set(key.toLowerCase(), key);
  }

  let placeholderTexts = 0;
  let uses = 0;
  const names = new Set<string>();
  const edgeBlank: string[] = [];
  for (const [key, text] of Object.entries(table)) {
    if (text === "") problems.push(`${key}: empty text`);
    const found = placeholders(text);
    if (found.length) placeholderTexts++;
    uses += found.length;
    for (const name of found) names.add(name);
    if (new Set(found).size !== found.length) problems.push(`${key}: names a placeholder twice`);
    if (/^\s|\s$/.test(text)) edgeBlank.push(key);
    if (/\*\*|__|`[^`]+`|\[[^\]]+\]\(/.test(text) && !shape.markdownKeys.includes(key) && !inlineCodeKeys.includes(key)) {
      problems.push(`${key}: Markdown outside the chat message texts`);
    }
  }
  const expectEdge = [...englishJoiningBlanks.end, ...englishJoiningBlanks.start].sort();
  if (edgeBlank.sort().join() !== expectEdge.join()) problems.push(`texts with an edge blank: ${edgeBlank.join(", ")}`);
  for (const key of englishJoiningBlanks.end) if (!/[^ ] $/.test(table[key] ?? "")) problems.push(`${key}: must end in one blank`);
  for (const key of englishJoiningBlanks.start) if (!/^ [^ ]/.test(table[key] ?? "")) problems.push(`${key}: must begin with one blank`);
  if (placeholderTexts !== shape.placeholderTexts) problems.push(`${placeholderTexts} texts with placeholders, not ${shape.placeholderTexts}`);
  if (names.size !== shape.placeholderNames) problems.push(`${names.size} placeholder names, not ${shape.placeholderNames}`);
  if (uses !== shape.placeholderUses) problems.push(`${uses} placeholder uses, not ${shape.placeholderUses}`);
  const siteName = Object.values(table).filter((t) => t.includes("{siteName}")).length;
  const site = Object.values(table).filter((t) => t.includes("{site}")).length;
  if (siteName !== shape.siteNameTexts) problems.push(`{siteName} in ${siteName} texts, not ${shape.siteNameTexts}`);
  if (site !== shape.siteTexts) problems.push(`{site} in ${site} texts, not ${shape.siteTexts}`);
  const pairs = countedPairs(table).length;
  if (pairs !== shape.countedPairs) problems.push(`${pairs} One/Many pairs, not ${shape.countedPairs}`);
  problems.push(...checkPositions(table, englishPositions));
  problems.push(...checkShared(table, table));
  return problems;
}

/** What a translation keeps against English, beyond what every table keeps. */
export interface LanguageRow {
  code: string;
  exportName: string;
  /** Whether the two ban-list failure texts stand after the warnings panel's keys, as in the later tables. */
  movesBanFailureKeys: boolean;
  /** Keys that may hold an empty text, so that English shows instead. */
  mayBeEmpty: readonly string[];
  /** Keys whose placeholders the language puts in another order (the multiset still matches). */
  reorderedPlaceholders: readonly string[];
  /** Joining blanks of the language, where they differ from English. */
  joiningBlanks: { readonly end: readonly string[]; readonly start: readonly string[] };
  /** The number of texts equal to English, or the exact keys where the language's rules list them. */
  identicalToEnglish: number | readonly string[] | null;
  /** Keys that every table of the row's group of languages leaves equal to English. */
  alwaysIdentical: readonly string[];
  /** Counted pairs whose One and Many texts are the same in this language. */
  equalPairs: number | null;
  /** Special spaces and marks the language needs; the ten later tables have none. */
  allowedMarks: RegExp | null;
  /** The language's own script: most texts hold at least one of these letters. */
  script: RegExp;
  /** Texts allowed without a letter of the script (names, abbreviations, numbers). */
  maxWithoutScript: number;
  /** Texts the language's rules fix word for word: its core terms and quoted texts. */
  fixedTexts?: Readonly<Record<string, string>>;
  /** The language's own rules of script, punctuation and wording, as problems found. */
  ownRules?: (table: Table, english: Table) => string[];
}

/** Rules every table keeps: placeholders and markup, the multi-line texts, literals and the product name. */
function checkShared(table: Table, english: Table, row?: LanguageRow): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(table)) {
    // A value that is not a text is reported by the caller; it has no characters to check.
    if (typeof text !== "string") continue;
    const en = english[key] ?? "";
    const braces = text.replace(PLACEHOLDER, "");
    if (/[{}]/.test(braces)) problems.push(`${key}: a brace outside a placeholder`);
    if (MARKUP.test(text)) problems.push(`${key}: markup or a character entity`);
    const allowedAngles = key === "settings.emoticonShortcutsDesc" || key === "disc.listHint";
    if (/[<>]/.test(text) && !allowedAngles) problems.push(`${key}: an angle bracket`);
    if (CONTROL.test(text)) problems.push(`${key}: a control character`);
    if (text.includes("\n") !== multiLineKeys.includes(key)) problems.push(`${key}: line feeds only in the multi-line texts`);
    if (text.includes("\n") && text.split("\n").length !== en.split("\n").length) problems.push(`${key}: not the English number of lines`);
    if (/^\n|\n$/.test(text)) problems.push(`${key}: begins or ends with a line feed`);
    const marks = row?.allowedMarks;
    if (SPECIAL_SPACE.test(marks ? text.replace(new RegExp(marks.source, "g"), "") : text)) {
      problems.push(`${key}: a special space`);
    }
    if (text.includes(PRODUCT) !== productNameKeys.includes(key)) problems.push(`${key}: the product name only in its five texts`);
    if (productNameKeys.includes(key) && text.split(PRODUCT).length !== 2) problems.push(`${key}: the product name once`);
  }
  for (const { literal, keys } of verbatimLiterals) {
    for (const key of keys) if (!(table[key] ?? "").includes(literal)) problems.push(`${key}: must hold "${literal}"`);
  }
  for (const key of inlineCodeKeys) if (!/`[^`\s]+`/.test(table[key] ?? "")) problems.push(`${key}: one word between backticks`);
  for (const key of unnamedAuthenticatorKeys) if (AUTHENTICATOR_NAMES.test(table[key] ?? "")) problems.push(`${key}: names an authenticator product`);
  for (const key of templateVariableKeys) {
    if (placeholders(table[key] ?? "").join() !== placeholders(english[key] ?? "").join()) problems.push(`${key}: template variables changed`);
  }
  const third = (table["am.keywordsPlaceholder"] ?? "").split("\n")[2] ?? "";
  if (!third.startsWith("regex:")) problems.push(`am.keywordsPlaceholder: the third line begins with "regex:"`);
  return problems;
}

/** Places in a table that are fixed, counted from 1: its first and last key and some entries between. */
export interface FixedPositions {
  first: string;
  last: string;
  entries: Readonly<Record<number, string>>;
}

/** English: the two ban-list failure texts follow the ban list's unban text, before the sticker panel. */
export const englishPositions: FixedPositions = {
  first: "settings.myAccount",
  last: "menu.reportUser",
  entries: { 2390: "ssb.banUnban", 2391: "ssb.banLoadFailTitle", 2392: "ssb.banLoadFailDesc", 2393: "ssb.stkDesc" },
};

/** The later tables: the same two texts stand after the warning list's author line instead. */
export const translatedPositions: FixedPositions = {
  first: "settings.myAccount",
  last: "menu.reportUser",
  entries: { 2407: "ssb.warnBy", 2408: "ssb.banLoadFailTitle", 2409: "ssb.banLoadFailDesc", 2410: "ssb.warnLoadFailTitle" },
};

export function checkPositions(table: Table, fixed: FixedPositions): string[] {
  const keys = Object.keys(table);
  const problems: string[] = [];
  if (keys[0] !== fixed.first) problems.push(`entry 1 is ${keys[0] ?? "missing"}, not ${fixed.first}`);
  if (keys.at(-1) !== fixed.last) problems.push(`the last entry is ${keys.at(-1) ?? "missing"}, not ${fixed.last}`);
  for (const [at, key] of Object.entries(fixed.entries)) {
    const found = keys[Number(at) - 1];
    if (found !== key) problems.push(`entry ${at} is ${found ?? "missing"}, not ${key}`);
  }
  return problems;
}

/** The entry order a translation keeps: English's, with the row's one permitted move. */
export function expectedOrder(englishKeys: readonly string[], row: LanguageRow): string[] {
  if (!row.movesBanFailureKeys) return [...englishKeys];
  const moved = ["ssb.banLoadFailTitle", "ssb.banLoadFailDesc"];
  const rest = englishKeys.filter((k) => !moved.includes(k));
  const at = rest.indexOf("ssb.warnBy");
  return at < 0 ? [...englishKeys] : [...rest.slice(0, at + 1), ...moved, ...rest.slice(at + 1)];
}

/** A translation measured against English by the rules of its row. */
export function checkTranslation(table: Table, english: Table, row: LanguageRow): string[] {
  const problems: string[] = [];
  const keys = Object.keys(table);
  const enKeys = Object.keys(english);
  const enSet = new Set(enKeys);
  for (const key of enKeys) if (!Object.hasOwn(table, key)) problems.push(`${key}: missing`);
  for (const key of keys) if (!enSet.has(key)) problems.push(`${key}: not an English key`);
  const order = expectedOrder(enKeys, row).filter((k) => Object.hasOwn(table, k));
  const firstOff = keys.filter((k) => enSet.has(k)).findIndex((k, i) => k !== order[i]);
  if (firstOff >= 0) problems.push(`entry order differs from English from ${keys.filter((k) => enSet.has(k))[firstOff]} on`);
  problems.push(...checkPositions(table, row.movesBanFailureKeys ? translatedPositions : englishPositions));
  for (const [key, text] of Object.entries(table)) {
    if (typeof text !== "string") {
      problems.push(`${key}: not a text`);
      continue;
    }
    if (text === "" && !row.mayBeEmpty.includes(key)) problems.push(`${key}: empty text`);
    const en = english[key];
    if (en === undefined) continue;
    if (placeholders(text).join() !== placeholders(en).join()) problems.push(`${key}: not the English placeholders`);
    else if (!row.reorderedPlaceholders.includes(key) && text !== "") {
      const order = (s: string) => [...s.matchAll(PLACEHOLDER)].map((m) => m[1]).join();
      if (order(text) !== order(en)) problems.push(`${key}: placeholders in another order`);
    }
  }
  const blanks = { end: [] as string[], start: [] as string[] };
  for (const [key, text] of Object.entries(table)) {
    if (/ $/.test(text)) blanks.end.push(key);
    if (/^ /.test(text)) blanks.start.push(key);
    if (/^ .* $/s.test(text)) problems.push(`${key}: blanks at both ends`);
  }
  if (blanks.end.sort().join() !== [...row.joiningBlanks.end].sort().join()) problems.push(`texts ending in a blank: ${blanks.end.join(", ")}`);
  if (blanks.start.sort().join() !== [...row.joiningBlanks.start].sort().join()) problems.push(`texts beginning with a blank: ${blanks.start.join(", ")}`);

  const identical = keys.filter((k) => table[k] === english[k]);
  if (typeof row.identicalToEnglish === "number") {
    if (identical.length !== row.identicalToEnglish) problems.push(`${identical.length} texts equal to English, not ${row.identicalToEnglish}`);
  } else if (row.identicalToEnglish) {
    const expected = new Set(row.identicalToEnglish);
    for (const k of identical) if (!expected.has(k)) problems.push(`${k}: left in English`);
    for (const k of expected) if (table[k] !== english[k]) problems.push(`${k}: must equal English`);
  }
  for (const key of row.alwaysIdentical) if (table[key] !== english[key]) problems.push(`${key}: must equal English`);

  const pairs = countedPairs(english);
  const equal = pairs.filter(([one, many]) => table[one] === table[many]).length;
  if (row.equalPairs !== null && equal !== row.equalPairs) problems.push(`${equal} counted pairs with one text for both, not ${row.equalPairs}`);

  for (const [key, text] of Object.entries(row.fixedTexts ?? {})) {
    if (table[key] !== text) problems.push(`${key}: must read "${text}"`);
  }
  if (row.ownRules) problems.push(...row.ownRules(table, english));

  const withoutScript = Object.values(table).filter((t) => t !== "" && !row.script.test(t)).length;
  if (withoutScript > row.maxWithoutScript) problems.push(`${withoutScript} texts without the language's script, at most ${row.maxWithoutScript}`);
  problems.push(...checkShared(table, english, row));
  return problems;
}
