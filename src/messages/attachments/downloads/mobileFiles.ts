// The mobile shell's file-system and file-opener plugins, looked up on first use only.

import { useIsCapacitorApp } from "../../../core/runMode";

export type MobileDirectory = "DOCUMENTS" | "CACHE";

export interface MobileFilesystem {
  /**
   * The `uri` is what the file opener is given afterwards, so an implementation must not resolve
   * without one.
   */
  writeFile(options: { path: string; data: string; directory: MobileDirectory; recursive: boolean }): Promise<{ uri: string }>;
}

export interface MobileFileOpener {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

/**
 * Set after a successful lookup only. A failed one leaves it undefined, so the next call looks
 * again.
 */
let filesystem: MobileFilesystem | undefined;
let fileOpener: MobileFileOpener | undefined;

/** The client runs inside the mobile shell. */
export function isMobileShell(): boolean {
  return useIsCapacitorApp();
}

/**
 * Walks `window.Capacitor.Plugins[name][method]`, checking each step, and throws when a link is
 * missing, so callers never hold a half-present plugin.
 */
function plugin(name: string, method: string): { call: (...args: unknown[]) => unknown } {
  const cap: unknown = typeof window === "undefined" ? undefined : Reflect.get(window, "Capacitor");
  const plugins: unknown = typeof cap === "object" && cap !== null ? Reflect.get(cap, "Plugins") : undefined;
  const found: unknown = typeof plugins === "object" && plugins !== null ? Reflect.get(plugins, name) : undefined;
  const fn: unknown = typeof found === "object" && found !== null ? Reflect.get(found, method) : undefined;
  if (typeof found !== "object" || found === null || typeof fn !== "function") {
    throw new Error(`The ${name} plugin is not available`);
  }
  // Calls the method with the plugin as `this`, which a bare function reference would lose.
  return { call: (...args) => Reflect.apply(fn, found, args) };
}

/**
 * Being async, it turns a missing plugin into a rejection, which `saveFileMobile` answers with a
 * browser download.
 */
export async function loadMobileFilesystem(): Promise<MobileFilesystem> {
  if (filesystem) return filesystem;
  const { call } = plugin("Filesystem", "writeFile");
  filesystem = {
    writeFile: async (options) => {
      const result: unknown = await call(options);
      const uri: unknown = typeof result === "object" && result !== null ? Reflect.get(result, "uri") : undefined;
      // Counts as a failed write: after Documents the caller tries the cache folder, and after
      // that the browser link.
      if (typeof uri !== "string" || uri === "") throw new Error("The file was written without a location");
      return { uri };
    },
  };
  return filesystem;
}

/**
 * A rejection here costs only the viewer, since `saveFileMobile` asks for it once the file is
 * written.
 */
export async function loadMobileFileOpener(): Promise<MobileFileOpener> {
  if (fileOpener) return fileOpener;
  const { call } = plugin("FileOpener", "open");
  fileOpener = {
    open: async (options) => {
      await call(options);
    },
  };
  return fileOpener;
}

/** For tests: look the plugins up again on next use. */
export function forgetMobilePlugins(): void {
  filesystem = undefined;
  fileOpener = undefined;
}
