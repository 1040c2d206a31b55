// The installable web app's state for the whole page: the stored preferences and facts in
// `settings` (kept on the device), and the live facts of this page life beside them: the held
// install prompt, the online flag and the background worker's state.
import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "../../core/stores/safeJSONStorage";

/**
 * Renaming this key would orphan the records already on devices, and their settings would start
 * again from the defaults.
 */
export const PWA_STORAGE_KEY = "quorlachat-pwa";

export type PushPermission = "default" | "granted" | "denied" | "unsupported";
export type BadgeCountSource = "unread" | "mentions" | "all";
export type PreferredColorScheme = "system" | "dark" | "light";
export type ServiceWorkerStatus = "unsupported" | "activated";

/**
 * The whole record is stored as JSON, so its fields must be plain values. A new field also needs
 * an entry in `defaultPwaSettings`, from where records stored without it get their value.
 */
export interface PwaSettings {
  isInstalled: boolean;
  isInstallable: boolean;
  installPromptDismissed: boolean;
  /**
   * Milliseconds since the epoch, taken when the prompt is dismissed; null until then.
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
  /**
   * Milliseconds since the epoch of the last `setUpdateAvailable` call, whether or not it
   * announced an update.
   */
  lastUpdateCheck: number | null;
  updateAvailable: boolean;
  /**
   * Null whenever the last `setUpdateAvailable` call gave no version, even if it announced an
   * update.
   */
  updateVersion: string | null;
  storageUsed: number;
  storageQuota: number;
}

/**
 * Builds a new object on each call. The initial state, a reset and the reading of a stored record
 * all start from here, so none of them shares an object with another.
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

export interface PwaState {
  settings: PwaSettings;
  /** The browser's deferred install prompt, held until used or dismissed. */
  installPromptEvent: Event | null;
  /**
   * Read from the browser once, when the store is created; after that it changes only through
   * `setIsOnline`, as the store itself listens to no browser events.
   */
  isOnline: boolean;
  serviceWorkerStatus: ServiceWorkerStatus;
  /** A new worker is installed and waits while an older one controls the page. */
  serviceWorkerUpdateAvailable: boolean;
  setInstallPromptEvent(prompt: Event | null): void;
  setIsInstalled(installed: boolean): void;
  setIsInstallable(installable: boolean): void;
  dismissInstallPrompt(): void;
  setIsOnline(online: boolean): void;
  setServiceWorkerStatus(status: ServiceWorkerStatus): void;
  setServiceWorkerUpdateAvailable(available: boolean): void;
  setPushPermission(permission: PushPermission): void;
  setPushEnabled(enabled: boolean): void;
  setPushSubscribed(subscribed: boolean): void;
  /**
   * Writes the given fields over the current settings and leaves the others as they are.
   */
  updateSettings(fields: Partial<PwaSettings>): void;
  updateStorageUsage(used: number, quota: number): void;
  setUpdateAvailable(available: boolean, version?: string): void;
  resetSettings(): void;
}

/**
 * Where there is no `navigator`, as outside a browser, the page counts as online.
 */
function startsOnline(): boolean {
  return typeof navigator === "undefined" ? true : navigator.onLine;
}

export const usePwaStore = create<PwaState>()(
  persist(
    (set) => {
      // Zustand's `set` merges the top level only, so the old settings must be spread in or the
      // untouched fields would be lost. Reading them from `s` lets calls in a row build on each
      // other: `pushEnabled` followed by `pushSubscribed` keeps both. Each call makes a new
      // `settings` object, which is how subscribers comparing by reference notice the change.
      const merge = (fields: Partial<PwaSettings>) => set((s) => ({ settings: { ...s.settings, ...fields } }));
      return {
        settings: defaultPwaSettings(),
        installPromptEvent: null,
        isOnline: startsOnline(),
        serviceWorkerStatus: "unsupported",
        serviceWorkerUpdateAvailable: false,
        // Holding a prompt also marks the app installable, in the same update. Passing null drops
        // the prompt alone, so the installable flag stays until `setIsInstallable` or another
        // settings write changes it.
        setInstallPromptEvent: (prompt) =>
          set((s) => (prompt ? { installPromptEvent: prompt, settings: { ...s.settings, isInstallable: true } } : { installPromptEvent: null })),
        // Once installed or run standalone, the mode stays "standalone" even in a later browser tab.
        setIsInstalled: (installed) => merge(installed ? { isInstalled: true, displayMode: "standalone" } : { isInstalled: false }),
        setIsInstallable: (installable) => merge({ isInstallable: installable }),
        // Does not go through `merge`, because the prompt lives beside the settings: one `set`
        // changes both, and no subscriber sees the prompt gone before the dismissal is recorded.
        dismissInstallPrompt: () =>
          set((s) => ({
            installPromptEvent: null,
            settings: { ...s.settings, installPromptDismissed: true, installPromptDismissedAt: Date.now() },
          })),
        setIsOnline: (online) => set({ isOnline: online }),
        setServiceWorkerStatus: (status) => set({ serviceWorkerStatus: status }),
        setServiceWorkerUpdateAvailable: (available) => set({ serviceWorkerUpdateAvailable: available }),
        setPushPermission: (permission) => merge({ pushPermission: permission }),
        setPushEnabled: (enabled) => merge({ pushEnabled: enabled }),
        setPushSubscribed: (subscribed) => merge({ pushSubscribed: subscribed }),
        updateSettings: merge,
        updateStorageUsage: (used, quota) => merge({ storageUsed: used, storageQuota: quota }),
        // Each call overwrites all three fields, so a call without a version also clears the one
        // recorded earlier.
        setUpdateAvailable: (available, version) =>
          merge({ updateAvailable: available, updateVersion: version ?? null, lastUpdateCheck: Date.now() }),
        // Live facts such as the held prompt and the online flag are left alone. The defaults are
        // also written over the stored record.
        resetSettings: () => set({ settings: defaultPwaSettings() }),
      };
    },
    {
      name: PWA_STORAGE_KEY,
      storage: safeJSONStorage(() => localStorage),
      // The held prompt is a browser event that JSON cannot carry, and the online flag and worker
      // state would be out of date at the next load.
      partialize: (s) => ({ settings: s.settings }),
      // A stored record replaces the defaults; fields a record of an older build lacks keep theirs.
      merge: (persisted, current) => {
        // With no stored record there is nothing to read here, and the settings end up as the
        // plain defaults.
        const stored = (persisted as { settings?: unknown } | undefined)?.settings;
        // Arrays and null also have the type "object". Spreading an array would add index keys to
        // the settings, so anything but a plain record counts as empty.
        const fields = typeof stored === "object" && stored !== null && !Array.isArray(stored) ? (stored as Partial<PwaSettings>) : {};
        // The order matters: `current` supplies the actions and live facts, then the defaults,
        // then the stored fields on top. A record of `{ cacheMedia: false }` gives `cacheMedia`
        // false and `cacheSize` 100.
        return { ...current, settings: { ...defaultPwaSettings(), ...fields } };
      },
    },
  ),
);
