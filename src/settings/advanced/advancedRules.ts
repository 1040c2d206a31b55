// What the advanced section decides and does, apart from drawing: the per-service link choices,
// the spell-checker selection, and the user's own style sheet.
import { usersApi } from "../../core/api/usersApi";
import type { AppLinkService } from "../../core/links/appLinks";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { applyCustomCss as applyCustomCssNow, removeCustomCss as removeCustomCssNow } from "../profile/applyCustomCss";
import { isRecord, type SettingsBridge } from "./settingsBridge";

/** The stored choices with one service set; services never touched keep following detection. */
export function nextOpenInApp(stored: unknown, service: AppLinkService, value: boolean): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  if (isRecord(stored)) {
    for (const [key, choice] of Object.entries(stored)) if (typeof choice === "boolean") out[key] = choice;
  }
  out[service] = value;
  return out;
}

/** A ticked code goes to the end of the selection; an unticked one leaves it. */
export function toggleSpellLanguage(selection: readonly string[], code: string, on: boolean): string[] {
  const without = selection.filter((c) => c !== code);
  return on ? [...without, code] : without;
}

export function codeList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((c): c is string => typeof c === "string" && c !== "") : [];
}

export interface SpellCheckLists {
  available: string[];
  selected: string[];
}

/** Both lists at once; a missing answer counts as empty, a failure empties both. */
export async function loadSpellCheckLists(bridge: SettingsBridge | undefined): Promise<SpellCheckLists> {
  const getAvailable = bridge?.getAvailableSpellCheckerLanguages;
  if (!getAvailable) return { available: [], selected: [] };
  try {
    const [available, selected] = await Promise.all([getAvailable(), bridge.getSpellCheckerLanguages?.() ?? Promise.resolve([])]);
    return { available: codeList(available), selected: codeList(selected) };
  } catch (error: unknown) {
    console.error("[Advanced] Failed to load spell-check languages:", error);
    return { available: [], selected: [] };
  }
}

// The page's custom style element is written by the profile module's helpers, shared with this section.
export { applyCustomCss, removeCustomCss } from "../profile/applyCustomCss";

/** Stores, applies and sends the sheet; the upload is not awaited and only logs a failure. */
export function saveCustomCss(css: string): void {
  useSettingsStore.getState().updateSetting("customCSS", css);
  applyCustomCssNow(css);
  void usersApi.updateSettings({ customCSS: css }).catch((error: unknown) => {
    console.warn("[Advanced] Failed to sync custom CSS to server:", error);
  });
}

export function clearCustomCss(): void {
  useSettingsStore.getState().updateSetting("customCSS", "");
  removeCustomCssNow();
  void usersApi.updateSettings({ customCSS: "" }).catch((error: unknown) => {
    console.warn("[Advanced] Failed to sync CSS reset to server:", error);
  });
}
