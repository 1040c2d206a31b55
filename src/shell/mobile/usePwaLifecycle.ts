// The installable web app's life as the mobile layouts see it: install state, install prompt,
// online state and the hourly check for a new background worker.
import { useEffect } from "react";
import { pushSubscriptionService } from "../../realtime/push/pushSubscriptionService";
import { usePwaStore } from "../../realtime/push/usePwaStore";

/**
 * One hour in milliseconds: 60 x 60 x 1000.
 */
export const WORKER_UPDATE_CHECK_MS = 3_600_000;

interface DeferredPromptHolder {
  __deferredInstallPrompt?: Event | null;
}

/**
 * Either sign is enough: the display-mode media query, or the standalone flag that Safari on iOS
 * sets on navigator. The typeof test covers environments without matchMedia.
 */
function isStandalone(): boolean {
  const media = typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches;
  const homeScreen = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return media || homeScreen;
}

export function usePwaLifecycle(): void {
  useEffect(() => {
    // A page opened from disk gets no listeners and no worker checks, so there is nothing to clean
    // up either.
    if (window.location.protocol === "file:") return undefined;
    const pwa = usePwaStore.getState();
    if (isStandalone()) pwa.setIsInstalled(true);
    pwa.setIsOnline(navigator.onLine);
    // The browser may fire the prompt event before this effect runs, and a listener added below
    // would miss it. Such an event is taken from window instead.
    const early = (window as Window & DeferredPromptHolder).__deferredInstallPrompt;
    if (early) {
      pwa.setInstallPromptEvent(early);
      console.info("[PWA] Found deferred install prompt from global handler");
    }

    const onPrompt = (event: Event) => {
      // Holds back the browser's own install prompt, so the stored event can be used at a later
      // moment.
      event.preventDefault();
      usePwaStore.getState().setInstallPromptEvent(event);
      console.info("[PWA] Install prompt captured");
    };
    const onInstalled = () => {
      usePwaStore.getState().setIsInstalled(true);
      // The captured prompt has no further use once the app is installed, so it is dropped.
      usePwaStore.getState().setInstallPromptEvent(null);
      console.info("[PWA] App installed");
    };
    const onOnline = () => usePwaStore.getState().setIsOnline(true);
    const onOffline = () => usePwaStore.getState().setIsOnline(false);
    window.addEventListener("beforeinstallprompt", onPrompt);
    window.addEventListener("appinstalled", onInstalled);
    window.addEventListener("online", onOnline);
    window.addEventListener("offline", onOffline);

    let timer: ReturnType<typeof setInterval> | undefined;
    // ready can settle after the unmount. Without this flag an interval would then start that the
    // cleanup, already run, could no longer clear.
    let disposed = false;
    const container = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
    const onControllerChange = () => console.info("[PWA] Service worker controller changed");
    if (container) {
      container.addEventListener("controllerchange", onControllerChange);
      void container.ready.then((registration) => {
        if (disposed) return;
        usePwaStore.getState().setServiceWorkerStatus("activated");
        console.info("[PWA] Service worker ready");
        timer = setInterval(() => {
          // The rejection is caught inside the tick, so a check made while offline is only logged
          // and the next hour tries again.
          registration.update().catch((error: unknown) => console.warn("[PWA] Failed to check for updates:", error));
        }, WORKER_UPDATE_CHECK_MS);
        registration.addEventListener("updatefound", () => {
          console.info("[PWA] Update found");
          // Kept in a variable because registration.installing no longer points to this worker
          // once it has reached the installed state.
          const installing = registration.installing;
          installing?.addEventListener("statechange", () => {
            // A controller means an older worker already serves this page, so the new one is an
            // update. On a first install there is no controller and nothing is announced.
            if (installing.state === "installed" && container.controller) {
              usePwaStore.getState().setServiceWorkerUpdateAvailable(true);
              console.info("[PWA] Update available");
            }
          });
        });
      });
      // Runs beside the ready handling and does not wait for it. A failure is swallowed, since the
      // rest of the hook works without push.
      void pushSubscriptionService
        .initialize()
        .then((ok) => {
          if (ok) console.info("[PWA] Push service initialized");
        })
        .catch(() => undefined);
    } else {
      usePwaStore.getState().setServiceWorkerStatus("unsupported");
    }

    // Removal needs the same function objects that were added, which is why the handlers are named
    // constants.
    return () => {
      disposed = true;
      if (timer !== undefined) clearInterval(timer);
      container?.removeEventListener("controllerchange", onControllerChange);
      window.removeEventListener("beforeinstallprompt", onPrompt);
      window.removeEventListener("appinstalled", onInstalled);
      window.removeEventListener("online", onOnline);
      window.removeEventListener("offline", onOffline);
    };
  }, []);
}
