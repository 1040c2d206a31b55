// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultPwaSettings, PWA_STORAGE_KEY, usePwaStore } from "./usePwaStore";

/**
 * Taken as the module loads, before any test writes, and including the actions; `beforeEach` puts
 * this state back.
 */
const initial = usePwaStore.getState();
const store = () => usePwaStore.getState();
/**
 * Parses the raw record that `persist` wrote. With nothing stored it yields an empty object, so
 * `state` and `version` are then undefined in spite of the cast.
 */
const saved = () => JSON.parse(localStorage.getItem(PWA_STORAGE_KEY) ?? "{}") as { state: Record<string, unknown>; version: number };

describe("the installable web app's store", () => {
  beforeEach(() => {
    localStorage.clear();
    // `true` replaces the whole state instead of merging into it, so live fields set by an earlier
    // test cannot linger. That works only because `initial` carries the actions too. `persist`
    // also writes on this call, so a test starts with a record of the defaults in storage.
    usePwaStore.setState({ ...initial, settings: defaultPwaSettings() }, true);
  });
  // A faked clock left running would carry over into the next test.
  afterEach(() => vi.useRealTimers());

  it("starts with the worker unsupported, nothing waiting, no prompt and the browser's online flag", () => {
    expect(initial).toMatchObject({
      installPromptEvent: null,
      isOnline: navigator.onLine,
      serviceWorkerStatus: "unsupported",
      serviceWorkerUpdateAvailable: false,
      settings: defaultPwaSettings(),
    });
  });

  it("keeps only the settings record on the device, in the format it has always had", () => {
    store().setInstallPromptEvent(new Event("beforeinstallprompt"));
    store().setIsOnline(false);
    store().setServiceWorkerUpdateAvailable(true);
    store().updateSettings({ cacheMedia: false });
    expect(PWA_STORAGE_KEY).toBe("quorlachat-pwa");
    // `isInstallable` is true because holding the prompt set it. The prompt, the online flag and
    // the waiting-update flag were changed as well but must not appear here. Version 0 is what
    // `persist` writes when the store names none.
    expect(saved()).toEqual({ state: { settings: { ...defaultPwaSettings(), cacheMedia: false, isInstallable: true } }, version: 0 });
  });

  it("reads back a record saved today, and fills the fields an older record lacks from the defaults", async () => {
    const today = { ...defaultPwaSettings(), isInstalled: true, displayMode: "standalone", pushPermission: "granted", installPromptDismissedAt: 1_700_000_000_000 };
    localStorage.setItem(PWA_STORAGE_KEY, JSON.stringify({ state: { settings: today }, version: 0 }));
    // Writing to `localStorage` does not touch the running store; `rehydrate` reads the record
    // again, as a page load would.
    await usePwaStore.persist.rehydrate();
    expect(store().settings).toEqual(today);

    // The settings still hold the first record here, with `isInstalled` true. The expected result
    // has it false again, so the gaps must be filled from the defaults and not from the settings
    // in memory.
    localStorage.setItem(PWA_STORAGE_KEY, JSON.stringify({ state: { settings: { cacheMedia: false } }, version: 0 }));
    await usePwaStore.persist.rehydrate();
    expect(store().settings).toEqual({ ...defaultPwaSettings(), cacheMedia: false });
  });

  it("an install prompt marks the app installable; dismissing it drops the prompt and records when", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const prompt = new Event("beforeinstallprompt");
    store().setInstallPromptEvent(prompt);
    expect(store()).toMatchObject({ installPromptEvent: prompt, settings: { isInstallable: true } });
    // Clearing the prompt with null is not a dismissal: the installable flag stays and nothing is
    // recorded about when.
    store().setInstallPromptEvent(null);
    expect(store()).toMatchObject({ installPromptEvent: null, settings: { isInstallable: true } });
    store().setIsInstallable(false);
    store().setInstallPromptEvent(prompt);
    store().dismissInstallPrompt();
    expect(store().installPromptEvent).toBeNull();
    expect(store().settings).toMatchObject({ installPromptDismissed: true, installPromptDismissedAt: 1_700_000_000_000 });
  });

  it("installing sets standalone; leaving standalone keeps the recorded mode", () => {
    store().setIsInstalled(true);
    // The second call writes only `isInstalled`, so the mode set by the first one survives.
    store().setIsInstalled(false);
    expect(store().settings).toMatchObject({ isInstalled: false, displayMode: "standalone" });
  });

  it("an announced update records its version and the time of the check", () => {
    vi.useFakeTimers({ now: 1_700_000_500_000 });
    store().setUpdateAvailable(true, "2.4.0");
    expect(store().settings).toMatchObject({ updateAvailable: true, updateVersion: "2.4.0", lastUpdateCheck: 1_700_000_500_000 });
    vi.setSystemTime(1_700_000_900_000);
    // No version is passed, so "2.4.0" is replaced by null; the time of the check moves on even
    // though no update was found.
    store().setUpdateAvailable(false);
    expect(store().settings).toMatchObject({ updateAvailable: false, updateVersion: null, lastUpdateCheck: 1_700_000_900_000 });
  });

  it("the push and storage actions write their settings; resetting brings back the defaults", () => {
    store().setPushPermission("denied");
    store().setPushEnabled(true);
    store().setPushSubscribed(true);
    store().updateStorageUsage(5_242_880, 1_073_741_824);
    expect(store().settings).toMatchObject({ pushPermission: "denied", pushEnabled: true, pushSubscribed: true, storageUsed: 5_242_880, storageQuota: 1_073_741_824 });
    store().setServiceWorkerStatus("activated");
    store().resetSettings();
    expect(store().settings).toEqual(defaultPwaSettings());
    // A reset covers the stored settings only. The worker's status is a live fact and has to
    // survive it.
    expect(store().serviceWorkerStatus).toBe("activated");
  });
});
