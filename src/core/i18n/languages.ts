// The languages the client speaks, in the order of the language picker.

export const supportedLanguages = [
  "en",
  "es",
  "fr",
  "de",
  "pt",
  "ja",
  "ko",
  "zh-CN",
  "zh-TW",
  "ru",
  "it",
  "nl",
  "pl",
  "tr",
  "ar",
] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

export const DEFAULT_LANGUAGE: LanguageCode = "en";

export const languageDisplayNames: Readonly<Record<LanguageCode, string>> = {
  en: "English",
  es: "Español (Spanish)",
  fr: "Français (French)",
  de: "Deutsch (German)",
  pt: "Português (Portuguese)",
  ja: "日本語 (Japanese)",
  ko: "한국어 (Korean)",
  "zh-CN": "简体中文 (Chinese Simplified)",
  "zh-TW": "繁體中文 (Chinese Traditional)",
  ru: "Русский (Russian)",
  it: "Italiano (Italian)",
  nl: "Nederlands (Dutch)",
  pl: "Polski (Polish)",
  tr: "Türkçe (Turkish)",
  ar: "العربية (Arabic)",
} as const;

/**
 * The name each translation module exports its table under, which is also the module's file
 * name in src/strings/. English is built in and has none.
 */
export const languageExportNames: Readonly<Record<Exclude<LanguageCode, "en">, string>> = {
  es: "es",
  fr: "fr",
  de: "de",
  pt: "pt",
  ja: "ja",
  ko: "ko",
  "zh-CN": "zhCN",
  "zh-TW": "zhTW",
  ru: "ru",
  it: "it",
  nl: "nl",
  pl: "pl",
  tr: "tr",
  ar: "ar",
} as const;

const rtlLanguages: ReadonlySet<string> = new Set(["ar"]);

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === "string" && (supportedLanguages as readonly string[]).includes(code);
}

export function isRtlLanguage(code: string): boolean {
  return rtlLanguages.has(code);
}

/** The picker's text for a code; the code itself when it has no name. */
export function languageDisplayName(code: string): string {
  return isSupportedLanguage(code) ? languageDisplayNames[code] : code;
}
