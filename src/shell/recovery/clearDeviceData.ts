// The heaviest way out of a broken start: forget everything this page keeps on the device.

import { dropDeferredWrites } from "../../core/stores/deferredWrites";

/** The maker's web site and download page, offered on the recovery screens; set at build time. */
export const MAKER_WEBSITE_URL: string = (import.meta.env.VITE_MAKER_WEBSITE_URL as string | undefined) || "https://vexlo.com";
export const MAKER_DOWNLOAD_URL: string =
  (import.meta.env.VITE_MAKER_DOWNLOAD_URL as string | undefined) || "https://vexlo.com/download";

/**
 * Clears local and session storage, asks for the deletion of every named database (without
 * waiting for it) and deletes every cache. A failure ends the clearing early and is logged
 * under `logLabel`; the caller reloads in every case.
 */
export async function clearDeviceData(logLabel: string): Promise<void> {
  try {
    // A store write still waiting would put a record back after the clearing.
    dropDeferredWrites();
    localStorage.clear();
    sessionStorage.clear();
    if (typeof indexedDB !== "undefined" && typeof indexedDB.databases === "function") {
      const databases = await indexedDB.databases();
      for (const db of databases) if (db.name) indexedDB.deleteDatabase(db.name);
    }
    if (typeof caches !== "undefined") {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    }
  } catch (error) {
    console.error(logLabel, error);
  }
}

export function reloadPage(): void {
  window.location.reload();
}

/** Clears what it can, then reloads whether the clearing worked or not. */
export async function clearDataAndReload(logLabel: string, reload: () => void = reloadPage): Promise<void> {
  await clearDeviceData(logLabel);
  reload();
}

function openOutside(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

export function openMakerWebsite(): void {
  openOutside(MAKER_WEBSITE_URL);
}

export function openMakerDownloadPage(): void {
  openOutside(MAKER_DOWNLOAD_URL);
}

/** The error's message, a blank line, then the start of its stack. */
export function errorDetails(error: unknown, stackLimit: number): string {
  if (error === null || error === undefined) return "";
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : String(error);
  const stack = error instanceof Error && error.stack ? error.stack.slice(0, stackLimit) : "";
  return stack ? `${message}\n\n${stack}` : message;
}
