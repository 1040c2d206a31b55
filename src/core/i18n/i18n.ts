// String lookup, placeholders and on-demand loading of the translated tables.
// English is built in; every other table arrives when its language is first chosen, and until
// then its texts show in English.
import { englishStrings } from "../../strings/en";
import { DEFAULT_LANGUAGE, isRtlLanguage, languageExportNames } from "./languages";
import { fillPlaceholders, type TranslationValues } from "./placeholders";

export { fillPlaceholders, type TranslationValues };

export type StringTable = Readonly<Record<string, string>>;
export type LanguageLoader = () => Promise<StringTable>;

export const LANGUAGE_LOAD_ATTEMPTS = 3;
/** The pause after a failed attempt is this times the attempt's number. */
export const LANGUAGE_RETRY_STEP_MS = 600;

const tables = new Map<string, StringTable>([[DEFAULT_LANGUAGE, englishStrings]]);

/** Every table this page has loaded, by language code; English from the start. */
export const loadedLanguageTables: ReadonlyMap<string, StringTable> = tables;

// Each translation is its own chunk; a language whose module is not in the build yet simply
// fails to load and stays on English.
const tableModules = import.meta.glob<unknown>([
  "../../strings/*.ts",
  "!../../strings/en.ts",
  "!../../strings/*.test.ts",
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The table a module exports under the language's name; only text entries are kept. */
export function readTableModule(code: string, exportName: string, module: unknown): StringTable {
  const exported = isRecord(module) ? module[exportName] : undefined;
  if (!isRecord(exported)) throw new Error(`String table module for "${code}" has no table named "${exportName}"`);
  const table: Record<string, string> = {};
  for (const [key, text] of Object.entries(exported)) {
    if (typeof text === "string") table[key] = text;
  }
  return table;
}

function moduleLoader(code: string, exportName: string): LanguageLoader {
  const load = tableModules[`../../strings/${exportName}.ts`];
  return async () => {
    if (!load) throw new Error(`No string table for "${code}" in this build`);
    return readTableModule(code, exportName, await load());
  };
}

/** How each translated language's table is fetched, by language code. */
export const languageLoaders = new Map<string, LanguageLoader>(
  Object.entries(languageExportNames).map(([code, exportName]) => [code, moduleLoader(code, exportName)]),
);

const pendingLoads = new Set<string>();
let localeVersion = 0;
const localeListeners = new Set<() => void>();

function textIn(table: StringTable, key: string): string | undefined {
  if (!Object.hasOwn(table, key)) return undefined;
  const text = table[key];
  return text === undefined || text === "" ? undefined : text;
}

/** The key's text in the language, else in English, else the key itself; an empty text counts as missing. */
export function translate(key: string, language: string = DEFAULT_LANGUAGE): string {
  const table = tables.get(language) ?? englishStrings;
  return textIn(table, key) ?? textIn(englishStrings, key) ?? key;
}

export function translateWith(key: string, language: string, values?: TranslationValues): string {
  return fillPlaceholders(translate(key, language), values);
}

export function getLocaleVersion(): number {
  return localeVersion;
}

/** The listener runs after each table arrives; the returned function ends the subscription. */
export function subscribeLocaleChange(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => {
    localeListeners.delete(listener);
  };
}

function tableArrived(code: string, table: StringTable): void {
  tables.set(code, table);
  pendingLoads.delete(code);
  localeVersion += 1;
  for (const listener of [...localeListeners]) {
    try {
      listener();
    } catch (error) {
      console.error("[i18n] Locale listener failed:", error);
    }
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Up to three attempts, 600 ms after the first failure and 1 200 ms after the second. */
export async function loadLanguageWithRetry(code: string, loader: LanguageLoader): Promise<void> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= LANGUAGE_LOAD_ATTEMPTS; attempt += 1) {
    let table: StringTable;
    try {
      table = await loader();
    } catch (error) {
      lastError = error;
      if (attempt < LANGUAGE_LOAD_ATTEMPTS) await pause(LANGUAGE_RETRY_STEP_MS * attempt);
      continue;
    }
    tableArrived(code, table);
    return;
  }
  // Cleared so that choosing the language again later starts a new series.
  pendingLoads.delete(code);
  console.warn(`[i18n] Failed to load language "${code}" after ${LANGUAGE_LOAD_ATTEMPTS} attempts:`, lastError);
}

/**
 * Starts loading a language's table unless it is loaded, already loading, or has no loader
 * (English, unknown codes). Returns at once; views switch when the table arrives.
 */
export function loadLanguage(code: string): void {
  const loader = languageLoaders.get(code);
  if (!loader || tables.has(code) || pendingLoads.has(code)) return;
  pendingLoads.add(code);
  void loadLanguageWithRetry(code, loader);
}

export const ensureLanguageLoaded = loadLanguage;

/** The page's language and writing direction; an empty language counts as English. */
export function applyDocumentLanguage(
  language: string,
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
): void {
  if (!doc) return;
  const code = language || DEFAULT_LANGUAGE;
  doc.documentElement.lang = code;
  doc.documentElement.dir = isRtlLanguage(code) ? "rtl" : "ltr";
}
