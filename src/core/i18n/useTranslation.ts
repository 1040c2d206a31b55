// The bindings of the string tables to the `language` setting: the views' hook, the page's
// language attributes and the early start of the saved language's load.
import { useEffect, useSyncExternalStore } from "react";
import { SETTINGS_STORAGE_KEY, useSettingsStore } from "../stores/useSettingsStore";
import {
  applyDocumentLanguage,
  getLocaleVersion,
  loadLanguage,
  subscribeLocaleChange,
  translate,
  translateWith,
} from "./i18n";
import type { TranslationValues } from "./i18n";

export interface Translation {
  t(key: string): string;
  tf(key: string, values?: TranslationValues): string;
  language: string;
}

/**
 * The chosen language's texts. `t` and `tf` are new functions whenever the language changes or
 * a table arrives, so a view that uses them re-renders with the new texts.
 */
export function useTranslation(): Translation {
  const language = useSettingsStore((s) => s.settings.language);
  const version = useSyncExternalStore(subscribeLocaleChange, getLocaleVersion, getLocaleVersion);

  useEffect(() => {
    loadLanguage(language);
  }, [language]);

  return sharedTranslation(language, version);
}

let shared: (Translation & { version: number }) | null = null;

/**
 * One set of functions per language and table version for every view, so a long list does not
 * make its own per row, and texts worked out with one `tf` hold for all of them.
 */
function sharedTranslation(language: string, version: number): Translation {
  if (shared === null || shared.language !== language || shared.version !== version) {
    shared = {
      language,
      version,
      t: (key: string) => translate(key, language),
      tf: (key: string, values?: TranslationValues) => translateWith(key, language, values),
    };
  }
  return shared;
}

/** Keeps the page's `lang` and `dir` attributes in step with the language setting (for the root component). */
export function useDocumentLanguage(): void {
  const language = useSettingsStore((s) => s.settings.language);
  useEffect(() => {
    applyDocumentLanguage(language);
  }, [language]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The language kept in the persisted settings record, read straight from storage; null when unreadable. */
export function readSavedLanguage(storage: Storage | undefined = globalThis.localStorage): string | null {
  try {
    const raw = storage?.getItem(SETTINGS_STORAGE_KEY);
    if (!raw) return null;
    const record: unknown = JSON.parse(raw);
    const state = isRecord(record) ? record.state : undefined;
    const settings = isRecord(state) ? state.settings : undefined;
    const language = isRecord(settings) ? settings.language : undefined;
    return typeof language === "string" ? language : null;
  } catch {
    return null;
  }
}

/** Run before the first render, so the saved language's table is usually there by the time views draw. */
export function loadSavedLanguage(storage?: Storage): void {
  const language = readSavedLanguage(storage);
  if (language && language !== "en") loadLanguage(language);
}
