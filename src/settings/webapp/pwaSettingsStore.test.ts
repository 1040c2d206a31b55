// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { defaultPwaSettings, PWA_STORAGE_KEY, usePwaSettingsStore } from "./pwaSettingsStore";

describe("installable-app preferences", () => {
  beforeEach(() => {
    // The store is one module-level object shared by these tests, so both it and its storage go
    // back to a known start. The setState call itself writes through persist, so each test begins
    // with a saved default record, not an empty key.
    localStorage.clear();
    usePwaSettingsStore.setState({ settings: defaultPwaSettings() });
  });

  it("persists only the settings record under its key", () => {
    usePwaSettingsStore.getState().updateSettings({ cacheMedia: false });
    const saved = JSON.parse(localStorage.getItem(PWA_STORAGE_KEY) ?? "{}");
    expect(PWA_STORAGE_KEY).toBe("quorlachat-pwa");
    expect(Object.keys(saved.state)).toEqual(["settings"]);
    expect(saved.state.settings.cacheMedia).toBe(false);
  });

  it("fills fields an older saved record lacks from the defaults", async () => {
    // Version 0 is persist's default, so the record goes straight to the store's merge step
    // without a migration.
    localStorage.setItem(PWA_STORAGE_KEY, JSON.stringify({ state: { settings: { cacheMedia: false } }, version: 0 }));
    await usePwaSettingsStore.persist.rehydrate();
    const { settings } = usePwaSettingsStore.getState();
    expect(settings.cacheMedia).toBe(false);
    expect(settings.badgeCountSource).toBe("unread");
    expect(settings.autoUpdateEnabled).toBe(true);
  });

  it("installing sets standalone; leaving standalone keeps the recorded mode", () => {
    // This is a snapshot: its actions keep working, but its settings stay as they were, so the
    // assertions call getState again.
    const store = usePwaSettingsStore.getState();
    store.setIsInstalled(true);
    store.setIsInstalled(false);
    expect(usePwaSettingsStore.getState().settings).toMatchObject({ isInstalled: false, displayMode: "standalone" });
    store.dismissInstallPrompt();
    expect(usePwaSettingsStore.getState().settings.installPromptDismissedAt).toEqual(expect.any(Number));
  });
});
