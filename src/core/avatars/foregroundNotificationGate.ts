// Whether the Android shell should raise a local notification while the server's own push may
// reach the device too: only while the page is in front or has just left it.

import { useIsCapacitorApp } from "../runMode";

export const FOREGROUND_WINDOW_MS = 2000;

/** Servers that push to this device themselves. */
const pushEnabledServers = new Set<string>();
/** When the page was last hidden; undefined while visible. */
let hiddenSince: number | undefined;

export function setServerPushEnabled(serverId: string | null | undefined, enabled: unknown): void {
  if (!serverId) return;
  if (enabled === true) pushEnabledServers.add(serverId);
  else pushEnabledServers.delete(serverId);
}

export function clearServerPushEnabled(serverId?: string | null): void {
  if (serverId) pushEnabledServers.delete(serverId);
  else if (serverId === undefined || serverId === null) pushEnabledServers.clear();
}

export function shouldShowForegroundNotification(serverId: string | null | undefined, serverCountedUsActive = false): boolean {
  try {
    if (!useIsCapacitorApp() || !serverId || !pushEnabledServers.has(serverId) || serverCountedUsActive) return true;
    if (typeof document !== "undefined" && document.visibilityState === "visible") return true;
    if (hiddenSince === undefined) return true;
    return Date.now() - hiddenSince < FOREGROUND_WINDOW_MS;
  } catch {
    return true;
  }
}

function recordVisibility(): void {
  hiddenSince = document.visibilityState === "hidden" ? (hiddenSince ?? Date.now()) : undefined;
}

if (typeof document !== "undefined" && typeof document.addEventListener === "function") {
  document.addEventListener("visibilitychange", recordVisibility);
  recordVisibility();
}
