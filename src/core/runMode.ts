import { useServerStore } from "./stores/useServerStore";

// Which setting the page runs in: desktop shell, native mobile build, or a plain browser.
// Plain functions (callable outside views despite the `use` prefix of some names).

function pageWindow(): typeof window | undefined {
  return typeof window === "undefined" ? undefined : window;
}

export function useIsElectronApp(): boolean {
  const w = pageWindow();
  return !!w && "electronAPI" in w && w.electronAPI != null;
}

export function useIsCapacitorApp(): boolean {
  const w = pageWindow();
  const cap = w?.Capacitor;
  if (!cap || typeof cap !== "object") return false;
  try {
    if (typeof cap.isNativePlatform === "function") return cap.isNativePlatform() === true;
    const platform = typeof cap.getPlatform === "function" ? cap.getPlatform() : undefined;
    return platform === "android" || platform === "ios";
  } catch {
    return false;
  }
}

export function useIsNativeApp(): boolean {
  return useIsElectronApp() || useIsCapacitorApp();
}

/** The same test as `useIsNativeApp`: true in the mobile shell too. */
export function useIsDesktopApp(): boolean {
  return useIsNativeApp();
}

/** Desktop and mobile shells keep a server list; a page in a browser talks to its own origin. */
export function isMultiServerMode(): boolean {
  const w = pageWindow();
  if (!w) return false;
  return useIsElectronApp() || w.location?.protocol === "file:" || useIsCapacitorApp();
}

export function pageOrigin(): string {
  const w = pageWindow();
  return w?.location?.origin ?? "";
}

/** The origin of links the client copies or recognises as its own. */
export function getAppOrigin(): string {
  if (isMultiServerMode()) {
    const url = useServerStore.getState().getActiveServer()?.url;
    if (url) return url;
  }
  return pageOrigin();
}
