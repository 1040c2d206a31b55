// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { startCaptureServer } from "../../test/captureServer";
import type { CaptureServer, CapturedRequest } from "../../test/captureServer";
import { DEFAULT_SETTINGS, DEVICE_LOCAL_SETTINGS } from "../model/settings";

const SETTINGS_PATH = "/api/users/@me/settings/client";
/**
 * Compared as a whole string, so new wording in the sync has to be repeated here.
 */
const GUARD_WARNING =
  "[SettingsSync] Not uploading: this device has not loaded the stored settings for the active server, so sending them would replace what is stored with local defaults. The change is kept locally and will upload once a load succeeds.";

let server: CaptureServer;
let warn: MockInstance<typeof console.warn>;

beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Both persisted stores restore from local storage when their modules load, so leftovers must go
  // before a test calls loadModules.
  localStorage.clear();
  // The sync keeps page-lifetime state (loaded servers, pending upload): each test gets fresh modules.
  vi.resetModules();
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // Just these two functions are faked, which leaves the rest of the HTTP exchange with the
  // capture server on real time. Advancing the clock therefore fires the upload timer but does not
  // complete the request it starts.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Call this after seeding local storage, since importing the stores restores them. The client is
 * imported first so that it points at the capture server before a store can send through it.
 */
async function loadModules() {
  const { default: apiClient } = await import("../api/apiClient");
  apiClient.defaults.baseURL = server.url;
  // The page's XHR would apply CORS to the loopback server; Node's HTTP stack talks to it directly.
  apiClient.defaults.adapter = "http";
  const settings = await import("./useSettingsStore");
  // Resolves to the same instance that the settings store imported, so an id set here is what the
  // sync reads through getActiveServerId.
  const { useServerStore } = await import("./useServerStore");
  return { ...settings, useServerStore };
}

/** The server answers GET with this stored copy (absent when undefined). */
function storedCopy(settings: string | undefined): void {
  server.respond((req) => (req.method === "GET" && req.path === SETTINGS_PATH ? { body: { settings } } : undefined));
}

/**
 * A function rather than a list, so that each poll of waitFor filters the requests received up to
 * then.
 */
const puts = (): CapturedRequest[] => server.requests.filter((r) => r.method === "PUT" && r.path === SETTINGS_PATH);

/**
 * The settings travel as a JSON string inside the JSON body, hence the second parse. A missing
 * request fails at the typeof check instead of inside JSON.parse.
 */
function uploadedSettings(request: CapturedRequest | undefined): Record<string, unknown> {
  const body = request?.json as { settings?: unknown } | undefined;
  expect(typeof body?.settings).toBe("string");
  return JSON.parse(body?.settings as string) as Record<string, unknown>;
}

/**
 * Derived from the model, so a newly added setting is expected in the upload unless it is listed
 * as device-local.
 */
const syncedKeys = Object.keys(DEFAULT_SETTINGS).filter((k) => !(DEVICE_LOCAL_SETTINGS as readonly string[]).includes(k));

describe("settings upload", () => {
  it("three changes make one upload 2 s after the last, carrying the last change and no device-local key", async () => {
    const { useSettingsStore, loadSettingsFromServer } = await loadModules();
    storedCopy(undefined);
    // Uploads stay blocked until a load succeeds. An answer without a stored copy counts as a
    // success, so the changes below can be scheduled.
    await loadSettingsFromServer();
    const { updateSetting } = useSettingsStore.getState();

    updateSetting("theme", "midnight");
    await vi.advanceTimersByTimeAsync(1_000);
    // A device-local key is not sent, yet updateSetting schedules for every key, so this change
    // restarts the wait too. With changes at 0, 1000 and 2000 ms, the upload is due at 4000 ms;
    // the checks below sit at 3999 and 4000.
    updateSetting("inputDeviceId", "usb-mic");
    await vi.advanceTimersByTimeAsync(1_000);
    updateSetting("fontSize", 18);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(puts()).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    const sent = uploadedSettings(puts()[0]);
    expect(sent).toMatchObject({ theme: "midnight", fontSize: 18 });
    expect(Object.keys(sent).sort()).toEqual([...syncedKeys].sort());
    // The comparison above follows DEVICE_LOCAL_SETTINGS, so it would still pass if a key were
    // dropped from that list. Naming three keys here catches that.
    for (const key of ["inputDeviceId", "liteMode", "hardwareAcceleration"]) expect(sent).not.toHaveProperty(key);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(puts()).toHaveLength(1);
  });

  it("before the first load a change stays local; after the load the next upload carries it", async () => {
    const { useSettingsStore, loadSettingsFromServer } = await loadModules();
    useSettingsStore.getState().updateSetting("developerMode", true);

    expect(warn).toHaveBeenCalledWith(GUARD_WARNING);
    // No timer at all means the blocked change was refused when it was made, not queued for later.
    expect(vi.getTimerCount()).toBe(0);
    expect(useSettingsStore.getState().settings.developerMode).toBe(true);

    storedCopy("");
    await loadSettingsFromServer();
    // The load does not send the earlier change by itself; it takes another change to start an
    // upload. That upload carries the whole current settings, so developerMode goes along with
    // fontSize.
    useSettingsStore.getState().updateSetting("fontSize", 14);
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    expect(uploadedSettings(puts()[0])).toMatchObject({ developerMode: true, fontSize: 14 });
  });

  it.each([
    { name: "a stored copy that is not JSON", answer: { status: 200, body: { settings: "{not json" } } },
    { name: "a stored copy that is not an object", answer: { status: 200, body: { settings: "[1,2]" } } },
    { name: "a failed request", answer: { status: 500, body: { message: "down" } } },
  ])("$name keeps uploads blocked for that server", async ({ answer }) => {
    const { useSettingsStore, loadSettingsFromServer } = await loadModules();
    server.respond(() => answer);
    // A failed load is logged and still resolves, so callers need no catch.
    await expect(loadSettingsFromServer()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[SettingsSync] Failed to load settings from server:", expect.anything());

    useSettingsStore.getState().updateSetting("fontSize", 20);
    expect(warn).toHaveBeenCalledWith(GUARD_WARNING);
    expect(vi.getTimerCount()).toBe(0);
    // Full equality shows that nothing from the bad copy reached the settings: they are the
    // defaults plus the one local change.
    expect(useSettingsStore.getState().settings).toEqual({ ...DEFAULT_SETTINGS, fontSize: 20 });
  });

  it("a change followed by a server switch within 2 s is dropped, not written to the new server", async () => {
    const { useSettingsStore, loadSettingsFromServer, useServerStore } = await loadModules();
    // Setting the id directly skips setActiveServer, which would ignore an id without an entry and
    // would also run the switch's resets.
    useServerStore.setState({ activeServerId: "server-a" });
    storedCopy(undefined);
    await loadSettingsFromServer();
    useSettingsStore.getState().updateSetting("theme", "forest");
    useServerStore.setState({ activeServerId: "server-b" });

    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        "[SettingsSync] Active server changed while a settings sync was pending — dropping it rather than writing it to the wrong server.",
      ),
    );
    expect(puts()).toHaveLength(0);
  });

  it("a failed upload is logged and not retried", async () => {
    const { useSettingsStore, loadSettingsFromServer } = await loadModules();
    storedCopy(undefined);
    await loadSettingsFromServer();
    // Installed after the load on purpose: a 503 on the load would keep uploads blocked, and no
    // PUT would be attempted.
    server.respond(() => ({ status: 503 }));
    useSettingsStore.getState().updateSetting("theme", "forest");

    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith("[SettingsSync] Failed to sync settings to server:", expect.anything()),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    // The refused PUT is captured as well, so a count of one is the first attempt and a retry
    // would make it two.
    expect(puts()).toHaveLength(1);
  });

  it("resetting the voice settings changes them only on this device", async () => {
    const { useSettingsStore, loadSettingsFromServer } = await loadModules();
    storedCopy(undefined);
    await loadSettingsFromServer();
    // Moves three voice settings off their defaults, plus theme, which the reset must leave alone.
    // Unlike updateSetting, setSettings schedules no upload, so the timer count below starts from
    // zero.
    useSettingsStore.getState().setSettings({ pushToTalk: true, pttReleaseDelay: 400, inputVolume: 30, theme: "forest" });

    useSettingsStore.getState().resetVoiceSettings();

    expect(useSettingsStore.getState().settings).toMatchObject({ pushToTalk: false, pttReleaseDelay: 0, inputVolume: 100, theme: "forest" });
    // The load above has already unblocked uploads, so the absence of a timer comes from the reset
    // itself and not from the guard.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("server copies", () => {
  const serverCopy = JSON.stringify({ theme: "midnight", fontSize: 12, inputDeviceId: "their-mic", liteMode: true });

  it.each([
    {
      name: "loaded after Ready",
      apply: async (m: Awaited<ReturnType<typeof loadModules>>) => {
        storedCopy(serverCopy);
        await m.loadSettingsFromServer();
      },
    },
    {
      name: "pushed by another device",
      apply: async (m: Awaited<ReturnType<typeof loadModules>>) => {
        m.applyRemoteSettings(serverCopy);
        await Promise.resolve();
      },
    },
  ])("a copy $name is merged as stored, device-local keys in it included, and nothing is sent back", async ({ apply }) => {
    const m = await loadModules();
    // Written with setState because setSettings would set isLoaded, and the check below must see
    // the merge do that.
    m.useSettingsStore.setState((s) => ({ settings: { ...s.settings, inputDeviceId: "my-mic", fontSize: 20 } }));

    await apply(m);

    const { settings, isLoaded } = m.useSettingsStore.getState();
    expect(isLoaded).toBe(true);
    // Device-local keys are held back on upload but not on merge, so "their-mic" replaces
    // "my-mic".
    expect(settings).toMatchObject({ theme: "midnight", fontSize: 12, inputDeviceId: "their-mic", liteMode: true });
    expect(vi.getTimerCount()).toBe(0);

    // Having seen the server's copy, this device may now upload.
    m.useSettingsStore.getState().updateSetting("fontSize", 13);
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    expect(uploadedSettings(puts()[0])).toMatchObject({ theme: "midnight", fontSize: 13 });
  });

  it("a change that a merged copy sets off is not uploaded back", async () => {
    const { useSettingsStore, loadSettingsFromServer, applyRemoteSettings } = await loadModules();
    storedCopy(undefined);
    await loadSettingsFromServer();
    // Zustand calls subscribers synchronously, so this updateSetting runs while the copy is still
    // being merged. It changes customCSS and not theme, so the nested notification does not
    // trigger it again.
    useSettingsStore.subscribe((s, prev) => {
      if (s.settings.theme !== prev.settings.theme) s.updateSetting("customCSS", "");
    });

    applyRemoteSettings(JSON.stringify({ theme: "midnight" }));

    expect(useSettingsStore.getState().settings.theme).toBe("midnight");
    // Uploads were unblocked by the load, so an ordinary updateSetting would have left a timer
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a pushed copy that is not JSON changes nothing and is logged", async () => {
    const { useSettingsStore, applyRemoteSettings } = await loadModules();
    applyRemoteSettings("{oops");
    expect(warn).toHaveBeenCalledWith("[SettingsSync] Failed to apply remote settings:", expect.anything());
    expect(useSettingsStore.getState().settings).toEqual(DEFAULT_SETTINGS);
    useSettingsStore.getState().updateSetting("fontSize", 20);
    // A copy that could not be parsed does not count as having seen the server's settings, so the
    // guard still holds.
    expect(warn).toHaveBeenCalledWith(GUARD_WARNING);
  });
});

describe("persistence", () => {
  it("a stored record from an older version reads the defaults for the keys it lacks", async () => {
    // Must precede loadModules, as the store reads the record while it is being created. The
    // second GIF has no string id and is filtered out on restore.
    localStorage.setItem(
      "quorlachat-settings",
      JSON.stringify({ state: { settings: { theme: "forest", fontSize: 20 }, favoriteGifs: [{ id: "g1" }, { nope: 1 }] }, version: 0 }),
    );
    const { useSettingsStore } = await loadModules();
    const { settings, favoriteGifs, isLoaded } = useSettingsStore.getState();
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, theme: "forest", fontSize: 20 });
    expect(favoriteGifs).toEqual([{ id: "g1" }]);
    // isLoaded is not persisted: restoring from this device is not the same as loading from the
    // server.
    expect(isLoaded).toBe(false);
  });

  it("stores settings and favourite GIFs under the settings key, version 0", async () => {
    const { useSettingsStore } = await loadModules();
    const state = useSettingsStore.getState();
    state.addFavoriteGif({ id: "g1", url: "a.gif" });
    // The same id again is ignored, so the first entry keeps its url, "a.gif".
    state.addFavoriteGif({ id: "g1", url: "b.gif" });
    state.updateSetting("language", "de");

    const record = JSON.parse(localStorage.getItem("quorlachat-settings") ?? "null") as unknown;
    expect(record).toEqual({
      state: { settings: { ...DEFAULT_SETTINGS, language: "de" }, favoriteGifs: [{ id: "g1", url: "a.gif" }] },
      version: 0,
    });
  });
});

describe("side effects", () => {
  it("lite mode reports the app mode only when it really changes", async () => {
    const { useSettingsStore, registerSettingsEffects } = await loadModules();
    const reportAppMode = vi.fn();
    const setNativeAppMode = vi.fn(() => Promise.reject(new Error("no shell")));
    // The registered hooks live in module state, so they must go to the instance this test loaded.
    registerSettingsEffects({ reportAppMode, setNativeAppMode });

    // Lite mode is already false here, so Object.is ends the call before an effect runs.
    useSettingsStore.getState().updateSetting("liteMode", false);
    useSettingsStore.getState().updateSetting("liteMode", true);

    // Effects run in a later microtask. The report is queued before the native call, so once the
    // native one has been seen, both lists are complete. Its rejection is swallowed.
    await vi.waitFor(() => expect(setNativeAppMode).toHaveBeenCalled());
    expect(reportAppMode.mock.calls).toEqual([["lite"]]);
    expect(setNativeAppMode.mock.calls).toEqual([["lite"]]);
    // The gateway reads the persisted record for the mode, so it must already be written.
    expect(localStorage.getItem("quorlachat-settings")).toContain('"liteMode":true');
  });

  it("a new notification visibility is handed to the mobile shell", async () => {
    const { useSettingsStore, registerSettingsEffects } = await loadModules();
    // Throws synchronously; because the effect is called inside a promise chain, the error becomes
    // a swallowed rejection and the setting change stands.
    const applyMobileNotificationSettings = vi.fn(() => {
      throw new Error("not in the shell");
    });
    registerSettingsEffects({ applyMobileNotificationSettings });

    useSettingsStore.getState().updateSetting("mobileNotificationVisibility", "secret");

    await vi.waitFor(() => expect(applyMobileNotificationSettings).toHaveBeenCalledTimes(1));
    expect(useSettingsStore.getState().settings.mobileNotificationVisibility).toBe("secret");
  });
});
