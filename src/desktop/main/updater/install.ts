// Installing a verified download, one way per kind of build. The Windows and AppImage kinds
// write a script beside the staged file, start it detached and quit; the script waits for the
// application to go before it replaces anything.

import { existsSync } from "node:fs";
import { chmod, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import type { DebInstallResult } from "../../../core/updates/updateRules";
import { fileNameVersion } from "../../../core/updates/updateRules";
import { getPortableExePath, type UpdaterHost } from "./config";
import { appImageBash, nsisBatch, portableLauncher, portablePowerShell } from "./scripts";

/**
 * The portable and AppImage swaps both log under this name in the host's temporary folder, not in
 * the staged update's private folder.
 */
export const SWAP_LOG_NAME = "vexlochat-update.log";
export const NSIS_QUIT_DELAY_MS = 500;
export const SWAP_QUIT_DELAY_MS = 1000;

/** The one child process call the installers make; node's `spawn` in the shell. */
export interface StartedChild {
  once(event: "spawn" | "error", listener: (error?: Error) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  unref(): void;
}
export type SpawnDetached = (
  command: string,
  args: readonly string[],
  options: { detached: true; stdio: "ignore"; windowsHide?: boolean; cwd?: string; env?: Record<string, string | undefined> },
) => StartedChild;

export interface InstallDeps {
  readonly host: UpdaterHost;
  spawn: SpawnDetached;
  /** Opens a file with the desktop's default application; "" when it was accepted, else the refusal. */
  openPath(path: string): Promise<string>;
  quit(): void;
  /** The in-app toast on the main window, when one exists. */
  toast(payload: { type: "info"; title: string; message: string }): void;
  /** The running version. */
  currentVersion(): string;
  /** The bash that runs the AppImage script; the shell looks for setsid. */
  fileExists?(path: string): boolean;
}

export interface StagedUpdate {
  path: string;
  version: string;
  /** The private folder that holds the staged file and the install scripts. */
  folder: string;
}

/** Variables an AppImage's runtime points into its own mount. */
export const APPIMAGE_RESTORED_VARIABLES = [
  "LD_LIBRARY_PATH",
  "LD_PRELOAD",
  "GTK_PATH",
  "GIO_MODULE_DIR",
  "GST_PLUGIN_SYSTEM_PATH",
  "GST_PLUGIN_PATH",
  "GST_PLUGIN_SCANNER",
  "PYTHONHOME",
  "PYTHONPATH",
  "PERLLIB",
  "QT_PLUGIN_PATH",
  "XDG_DATA_DIRS",
  "XDG_CONFIG_DIRS",
] as const;

/**
 * These are removed outright, with no saved value looked up. An inherited APPIMAGE would make a
 * Linux process report that path as its own package in getPortableExePath.
 */
const APPIMAGE_OWN_VARIABLES = ["APPDIR", "APPIMAGE", "ARGV0", "OWD"] as const;

/** The environment the swap script gets: the values from before the AppImage runtime changed them. */
export function cleanedAppImageEnv(env: Record<string, string | undefined>): Record<string, string | undefined> {
  // Working on a copy leaves the host's environment as it was for the application, which is still
  // running.
  const clean = { ...env };
  for (const name of APPIMAGE_RESTORED_VARIABLES) {
    // With LD_LIBRARY_PATH=/mount/lib and LD_LIBRARY_PATH_ORIG=/opt/lib the result is
    // LD_LIBRARY_PATH=/opt/lib and no _ORIG variable. Without a saved value the variable is
    // dropped. A saved empty string still counts as saved, because the test is for undefined.
    const saved = clean[`${name}_ORIG`];
    if (saved !== undefined) clean[name] = saved;
    else delete clean[name];
    delete clean[`${name}_ORIG`];
  }
  for (const name of APPIMAGE_OWN_VARIABLES) delete clean[name];
  return clean;
}

/**
 * Returns at once, so the calling installer can settle its promise before the application goes.
 */
function quitSoon(deps: InstallDeps, ms: number): void {
  setTimeout(() => deps.quit(), ms);
}

/**
 * Call this in the same turn as the spawn: Node emits both events later, and a listener added
 * after one has fired would leave the promise pending. Whichever event comes first settles it.
 */
function started(child: StartedChild): Promise<void> {
  return new Promise((resolveStart, rejectStart) => {
    child.once("spawn", () => resolveStart());
    child.once("error", (error) => rejectStart(error ?? new Error("could not start")));
  });
}

/**
 * The script has to be on disk before the spawn. If writing fails, the promise rejects with
 * nothing started and no quit scheduled.
 */
export async function installUpdateWindowsNsis(deps: InstallDeps, staged: StagedUpdate): Promise<void> {
  const batch = join(staged.folder, "vexlochat-update.bat");
  await writeFile(batch, nsisBatch({ installerPath: staged.path, exePath: deps.host.execPath }), { mode: 0o700 });
  console.log("[Updater] Starting the installer through", batch);
  const child = deps.spawn("cmd.exe", ["/c", batch], { detached: true, stdio: "ignore", windowsHide: true });
  // Node throws when an error event has no listener, so this one keeps a failed start from
  // surfacing as an uncaught exception.
  child.on("error", (error) => console.error("[Updater] Installer script failed to start:", error.message));
  child.unref();
  quitSoon(deps, NSIS_QUIT_DELAY_MS);
}

/**
 * A running D:\Apps\QuorlaChat.exe gets the target D:\Apps\VexloChat.exe and rename set, while
 * D:\Apps\Chat.exe keeps its own name as the target. The backup is named after the running
 * version, not the staged one, because it holds the old program. The path is made absolute so that
 * it does not depend on the script's working folder.
 */
export function portableSwapInputs(deps: InstallDeps, staged: StagedUpdate) {
  const current = resolve(getPortableExePath(deps.host));
  const folder = dirname(current);
  // Builds from before the rename end up under the new name.
  const rename = basename(current).toLowerCase() === "quorlachat.exe";
  return {
    currentExe: current,
    targetExe: rename ? join(folder, "VexloChat.exe") : current,
    downloaded: staged.path,
    backup: join(folder, `VexloChat.backup-${fileNameVersion(deps.currentVersion())}.exe`),
    folder,
    rename,
    logPath: join(deps.host.tempDir, SWAP_LOG_NAME),
  };
}

export async function installUpdateWindowsPortable(deps: InstallDeps, staged: StagedUpdate): Promise<void> {
  const inputs = portableSwapInputs(deps, staged);
  const script = join(staged.folder, "vexlochat-update.ps1");
  const launcher = join(staged.folder, "vexlochat-update.bat");
  await writeFile(script, portablePowerShell(inputs), { mode: 0o700 });
  await writeFile(launcher, portableLauncher(script), { mode: 0o700 });
  console.log("[Updater] Starting the portable swap:", inputs.currentExe, "->", inputs.targetExe);
  // A spawn can fail by throwing here or by emitting an error later, so both ways are handled.
  try {
    // The start command takes a first quoted argument as the window title. Without the title given
    // here, a quoted launcher path would be read as the title and not be run.
    const child = deps.spawn("cmd.exe", ["/c", "start", "VexloChat Update", launcher], { detached: true, stdio: "ignore" });
    child.on("error", (error) => console.error("[Updater] Update script failed to start:", error.message));
    child.unref();
  } catch (error) {
    console.error("[Updater] Update script failed to start:", error instanceof Error ? error.message : error);
  }
  quitSoon(deps, SWAP_QUIT_DELAY_MS);
}

/**
 * No script is written and the application does not quit: the desktop's package handler takes
 * over, and the result tells the caller whether one accepted the file. A staged file with another
 * extension is refused before anything is opened.
 */
export async function installUpdateDeb(deps: InstallDeps, staged: StagedUpdate): Promise<DebInstallResult> {
  if (!staged.path.endsWith(".deb")) throw new Error("The downloaded update is not a .deb package; check for updates again.");
  let refusal: string;
  try {
    refusal = await deps.openPath(staged.path);
  } catch (error) {
    // A rejected call is treated like a returned refusal, so the caller still gets the path of the
    // package.
    refusal = error instanceof Error ? error.message : String(error);
  }
  if (refusal) console.warn("[Updater] No application opened the package:", refusal);
  return { kind: "deb", path: staged.path, opened: refusal === "" };
}

/**
 * Unlike the portable swap, the target name is fixed: /home/u/Apps/VexloChat-old.AppImage leads to
 * /home/u/Apps/VexloChat.AppImage. The pid tells the script which process to deal with.
 */
export function appImageSwapInputs(deps: InstallDeps, staged: StagedUpdate) {
  const current = resolve(getPortableExePath(deps.host));
  const folder = dirname(current);
  return {
    current,
    target: join(folder, "VexloChat.AppImage"),
    downloaded: staged.path,
    backup: join(folder, `VexloChat.backup-${fileNameVersion(deps.currentVersion())}.AppImage`),
    folder,
    logPath: join(deps.host.tempDir, SWAP_LOG_NAME),
    pid: deps.host.pid,
  };
}

export async function installUpdateAppImage(deps: InstallDeps, staged: StagedUpdate): Promise<void> {
  const inputs = appImageSwapInputs(deps, staged);
  const script = join(staged.folder, "vexlochat-update.sh");
  await writeFile(script, appImageBash(inputs));
  try {
    // A failure here is only a warning because bash is given the script as an argument and needs
    // to read it, not execute it.
    await chmod(script, 0o755);
  } catch (error) {
    console.warn("[Updater] Could not make the update script executable:", error instanceof Error ? error.message : error);
  }
  const exists = deps.fileExists ?? existsSync;
  // With setsid the script runs in a session of its own, apart from the application that is about
  // to end. Without it bash is started directly.
  const setsid = exists("/usr/bin/setsid") || exists("/bin/setsid");
  const [command, args] = setsid ? ["setsid", ["bash", script]] : ["bash", [script]];
  console.log("[Updater] Starting the AppImage swap:", inputs.current, "->", inputs.target, setsid ? "(setsid)" : "");
  try {
    // The child starts in /tmp, so it does not inherit the application's working folder.
    const child = deps.spawn(command, args, { detached: true, stdio: "ignore", cwd: "/tmp", env: cleanedAppImageEnv(deps.host.env) });
    const start = started(child);
    child.on("error", (error) => console.error("[Updater] Update script reported:", error.message));
    // The quit is scheduled only after the child has really started. On failure the error goes to
    // the caller and the application keeps running.
    await start;
    child.unref();
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(`Failed to start update script: ${cause}. Try downloading the new AppImage manually.`, { cause: error });
  }
  quitSoon(deps, SWAP_QUIT_DELAY_MS);
}

/**
 * The open call is not awaited, so the toast appears without waiting for its outcome. Both a
 * refusal text and a rejection end as warnings. The application is not quit here, since the user
 * finishes the update by hand.
 */
export function installUpdateMac(deps: InstallDeps, staged: StagedUpdate): void {
  void deps.openPath(staged.path).then(
    (refusal) => refusal && console.warn("[Updater] The disk image did not open:", refusal),
    (error: unknown) => console.warn("[Updater] The disk image did not open:", error),
  );
  deps.toast({ type: "info", title: "Update downloaded", message: "Drag VexloChat to Applications to complete the update, then relaunch." });
}
