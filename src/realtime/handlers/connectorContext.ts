// What the connector, the Ready handler and the event rows share: the connector's module state
// and the tests of where the page runs.

import { useIsCapacitorApp, useIsElectronApp } from "../../core/runMode";
import { isAppVisible as unreadAppVisible } from "../../core/stores/unreadCollaborators";
import { useAuthStore } from "../../core/stores/useAuthStore";

export const CACHED_READY_BANNER_MS = 12_000;
/** Ready moves the quiet period's start this far back: message notifications resume 2 s after it. */
export const READY_NOTIFY_GRACE_OFFSET_MS = 3_000;

export interface ConnectorState {
  gatewayCallbacksInstalled: boolean;
  /** Build id of the server in the last Ready event. */
  lastServerBuildId: string | undefined;
  /** True while `disconnectGateway` runs. */
  intentionalDisconnect: boolean;
  /** Start of the notification quiet period; moved by every Ready event. */
  readyNotifyGraceStart: number;
  cachedReadyBannerTimer: ReturnType<typeof setTimeout> | undefined;
}

export const connectorState: ConnectorState = {
  gatewayCallbacksInstalled: false,
  lastServerBuildId: undefined,
  intentionalDisconnect: false,
  readyNotifyGraceStart: Date.now(),
  cachedReadyBannerTimer: undefined,
};

export function getReadyNotifyGraceStart(): number {
  return connectorState.readyNotifyGraceStart;
}

export function getLastServerBuildId(): string | undefined {
  return connectorState.lastServerBuildId;
}

/** The page runs inside the mobile shell. */
export function isNativeApp(): boolean {
  return useIsCapacitorApp();
}

/** The desktop bridge is present. */
export function isDesktopShell(): boolean {
  return useIsElectronApp();
}

export function isElectronOrNativeApp(): boolean {
  if (typeof window === "undefined") return false;
  return useIsElectronApp() || isNativeApp();
}

/** Mobile shell: the page is visible; elsewhere the window as the notification service tracks it. */
export function isAppVisible(): boolean {
  if (isNativeApp()) return typeof document !== "undefined" && document.visibilityState === "visible";
  return unreadAppVisible();
}

export function currentUserId(): string | undefined {
  return useAuthStore.getState().user?.id;
}

/** Raises a page-wide event; outside a page there is nobody to hear it. */
export function raisePageEvent(name: string, detail?: unknown): void {
  if (typeof window === "undefined" || typeof window.dispatchEvent !== "function") return;
  window.dispatchEvent(new CustomEvent(name, detail === undefined ? undefined : { detail }));
}
