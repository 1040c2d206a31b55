import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "./safeJSONStorage";
import {
  VOICE_SETTING_KEYS,
  defaultSettings,
  isPlainObject,
  mergeStoredSettings,
  selectEnableEmojiAutocomplete,
  selectEnableLinkPreviews,
  selectShowNsfwContent,
} from "../model/settings";
import type { SettingKey, UserSettings } from "../model/settings";
import { usersApi } from "../api/usersApi";
import { createSettingsSync } from "./settingsSync";
import { useServerStore } from "./useServerStore";

export const SETTINGS_STORAGE_KEY = "quorlachat-settings";

/** A GIF the user kept on this device; only `id` is relied on here. */
export interface SavedGif {
  id: string;
  [field: string]: unknown;
}

export type AppMode = "lite" | "full";

export interface SettingsState {
  settings: UserSettings;
  favoriteGifs: SavedGif[];
  isLoaded: boolean;
  setSettings(partial: Partial<UserSettings>): void;
  updateSetting<K extends SettingKey>(key: K, value: UserSettings[K]): void;
  getSetting<K extends SettingKey>(key: K): UserSettings[K];
  resetSettings(): void;
  resetVoiceSettings(): void;
  setLoaded(loaded: boolean): void;
  addFavoriteGif(gif: SavedGif): void;
  removeFavoriteGif(id: string): void;
  isFavoriteGif(id: string): boolean;
}

type PersistedSettings = Pick<SettingsState, "settings" | "favoriteGifs">;

/**
 * Hooks that the realtime and mobile modules install, so this store never
 * imports them (they import it). Each runs only when its setting really changed.
 */
export interface SettingsEffects {
  /** Tell the hub the app mode after lite mode changed. */
  reportAppMode?: (mode: AppMode) => unknown;
  /** Tell the native hub service the app mode (mobile shell only). */
  setNativeAppMode?: (mode: AppMode) => unknown;
  /** Hand the ongoing-notification visibility and priority to the mobile shell. */
  applyMobileNotificationSettings?: () => unknown;
}

let effects: SettingsEffects = {};

export function registerSettingsEffects(more: SettingsEffects): void {
  effects = { ...effects, ...more };
}

// Side effects are best effort: a failing shell bridge must not break a settings change.
function runEffect(effect: (() => unknown) | undefined): void {
  if (!effect) return;
  void Promise.resolve()
    .then(effect)
    .catch(() => undefined);
}

/** What the device kept, over the current state; stored settings merge key by key over the defaults. */
export function restorePersistedSettings(persisted: unknown, current: SettingsState): SettingsState {
  if (!isPlainObject(persisted)) return current;
  const next = { ...current };
  if (isPlainObject(persisted.settings)) next.settings = mergeStoredSettings(persisted.settings);
  if (Array.isArray(persisted.favoriteGifs)) {
    next.favoriteGifs = persisted.favoriteGifs.filter(
      (gif: unknown): gif is SavedGif => isPlainObject(gif) && typeof gif.id === "string",
    );
  }
  return next;
}

export const useSettingsStore = create<SettingsState>()(
  persist<SettingsState, [], [], PersistedSettings>(
    (set, get) => ({
      settings: defaultSettings(),
      favoriteGifs: [],
      isLoaded: false,

      setSettings: (partial) => set((s) => ({ settings: { ...s.settings, ...partial }, isLoaded: true })),

      updateSetting: (key, value) => {
        const previous = get().settings[key];
        set((s) => ({ settings: { ...s.settings, [key]: value } }));
        scheduleSettingsUpload();
        if (Object.is(previous, value)) return;
        if (key === "mobileNotificationVisibility" || key === "mobileNotificationPriority") {
          runEffect(effects.applyMobileNotificationSettings);
        } else if (key === "liteMode") {
          const mode: AppMode = value === true ? "lite" : "full";
          const { reportAppMode, setNativeAppMode } = effects;
          runEffect(reportAppMode && (() => reportAppMode(mode)));
          runEffect(setNativeAppMode && (() => setNativeAppMode(mode)));
        }
      },

      getSetting: (key) => get().settings[key],

      resetSettings: () => set({ settings: defaultSettings() }),

      resetVoiceSettings: () =>
        set((s) => {
          const defaults = defaultSettings();
          const settings = { ...s.settings };
          for (const key of VOICE_SETTING_KEYS) (settings as Record<SettingKey, unknown>)[key] = defaults[key];
          return { settings };
        }),

      setLoaded: (loaded) => set({ isLoaded: loaded }),

      addFavoriteGif: (gif) =>
        set((s) => (s.favoriteGifs.some((g) => g.id === gif.id) ? s : { favoriteGifs: [...s.favoriteGifs, gif] })),

      removeFavoriteGif: (id) => set((s) => ({ favoriteGifs: s.favoriteGifs.filter((g) => g.id !== id) })),

      isFavoriteGif: (id) => get().favoriteGifs.some((g) => g.id === id),
    }),
    {
      name: SETTINGS_STORAGE_KEY,
      version: 0,
      storage: safeJSONStorage(() => localStorage),
      partialize: (s) => ({ settings: s.settings, favoriteGifs: s.favoriteGifs }),
      merge: restorePersistedSettings,
    },
  ),
);

const settingsSync = createSettingsSync({
  getSettings: () => useSettingsStore.getState().settings,
  applySettings: (partial) => useSettingsStore.getState().setSettings(partial),
  getActiveServerId: () => useServerStore.getState().activeServerId,
  loadEndpoints: async () => usersApi,
});

/** Debounced upload of the synced settings; called by `updateSetting`. */
export const scheduleSettingsUpload = settingsSync.scheduleSettingsUpload;
/** Merges the active server's stored copy; run after every Ready. Never fails. */
export const loadSettingsFromServer = settingsSync.loadSettingsFromServer;
/** Merges a copy pushed by another device (UserSettingsSync). */
export const applyRemoteSettings = settingsSync.applyRemoteSettings;

export const useEmojiAutocompleteEnabled = (): boolean => useSettingsStore(selectEnableEmojiAutocomplete);
export const useShowNsfwContent = (): boolean => useSettingsStore(selectShowNsfwContent);
export const useLinkPreviewsEnabled = (): boolean => useSettingsStore(selectEnableLinkPreviews);
