// Registers the background worker once the page has loaded, so it never competes with the first
// screen, and tells the installable-app store when a new worker has arrived.
import { useIsElectronApp } from "../../core/runMode";
import { usePwaStore } from "../../realtime/push/usePwaStore";

export const WORKER_URL = "/sw.js";

type Listener = () => void;
const controllerListeners = new Set<Listener>();

/** Runs when a new worker takes control of the page (the push service re-sends its subscription). */
export function onWorkerControllerChange(listener: Listener): () => void {
  controllerListeners.add(listener);
  return () => controllerListeners.delete(listener);
}

function watchForUpdates(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    // Only a replacement is news: the first worker of a page finds no controller here.
    const replacing = container.controller !== null;
    console.info("[PWA] Update found");
    installing?.addEventListener("statechange", () => {
      if (replacing && (installing.state === "installed" || installing.state === "activated")) {
        usePwaStore.getState().setServiceWorkerUpdateAvailable(true);
      }
    });
  });
}

export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator) || window.location.protocol === "file:" || useIsElectronApp()) return null;
  const container = navigator.serviceWorker;
  try {
    // The worker shares the key module's constants with the page, so it is built as a module.
    const registration = await container.register(WORKER_URL, { type: "module", scope: "/" });
    watchForUpdates(registration, container);
    container.addEventListener("controllerchange", () => controllerListeners.forEach((listener) => listener()));
    usePwaStore.getState().setServiceWorkerStatus("activated");
    return registration;
  } catch (error) {
    console.warn("[PWA] Service worker registration failed:", error);
    return null;
  }
}

/** Registers after the load event; a page already loaded registers at once. */
export function registerServiceWorkerAfterLoad(): void {
  if (typeof window === "undefined") return;
  const run = () => void registerServiceWorker();
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}
