// @vitest-environment happy-dom
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { usePwaLifecycle } from "./usePwaLifecycle";
import { defaultPwaSettings, usePwaStore } from "../../realtime/push/usePwaStore";
import { pushSubscriptionService } from "../../realtime/push/pushSubscriptionService";

/**
 * Taken when the module loads, before a test has changed the store, and it holds the store's
 * actions as well as its values.
 */
const initial = usePwaStore.getState();

beforeEach(() => {
  // The store is a module singleton, so what one test writes would otherwise reach the next. The
  // settings object is built anew for each test.
  usePwaStore.setState({ ...initial, settings: defaultPwaSettings(), installPromptEvent: null, serviceWorkerStatus: "unsupported", serviceWorkerUpdateAvailable: false });
  // Keeps the hook's messages out of the test output. The last test also relies on this spy to see
  // which messages were logged.
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting runs the hook's own cleanup, so its window listeners do not react to events sent by
  // the next test.
  cleanup();
  vi.restoreAllMocks();
  // The early prompt lives on window, which the tests share; left there, the next mount would pick
  // it up.
  delete (window as Window & { __deferredInstallPrompt?: Event }).__deferredInstallPrompt;
});

it("marks a stand-alone start as installed and takes an install prompt caught before the page code ran", () => {
  // Answers every media query with a match, which is enough for the hook to take the page as
  // stand-alone.
  vi.spyOn(window, "matchMedia").mockReturnValue({ matches: true } as MediaQueryList);
  const early = new Event("beforeinstallprompt");
  (window as Window & { __deferredInstallPrompt?: Event }).__deferredInstallPrompt = early;
  renderHook(() => usePwaLifecycle());
  expect(usePwaStore.getState()).toMatchObject({ settings: { isInstalled: true, isInstallable: true, displayMode: "standalone" }, installPromptEvent: early });
});

it("keeps the browser's install prompt for later, forgets it once installed, and stops listening on unmount", () => {
  const { unmount } = renderHook(() => usePwaLifecycle());
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
  const prompt = new Event("beforeinstallprompt", { cancelable: true });
  window.dispatchEvent(prompt);
  expect(prompt.defaultPrevented).toBe(true);
  expect(usePwaStore.getState().installPromptEvent).toBe(prompt);

  window.dispatchEvent(new Event("offline"));
  expect(usePwaStore.getState().isOnline).toBe(false);
  window.dispatchEvent(new Event("appinstalled"));
  expect(usePwaStore.getState()).toMatchObject({ settings: { isInstalled: true }, installPromptEvent: null });

  unmount();
  // The offline event above left isOnline false. If the listener were still attached, this event
  // would turn it true.
  window.dispatchEvent(new Event("online"));
  expect(usePwaStore.getState().isOnline).toBe(false);
});

it("checks for a new background worker every hour, logging a failed check and trying again", async () => {
  vi.useFakeTimers();
  // The first check fails and the later ones succeed, so the second call shows that a rejection
  // does not stop the interval.
  const update = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(undefined);
  // A real EventTarget, because the hook adds an updatefound listener to the registration.
  const registration = Object.assign(new EventTarget(), { update, installing: null });
  const container = Object.assign(new EventTarget(), { ready: Promise.resolve(registration), controller: {} });
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: container });
  const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  try {
    const { unmount } = renderHook(() => usePwaLifecycle());
    // Moving the clock by 0 lets the ready promise settle, so the interval exists before the first
    // hour is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(usePwaStore.getState().serviceWorkerStatus).toBe("activated");
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(update).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("[PWA] Failed to check for updates:", expect.any(Error));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(update).toHaveBeenCalledTimes(2);
    unmount();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(update).toHaveBeenCalledTimes(2);
  } finally {
    // The property is deleted rather than set to undefined because the hook tests with "in", which
    // would still find an undefined one. Deletion works because it was defined as configurable.
    Reflect.deleteProperty(navigator, "serviceWorker");
    vi.useRealTimers();
  }
});

it("starts the push service where background workers exist, and says so when it is ready", async () => {
  const initialize = vi.spyOn(pushSubscriptionService, "initialize").mockResolvedValue(true);
  const info = vi.mocked(console.info);
  // ready never settles here, which shows that the push service starts without waiting for an
  // active worker.
  const container = Object.assign(new EventTarget(), { ready: new Promise(() => undefined), controller: null });
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: container });
  try {
    renderHook(() => usePwaLifecycle());
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith("[PWA] Push service initialized"));
    expect(initialize).toHaveBeenCalledOnce();
  } finally {
    Reflect.deleteProperty(navigator, "serviceWorker");
  }
});
