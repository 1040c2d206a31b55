// What the installable web app knows about itself: installed, a captured install prompt, online,
// and the state of its background worker.
import { create } from "zustand";

export type ServiceWorkerStatus = "unknown" | "activated" | "update-available" | "unsupported";

export interface PwaState {
  isInstalled: boolean;
  deferredPrompt: Event | null;
  isOnline: boolean;
  serviceWorkerStatus: ServiceWorkerStatus;
  setIsInstalled(installed: boolean): void;
  setDeferredPrompt(prompt: Event | null): void;
  setIsOnline(online: boolean): void;
  setServiceWorkerStatus(status: ServiceWorkerStatus): void;
}

export const usePwaStore = create<PwaState>()((set) => ({
  isInstalled: false,
  deferredPrompt: null,
  isOnline: true,
  serviceWorkerStatus: "unknown",
  setIsInstalled: (installed) => set({ isInstalled: installed }),
  setDeferredPrompt: (prompt) => set({ deferredPrompt: prompt }),
  setIsOnline: (online) => set({ isOnline: online }),
  setServiceWorkerStatus: (status) => set({ serviceWorkerStatus: status }),
}));
