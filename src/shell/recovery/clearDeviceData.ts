// The heaviest way out of a broken start: forget everything this page keeps on the device.

/** The maker's web site, offered on the recovery screens. */
export const MAKER_WEBSITE_URL = "https://vexlo.com";

/**
 * Clears local and session storage, asks for the deletion of every named database (without
 * waiting for it) and deletes every cache. A failure ends the clearing early and is logged
 * under `logLabel`; the caller reloads in every case.
 */
export async function clearDeviceData(logLabel: string): Promise<void> {
  try {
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

export function openMakerWebsite(): void {
  window.open(MAKER_WEBSITE_URL, "_blank", "noopener,noreferrer");
}

/** The error's message, a blank line, then the start of its stack. */
export function errorDetails(error: unknown, stackLimit: number): string {
  if (error === null || error === undefined) return "";
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : String(error);
  const stack = error instanceof Error && error.stack ? error.stack.slice(0, stackLimit) : "";
  return stack ? `${message}\n\n${stack}` : message;
}
