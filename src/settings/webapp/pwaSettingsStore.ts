// The installable web build's stored preferences. The shell's usePwaStore keeps the live facts
// (held install prompt, online, worker state); this record is what the user chose and survives reloads.
import { create } from "zustand";
import { createJSONStorage, persist } from "zustand/middleware";

/**
 * The localStorage key of the saved record. With another value here, records already saved would
 * no longer be found and users would start from the defaults.
 */
export const PWA_STORAGE_KEY = "quorlachat-pwa";

export type PushPermission = "default" | "granted" | "denied" | "unsupported";
export type BadgeCountSource = "unread" | "mentions" | "all";
export type PreferredColorScheme = "system" | "dark" | "light";

/**
 * The whole record is saved as JSON, so new fields should hold plain JSON values. A field added
 * here also needs a value in defaultPwaSettings, which is what fills it in for records saved
 * before it existed.
 */
export interface PwaSettings {
  isInstalled: boolean;
  isInstallable: boolean;
  installPromptDismissed: boolean;
  /**
   * Milliseconds since the epoch, taken from Date.now() on dismissal; null until then.
   */
  installPromptDismissedAt: number | null;
  pushEnabled: boolean;
  pushPermission: PushPermission;
  pushSubscribed: boolean;
  offlineModeEnabled: boolean;
  cacheSize: number;
  maxCacheAge: number;
  cacheMessages: boolean;
  cacheMedia: boolean;
  cacheAvatars: boolean;
  backgroundSyncEnabled: boolean;
  syncOnReconnect: boolean;
  displayMode: "browser" | "standalone";
  preferredColorScheme: PreferredColorScheme;
  showBadgeCount: boolean;
  badgeCountSource: BadgeCountSource;
  autoUpdateEnabled: boolean;
  lastUpdateCheck: number | null;
  updateAvailable: boolean;
  updateVersion: string | null;
  storageUsed: number;
  storageQuota: number;
}

/**
 * Builds a new object on each call. The same values serve as the first state, as the result of a
 * reset and as the filler for incomplete saved records, so changing a default also reaches users
 * whose record lacks that field.
 */
export function defaultPwaSettings(): PwaSettings {
  return {
    isInstalled: false,
    isInstallable: false,
    installPromptDismissed: false,
    installPromptDismissedAt: null,
    pushEnabled: false,
    pushPermission: "default",
    pushSubscribed: false,
    offlineModeEnabled: true,
    cacheSize: 100,
    maxCacheAge: 7,
    cacheMessages: true,
    cacheMedia: true,
    cacheAvatars: true,
    backgroundSyncEnabled: true,
    syncOnReconnect: true,
    displayMode: "browser",
    preferredColorScheme: "system",
    showBadgeCount: true,
    badgeCountSource: "unread",
    autoUpdateEnabled: true,
    lastUpdateCheck: null,
    updateAvailable: false,
    updateVersion: null,
    storageUsed: 0,
    storageQuota: 0,
  };
}

export interface PwaSettingsState {
  settings: PwaSettings;
  setIsInstalled(installed: boolean): void;
  dismissInstallPrompt(): void;
  setPushPermission(permission: PushPermission): void;
  setPushEnabled(enabled: boolean): void;
  setPushSubscribed(subscribed: boolean): void;
  /**
   * Overwrites just the fields given, one level deep. A field passed explicitly as undefined still
   * replaces the current value.
   */
  updateSettings(fields: Partial<PwaSettings>): void;
  updateStorageUsage(used: number, quota: number): void;
  resetSettings(): void;
}

export const usePwaSettingsStore = create<PwaSettingsState>()(
  persist(
    (set) => {
      // The setters below, except resetSettings, go through this helper. It spreads over the state
      // current at the time of the call, so two calls in a row both take effect, and it makes a
      // new settings object so that subscribers notice the change. It is separate from persist's
      // merge option further down.
      const merge = (fields: Partial<PwaSettings>) => set((s) => ({ settings: { ...s.settings, ...fields } }));
      return {
        settings: defaultPwaSettings(),
        // Once installed or run standalone, the mode stays "standalone" even in a later browser tab.
        setIsInstalled: (installed) => merge(installed ? { isInstalled: true, displayMode: "standalone" } : { isInstalled: false }),
        dismissInstallPrompt: () => merge({ installPromptDismissed: true, installPromptDismissedAt: Date.now() }),
        setPushPermission: (permission) => merge({ pushPermission: permission }),
        setPushEnabled: (enabled) => merge({ pushEnabled: enabled }),
        setPushSubscribed: (subscribed) => merge({ pushSubscribed: subscribed }),
        updateSettings: merge,
        updateStorageUsage: (used, quota) => merge({ storageUsed: used, storageQuota: quota }),
        // Drops every stored choice, including the installed flag and the recorded display mode.
        // The set passes through persist, so the defaults also overwrite the saved record.
        resetSettings: () => set({ settings: defaultPwaSettings() }),
      };
    },
    {
      name: PWA_STORAGE_KEY,
      storage: createJSONStorage(() => localStorage),
      // Keeps the actions out of the saved state, leaving one "settings" entry.
      partialize: (s) => ({ settings: s.settings }),
      // A record from an older build may lack newer fields: fill them from the defaults.
      merge: (persisted, current) => {
        // Stays undefined when the saved state has no settings, in which case the defaults stand
        // alone.
        const stored = (persisted as { settings?: Partial<PwaSettings> } | undefined)?.settings;
        // Order matters: current supplies the actions, the defaults come next and saved values win
        // last. A saved { cacheMedia: false } gives cacheMedia false while badgeCountSource
        // becomes "unread". A saved null also wins over a default, since only absent keys are
        // filled.
        return { ...current, settings: { ...defaultPwaSettings(), ...(stored ?? {}) } };
      },
    },
  ),
);
