// What the web app section does: the start-up checks and the install, push, test, purge and
// update actions. Running operations are not cancelled when the section closes; they finish
// into the stores.
import { useCallback, useEffect, useState } from "react";
import { usePwaStore } from "../../realtime/push/usePwaStore";
import { estimateFigures, runsStandalone, type StorageEstimateFigures } from "./webAppRules";
import { webPushService as push } from "./webPushService";

/**
 * Counted in milliseconds from the end of sendTest, after any retry.
 */
export const TEST_SENT_CLEAR_MS = 3000;

/**
 * The install prompt event is not part of the standard DOM typings, so the parts used here are
 * declared by hand and the stored event is cast to them.
 */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

/** Reads the estimate into the store; gives null when the browser has none. */
async function readStorageEstimate(): Promise<StorageEstimateFigures | null> {
  // Some browsers and insecure pages have no storage manager. A rejected estimate is not caught
  // here: both callers handle it and log it.
  if (typeof navigator.storage?.estimate !== "function") return null;
  const figures = estimateFigures(await navigator.storage.estimate());
  usePwaStore.getState().updateStorageUsage(figures.usage, figures.quota);
  return figures;
}

export interface WebAppActions {
  installing: boolean;
  enabling: boolean;
  disabling: boolean;
  sendingTest: boolean;
  testSent: boolean;
  pushError: string | null;
  estimate: StorageEstimateFigures | null;
  install(): Promise<void>;
  setPush(on: boolean): Promise<void>;
  sendTest(): Promise<void>;
  clearCache(): Promise<void>;
  updateNow(): Promise<void>;
}

/**
 * The caller passes the translated error texts in. Live facts such as install state, connection
 * and worker status go to usePwaStore, while progress flags, the error text and the estimate are
 * local to the component using the hook.
 */
export function useWebAppActions(texts: { errEnablePush: string; errTestRetry: string; errNoSubscription: string }): WebAppActions {
  const [installing, setInstalling] = useState(false);
  const [enabling, setEnabling] = useState(false);
  const [disabling, setDisabling] = useState(false);
  const [sendingTest, setSendingTest] = useState(false);
  const [testSent, setTestSent] = useState(false);
  const [pushError, setPushError] = useState<string | null>(null);
  const [estimate, setEstimate] = useState<StorageEstimateFigures | null>(null);

  useEffect(() => {
    const settings = usePwaStore.getState();
    // Runs once on mount and again whenever the display mode changes, so moving the page into its
    // own window updates the store without a reload.
    const checkMode = () => {
      const standalone = runsStandalone();
      usePwaStore.getState().setIsInstalled(standalone);
    };
    checkMode();
    // Either matchMedia or the query's addEventListener can be absent in older browsers; the
    // optional calls then leave just the single check above.
    const query = typeof window.matchMedia === "function" ? window.matchMedia("(display-mode: standalone)") : null;
    query?.addEventListener?.("change", checkMode);

    // The desktop web layout runs no installable-app start-up, so follow the connection here too.
    const syncOnline = () => usePwaStore.getState().setIsOnline(navigator.onLine);
    // The online and offline events report changes only, so the present state has to be read once
    // at the start.
    syncOnline();
    window.addEventListener("online", syncOnline);
    window.addEventListener("offline", syncOnline);

    const setWorker = (status: "activated" | "unsupported") => usePwaStore.getState().setServiceWorkerStatus(status);
    // Without push support, both the permission and the worker status are marked unsupported.
    // Otherwise the status becomes "activated" only if initialize resolves to true; on false it is
    // left as it was.
    if (!push.isAvailable()) {
      settings.setPushPermission("unsupported");
      setWorker("unsupported");
    } else {
      void push.initialize().then((ready) => {
        if (ready) setWorker("activated");
      });
    }

    readStorageEstimate()
      .then((figures) => {
        if (figures) setEstimate(figures);
      })
      .catch((error: unknown) => console.error("Failed to get storage estimate:", error));

    // Removal works only with the same function objects that were added, which is why checkMode
    // and syncOnline are constants inside the effect.
    return () => {
      query?.removeEventListener?.("change", checkMode);
      window.removeEventListener("online", syncOnline);
      window.removeEventListener("offline", syncOnline);
    };
  }, []);

  const install = useCallback(async () => {
    // The browser's event is held in the store until it is used; with none held, there is nothing
    // to show and the call ends without touching the installing flag.
    const prompt = usePwaStore.getState().installPromptEvent as InstallPromptEvent | null;
    if (!prompt) return;
    setInstalling(true);
    try {
      await prompt.prompt();
      // Settles once the user has answered the browser's dialog. Only "accepted" changes the
      // store; after "dismissed" the held event and the installed flag stay as they are.
      const choice = await prompt.userChoice;
      if (choice.outcome === "accepted") {
        usePwaStore.getState().setIsInstalled(true);
        // Also drops the held prompt: the browser will not show it twice.
        usePwaStore.getState().dismissInstallPrompt();
      }
    } catch (error) {
      console.error("Failed to install PWA:", error);
    } finally {
      setInstalling(false);
    }
  }, []);

  const setPush = useCallback(
    async (on: boolean) => {
      setPushError(null);
      // Used across the awaits below for its actions alone, so it does not matter that its state
      // values may be outdated by then.
      const store = usePwaStore.getState();
      if (on) {
        setEnabling(true);
        try {
          // The two flags are set only after subscribing succeeds. A failure sets both to false,
          // so the store does not claim a subscription that was not made.
          await push.subscribe();
          store.setPushEnabled(true);
          store.setPushSubscribed(true);
        } catch (error) {
          console.error("Failed to subscribe to push:", error);
          // Anything thrown that is not an Error, or an Error with an empty message, falls through
          // to the translated text.
          const message = error instanceof Error ? error.message : "";
          setPushError(message || texts.errEnablePush);
          store.setPushEnabled(false);
          store.setPushSubscribed(false);
        } finally {
          setEnabling(false);
        }
        return;
      }
      setDisabling(true);
      await push.unsubscribe();
      store.setPushEnabled(false);
      store.setPushSubscribed(false);
      setDisabling(false);
    },
    [texts.errEnablePush],
  );

  const sendTest = useCallback(async () => {
    setSendingTest(true);
    setTestSent(false);
    setPushError(null);
    // The first try uses whatever subscription exists. If it gives false, the code subscribes
    // again and tries once more: true then shows as sent with no error, a second false shows
    // errTestRetry, and a throw in the retry shows errNoSubscription.
    let sent = await push.sendTestNotification();
    setTestSent(sent);
    if (!sent) {
      try {
        await push.subscribe();
        sent = await push.sendTestNotification();
        setTestSent(sent);
        if (!sent) setPushError(texts.errTestRetry);
      } catch {
        setPushError(texts.errNoSubscription);
      }
    }
    setSendingTest(false);
    setTimeout(() => setTestSent(false), TEST_SENT_CLEAR_MS);
  }, [texts.errTestRetry, texts.errNoSubscription]);

  const clearCache = useCallback(async () => {
    if (typeof caches === "undefined") return;
    try {
      const names = await caches.keys();
      // Deletes every named cache of this origin, whichever code created it. Data in localStorage,
      // such as the saved settings, is not part of Cache Storage and stays.
      await Promise.all(names.map((name) => caches.delete(name)));
      // Read after the deletions have finished, so that the shown figures take them into account.
      const figures = await readStorageEstimate();
      if (figures) setEstimate(figures);
    } catch (error) {
      console.error("Failed to clear cache:", error);
    }
  }, []);

  const updateNow = useCallback(async () => {
    if (!("serviceWorker" in navigator)) return;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      const waiting = registration?.waiting;
      // Asks a waiting worker to take over before the page reloads; the worker has to handle this
      // message itself. With no waiting worker, the reload happens only if an update was flagged
      // and an active worker exists.
      if (waiting) waiting.postMessage({ type: "SKIP_WAITING" });
      // The worker skips waiting on install, so a new one may already be in charge: the page
      // then only needs the reload to run the new build.
      else if (!usePwaStore.getState().serviceWorkerUpdateAvailable || !registration?.active) return;
      // Cleared before the reload, so the update notice does not linger while the page goes away.
      usePwaStore.getState().setServiceWorkerUpdateAvailable(false);
      window.location.reload();
    } catch (error) {
      console.error("Failed to apply update:", error);
    }
  }, []);

  return { installing, enabling, disabling, sendingTest, testSent, pushError, estimate, install, setPush, sendTest, clearCache, updateNow };
}
