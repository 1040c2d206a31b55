// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useServerStore } from "../../core/stores/useServerStore";
import WebAppSection from "../sections/WebAppSection";
import { defaultPwaSettings, usePwaStore, type PwaSettings } from "../../realtime/push/usePwaStore";

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then. Tests change these same functions to steer the section.
 * unableToPush is a real Set shared by all tests, so whoever adds to it must empty it.
 */
const push = vi.hoisted(() => ({
  isAvailable: vi.fn(() => false),
  initialize: vi.fn(async () => true),
  subscribe: vi.fn(async (): Promise<void> => undefined),
  unsubscribe: vi.fn(async () => true),
  sendTestNotification: vi.fn(async () => true),
  unableToPush: new Set<string>(),
}));
vi.mock("./webPushService", () => ({ webPushService: push }));

/**
 * Passing undefined makes navigator.storage itself undefined, not just its estimate method.
 * configurable: true is needed because the property is defined anew for every test and sometimes
 * again within one.
 */
function setEstimate(estimate: (() => Promise<{ usage?: number; quota?: number }>) | undefined): void {
  Object.defineProperty(navigator, "storage", { configurable: true, value: estimate ? { estimate } : undefined });
}

/**
 * The store is filled before the render so that the first render already sees these settings.
 * Starting from fresh defaults keeps changes stored by an earlier test out of this one.
 */
function start(settings: Partial<PwaSettings> = {}): void {
  usePwaStore.setState({ settings: { ...defaultPwaSettings(), ...settings } });
  render(<WebAppSection />);
}

/**
 * A function rather than a constant, because getState returns the state of that moment and the
 * tests compare it after clicks.
 */
const stored = () => usePwaStore.getState().settings;

describe("web app settings", () => {
  beforeEach(() => {
    // This empties the recorded calls but does not put default results back, which is why the push
    // functions that tests override are set again below.
    vi.clearAllMocks();
    push.isAvailable.mockReturnValue(false);
    push.initialize.mockResolvedValue(true);
    push.subscribe.mockResolvedValue(undefined);
    push.sendTestNotification.mockResolvedValue(true);
    // setState merges at the top level, so settings stay as they were until start() replaces them.
    usePwaStore.setState({ installPromptEvent: null, isOnline: true, serviceWorkerStatus: "unsupported", serviceWorkerUpdateAvailable: false });
    setEstimate(undefined);
  });
  afterEach(() => {
    // Unmounting comes first, so anything the section cancels on unmount still meets the fake
    // clock and the spies it was started with.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("without Web Push shows the unavailable note and an unsupported worker", async () => {
    start();
    expect(screen.getByText("Push notifications are not available in this browser or context.")).toBeTruthy();
    expect(await screen.findByText("Service Worker: Unsupported")).toBeTruthy();
    expect(stored().pushPermission).toBe("unsupported");
    expect(screen.queryByRole("switch", { name: "Push Notifications" })).toBeNull();
    expect(screen.getByText("Install prompt not available. Try using Chrome or Edge on this device.")).toBeTruthy();
  });

  it("marks the worker active once push is ready", async () => {
    push.isAvailable.mockReturnValue(true);
    start();
    // The store begins with the worker status "unsupported", so this text proves a change made
    // after mounting.
    expect(await screen.findByText("Service Worker: Active")).toBeTruthy();
  });

  it("names the servers whose key this browser's subscription cannot serve", async () => {
    push.isAvailable.mockReturnValue(true);
    const entry = { isConnected: true, unreadCount: 0, mentionCount: 0, isReconnecting: false, isProbing: false };
    useServerStore.setState({
      servers: [
        { ...entry, id: "home", name: "Home", url: "https://home.example" },
        { ...entry, id: "work", name: "Work", url: "https://work.example" },
      ],
    });
    // The set holds server ids while the note shows the server's name. It is filled before the
    // render because adding to a plain Set triggers no rerender.
    push.unableToPush.add("work");
    try {
      start();
      expect(await screen.findByText("Work: Push notifications are not available in this browser or context.")).toBeTruthy();
      expect(screen.queryByText(/^Home:/)).toBeNull();
    } finally {
      // beforeEach resets neither the set nor the server list, so finally clears them even when an
      // assertion above throws.
      push.unableToPush.clear();
      useServerStore.setState({ servers: [] });
    }
  });

  it("with permission denied shows only the blocked card", () => {
    push.isAvailable.mockReturnValue(true);
    // pushSubscribed is true on purpose: a denied permission must win over a subscription that is
    // still stored.
    start({ pushPermission: "denied", pushSubscribed: true });
    expect(screen.getByText("Push notifications are blocked. Please enable them in your browser settings.")).toBeTruthy();
    expect(screen.queryByRole("switch", { name: "Push Notifications" })).toBeNull();
    expect(screen.queryByRole("switch", { name: "Show Badge Count" })).toBeNull();
    expect(screen.queryByText("Send Test Notification")).toBeNull();
  });

  it("turning push on subscribes and reveals the badge rows and test; off removes them", async () => {
    push.isAvailable.mockReturnValue(true);
    start();
    expect(screen.queryByRole("switch", { name: "Show Badge Count" })).toBeNull();
    expect(screen.getByText("Enable to receive notifications when app is closed")).toBeTruthy();
    fireEvent.click(screen.getByRole("switch", { name: "Push Notifications" }));
    // Waits, because the badge rows depend on the stored subscription, which is set once the
    // subscribe promise has resolved.
    expect(await screen.findByRole("switch", { name: "Show Badge Count" })).toBeTruthy();
    expect(screen.getByText("Receiving notifications when app is closed")).toBeTruthy();
    expect(screen.getByLabelText("Badge Count Source")).toBeTruthy();
    expect(stored()).toMatchObject({ pushEnabled: true, pushSubscribed: true });

    fireEvent.change(screen.getByLabelText("Badge Count Source"), { target: { value: "mentions" } });
    expect(stored().badgeCountSource).toBe("mentions");

    fireEvent.click(screen.getByRole("switch", { name: "Push Notifications" }));
    // Unsubscribing is asynchronous too, so the absence has to be waited for before the calls and
    // the store are checked.
    await waitFor(() => expect(screen.queryByText("Send Test Notification")).toBeNull());
    expect(push.unsubscribe).toHaveBeenCalledTimes(1);
    expect(stored()).toMatchObject({ pushEnabled: false, pushSubscribed: false });
  });

  // An error's own message is shown as it stands; an empty message falls back to the fixed text.
  it.each([
    { failure: new Error("Notification permission denied"), text: "Notification permission denied" },
    { failure: new Error(""), text: "Failed to enable push notifications" },
  ])("a failed subscribe shows $text and leaves push off", async ({ failure, text }) => {
    push.isAvailable.mockReturnValue(true);
    push.subscribe.mockRejectedValue(failure);
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    start();
    fireEvent.click(screen.getByRole("switch", { name: "Push Notifications" }));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(stored()).toMatchObject({ pushEnabled: false, pushSubscribed: false });
    expect(log).toHaveBeenCalledWith("Failed to subscribe to push:", failure);
  });

  // answers holds one result per expected send. A first false leads to a new subscription and a
  // second send; when that subscription fails, no second send follows, so the last case has a
  // single answer.
  it.each([
    { name: "second try succeeds", answers: [false, true], subscribeFails: false, error: null, sent: true },
    { name: "both tries fail", answers: [false, false], subscribeFails: false, error: "Failed to send test notification. Try re-enabling push notifications.", sent: false },
    { name: "renewed subscription fails", answers: [false], subscribeFails: true, error: "No active push subscription. Try toggling push notifications off and on.", sent: false },
  ])("test notification: $name", async ({ answers, subscribeFails, error, sent }) => {
    push.isAvailable.mockReturnValue(true);
    // Once these queued answers are used up, the function returns true again, so the call count
    // below is what catches a surplus try.
    for (const answer of answers) push.sendTestNotification.mockResolvedValueOnce(answer);
    if (subscribeFails) push.subscribe.mockRejectedValue(new Error("gone"));
    start({ pushEnabled: true, pushSubscribed: true });
    fireEvent.click(screen.getByText("Send Test Notification"));
    if (sent) expect(await screen.findByText("Test Sent!")).toBeTruthy();
    // The else on the next line belongs to this if, not to the check of sent above.
    if (error) expect((await screen.findByRole("alert")).textContent).toBe(error);
    else expect(screen.queryByRole("alert")).toBeNull();
    expect(push.sendTestNotification).toHaveBeenCalledTimes(answers.length);
  });

  it("clears the sent mark 3 s after the test", async () => {
    // The fake clock must be in place before the section starts its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers();
    push.isAvailable.mockReturnValue(true);
    start({ pushEnabled: true, pushSubscribed: true });
    // The async act lets the send promise settle. findBy and waitFor poll with timers, which stand
    // still here, so the checks use getBy.
    await act(async () => {
      fireEvent.click(screen.getByText("Send Test Notification"));
    });
    expect(screen.getByText("Test Sent!")).toBeTruthy();
    await act(async () => {
      // 2999 ms and then 1 ms more pin the limit from both sides: still marked just before 3000
      // ms, cleared at it.
      await vi.advanceTimersByTimeAsync(2999);
    });
    expect(screen.getByText("Test Sent!")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText("Send Test Notification")).toBeTruthy();
  });

  it("shows and stores the storage estimate", async () => {
    // 5,242,880 is 5 * 1024 * 1024 bytes, shown as 5 MB, and the quota is 1024 cubed, shown as 1
    // GB. The share is 5 / 1024 = 0.488 %, rounded to 0.5. The store keeps the raw byte counts.
    setEstimate(async () => ({ usage: 5_242_880, quota: 1_073_741_824 }));
    start();
    expect(await screen.findByText("5 MB / 1 GB")).toBeTruthy();
    expect(screen.getByText("0.5% used")).toBeTruthy();
    expect(stored()).toMatchObject({ storageUsed: 5_242_880, storageQuota: 1_073_741_824 });
  });

  it("an empty estimate reads 0 B / 0 B and 0.0% used; a failed one is only logged", async () => {
    // Missing usage and quota count as 0. The percentage then needs its own case, because 0 / 0
    // would give NaN.
    setEstimate(async () => ({}));
    start();
    expect(await screen.findByText("0 B / 0 B")).toBeTruthy();
    expect(screen.getByText("0.0% used")).toBeTruthy();
    // The first section is unmounted before the second render, since getByText throws when two
    // elements match.
    cleanup();

    const failure = new Error("blocked");
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    setEstimate(() => Promise.reject(failure));
    start();
    await waitFor(() => expect(log).toHaveBeenCalledWith("Failed to get storage estimate:", failure));
    expect(screen.queryByText("Storage Used")).toBeNull();
    expect(screen.getByText("Clear Cache")).toBeTruthy();
  });

  it("Clear Cache deletes every cache and reads the estimate again", async () => {
    // The first answer serves the read at mounting, the second the read after the caches are
    // deleted. The text changing from 2 KB to 0 B therefore proves that the estimate was read
    // again.
    const estimate = vi.fn().mockResolvedValueOnce({ usage: 2048, quota: 4096 }).mockResolvedValueOnce({ usage: 0, quota: 4096 });
    setEstimate(estimate);
    const del = vi.fn(async (_name: string) => true);
    vi.stubGlobal("caches", { keys: async () => ["a", "b"], delete: del });
    start();
    expect(await screen.findByText("2 KB / 4 KB")).toBeTruthy();
    fireEvent.click(screen.getByText("Clear Cache"));
    expect(await screen.findByText("0 B / 4 KB")).toBeTruthy();
    expect(del.mock.calls).toEqual([["a"], ["b"]]);
    // vi.restoreAllMocks does not undo stubGlobal, so the stub is removed here.
    vi.unstubAllGlobals();
  });

  it.each([
    { outcome: "accepted", installed: true },
    { outcome: "dismissed", installed: false },
  ] as const)("install with outcome $outcome", async ({ outcome, installed }) => {
    // A plain Event has neither prompt nor userChoice, so both are attached to stand for the
    // browser's install event. It goes straight into the store, without being dispatched on
    // window.
    const prompt = Object.assign(new Event("beforeinstallprompt"), {
      prompt: vi.fn(async () => undefined),
      userChoice: Promise.resolve({ outcome }),
    });
    usePwaStore.setState({ installPromptEvent: prompt });
    start();
    expect(screen.getByText("Add to home screen for faster access and offline support.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Install" }));
    if (installed) {
      expect(await screen.findByText("App Installed")).toBeTruthy();
      expect(stored()).toMatchObject({ isInstalled: true, displayMode: "standalone", installPromptDismissed: true });
      // A browser's install event can be used for one prompt, so after acceptance it must not stay
      // in the store.
      expect(usePwaStore.getState().installPromptEvent).toBeNull();
    } else {
      // After a dismissal the button has to be usable again and the app must not be marked as
      // installed.
      await waitFor(() => expect((screen.getByRole("button", { name: "Install" }) as HTMLButtonElement).disabled).toBe(false));
      expect(stored().isInstalled).toBe(false);
    }
    expect(prompt.prompt).toHaveBeenCalledTimes(1);
  });

  // The two cards follow different sources: the mode text keeps the stored displayMode, while
  // isInstalled, stored as true at the start, is corrected to false because the test page does not
  // run standalone.
  it("keeps the standalone mode in a browser tab while the install card follows the tab", () => {
    start({ isInstalled: true, displayMode: "standalone" });
    expect(screen.getByText("Current Mode: standalone")).toBeTruthy();
    expect(screen.queryByText("App Installed")).toBeNull();
    expect(stored().isInstalled).toBe(false);
  });

  it("Update Now without a waiting worker leaves the card in place", async () => {
    const getRegistration = vi.fn(async () => ({ waiting: null }));
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { getRegistration } });
    usePwaStore.setState({ serviceWorkerUpdateAvailable: true });
    start();
    fireEvent.click(screen.getByText("Update Now"));
    // Waits until the handler has asked for the registration; otherwise the checks that nothing
    // changed could pass before it had run.
    await waitFor(() => expect(getRegistration).toHaveBeenCalled());
    expect(screen.getByText("Update Available")).toBeTruthy();
    expect(usePwaStore.getState().serviceWorkerUpdateAvailable).toBe(true);
    // Possible because the property was defined as configurable. Without it the stub would stay on
    // navigator for the tests that follow.
    Reflect.deleteProperty(navigator, "serviceWorker");
  });

  it("Update Now hands the waiting worker the skip message and reloads", async () => {
    const postMessage = vi.fn();
    const reload = vi.fn();
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: { getRegistration: async () => ({ waiting: { postMessage } }) },
    });
    // The location getter is replaced so that reload can be observed without reloading the test
    // page. afterEach restores it.
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as Location);
    usePwaStore.setState({ serviceWorkerUpdateAvailable: true });
    start();
    fireEvent.click(screen.getByText("Update Now"));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
    expect(screen.queryByText("Update Available")).toBeNull();
    Reflect.deleteProperty(navigator, "serviceWorker");
  });

  // The first click must store false, so each case also pins that the setting is on by default. as
  // const keeps the keys literal, which lets stored()[key] type-check.
  it.each([
    ["Offline Mode", "offlineModeEnabled"],
    ["Cache Messages", "cacheMessages"],
    ["Cache Media", "cacheMedia"],
    ["Cache Avatars", "cacheAvatars"],
    ["Background Sync", "backgroundSyncEnabled"],
    ["Sync on Reconnect", "syncOnReconnect"],
    ["Auto Update", "autoUpdateEnabled"],
  ] as const)("the switch %s stores %s", (label, key) => {
    start();
    const toggle = screen.getByRole("switch", { name: label });
    fireEvent.click(toggle);
    expect(stored()[key]).toBe(false);
    fireEvent.click(toggle);
    expect(stored()[key]).toBe(true);
  });

  it("stores the colour scheme and follows the connection state", () => {
    start();
    expect(screen.getByText("Online")).toBeTruthy();
    // The offline event carries no state, so navigator.onLine has to report false before it is
    // dispatched.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // A direct dispatchEvent, unlike fireEvent, is not wrapped in act, so this applies the
    // rerender before the next check.
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect(screen.getByText("Offline")).toBeTruthy();
    onLine.mockRestore();
    fireEvent.change(screen.getByLabelText("Color Scheme"), { target: { value: "light" } });
    expect(stored().preferredColorScheme).toBe("light");
  });
});
