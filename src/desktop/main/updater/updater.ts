// The self-updater of the main process: its state, the update check, the download with its
// verification, the install, the request channels and events of the bridge, and the timers of
// automatic checks. Nothing is persisted; after a restart the updater knows nothing of earlier
// checks or downloads.

import { existsSync, rmSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { isNewerVersion, fileNameVersion, type DebInstallResult, type UpdateInfo, type UpdateStatus } from "../../../core/updates/updateRules";
import type { InvokeHandler, ShellWindow } from "../../electron";
import { checkIntervalMs, getBuildKind, getBuildType, getCurrentVersion, isDebInstall, isNsisInstall, loadConfig, type BuildType, type UpdaterHost } from "./config";
import {
  installUpdateAppImage,
  installUpdateDeb,
  installUpdateMac,
  installUpdateWindowsNsis,
  installUpdateWindowsPortable,
  type SpawnDetached,
  type StagedUpdate,
} from "./install";
import { readManifestEntry } from "./manifest";
import { downloadFile, makeRequest, type TransportOptions } from "./transport";
import { sha256File, verifySha256 } from "./verify";

export const FIRST_CHECK_DELAY_MS = 5_000;

export type CheckResult = UpdateInfo | { error: string };

export interface UpdaterDeps {
  readonly host: UpdaterHost;
  /** Registers a request channel of the bridge. */
  handle(channel: string, handler: InvokeHandler): void;
  spawn: SpawnDetached;
  openPath(path: string): Promise<string>;
  quit(): void;
  transport?: TransportOptions;
  fileExists?(path: string): boolean;
}

/** A verified download, with the version it is of and the digest it had when it was verified. */
interface DownloadedFile extends StagedUpdate {
  sha256: string;
  /** A staging folder of our own, removed with the file; a .deb in Downloads has none. */
  ownFolder: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function fileStillThere(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function createUpdater(deps: UpdaterDeps) {
  const { host } = deps;
  let updateInfo: UpdateInfo | null = null;
  let downloadProgress = 0;
  let isDownloading = false;
  let downloaded: DownloadedFile | null = null;
  let mainWindow: ShellWindow | null = null;
  let ipcHandlersRegistered = false;
  let updateCheckInterval: ReturnType<typeof setInterval> | null = null;

  const send = (channel: string, payload: unknown): void => {
    const win = mainWindow;
    if (win && !win.isDestroyed() && !win.webContents.isDestroyed()) win.webContents.send(channel, payload);
  };

  const discard = (file: { path: string; folder: string; ownFolder: boolean }): void => {
    try {
      if (file.ownFolder) rmSync(file.folder, { recursive: true, force: true });
      else rmSync(file.path, { force: true });
    } catch (error) {
      console.warn("[Updater] Could not remove an old update file:", messageOf(error));
    }
  };

  async function checkForUpdates(): Promise<CheckResult> {
    try {
      const config = loadConfig(host);
      const manifest: unknown = JSON.parse(await makeRequest(`${String(config.updates.apiBaseUrl)}/api/view`, deps.transport));
      const entry = readManifestEntry(manifest, config.updates.clientFileName);
      if ("error" in entry) return entry;
      const currentVersion = getCurrentVersion(host);
      const info: UpdateInfo = {
        version: entry.Version,
        downloadUrl: entry.DownloadUrl,
        hash: entry.Hash,
        fileName: entry.FileName,
        currentVersion,
        hasUpdate: isNewerVersion(entry.Version, currentVersion),
      };
      updateInfo = info;
      console.log("[Updater] Current:", currentVersion, "latest:", info.version, "update:", info.hasUpdate);
      if (info.hasUpdate) send("update-available", info);
      return info;
    } catch (error) {
      return { error: messageOf(error) };
    }
  }

  async function stageTarget(info: UpdateInfo): Promise<{ path: string; folder: string; ownFolder: boolean }> {
    const kind = getBuildKind(host);
    const version = fileNameVersion(info.version);
    if (kind.extension === ".deb") {
      // The user installs a .deb, so it goes where they can find it again.
      const downloads = host.downloadsDir();
      const folder = downloads && existsSync(downloads) ? downloads : host.tempDir;
      return { path: join(folder, `VexloChat-${version}.deb`), folder, ownFolder: false };
    }
    // Everything the updater runs itself lives in a folder made for it alone (mode 0700).
    const folder = await mkdtemp(join(host.tempDir, "vexlochat-update-"));
    return { path: join(folder, `vexlochat-update-${version}${kind.extension}`), folder, ownFolder: true };
  }

  async function downloadUpdate(): Promise<string> {
    const info = updateInfo;
    if (!info || !info.hasUpdate) throw new Error("No update available");
    if (isDownloading) throw new Error("Download already in progress");
    isDownloading = true;
    downloadProgress = 0;
    let staged: { path: string; folder: string; ownFolder: boolean } | null = null;
    try {
      // A file of another version no longer answers the offer: it must never be installed in its place.
      if (downloaded && downloaded.version !== info.version) {
        discard(downloaded);
        downloaded = null;
      }
      try {
        staged = await stageTarget(info);
        console.log("[Updater] Downloading", info.version, "to", staged.path);
        await downloadFile(
          info.downloadUrl,
          { path: staged.path, replaceExisting: !staged.ownFolder },
          (progress) => {
            downloadProgress = progress;
            send("update-download-progress", { progress });
          },
          deps.transport,
        );
      } catch (error) {
        throw new Error(`Download failed: ${messageOf(error)}`, { cause: error });
      }
      let sha256: string;
      try {
        sha256 = await verifySha256(staged.path, info.hash);
      } catch (error) {
        await rm(staged.path, { force: true }).catch(() => undefined);
        throw error;
      }
      if (downloaded && downloaded.path !== staged.path) discard(downloaded);
      downloaded = { ...staged, version: info.version, sha256 };
      downloadProgress = 100;
      send("update-downloaded", { path: staged.path });
      return staged.path;
    } catch (error) {
      if (staged?.ownFolder && downloaded?.folder !== staged.folder) await rm(staged.folder, { recursive: true, force: true }).catch(() => undefined);
      const message = messageOf(error);
      console.error("[Updater] Download failed:", message);
      send("update-download-failed", { message });
      throw error instanceof Error ? error : new Error(message);
    } finally {
      isDownloading = false;
    }
  }

  /** The recorded file, when it still exists, is of the offered version and still has its digest. */
  async function installable(): Promise<DownloadedFile> {
    const file = downloaded;
    if (!file || !fileStillThere(file.path) || (updateInfo && file.version !== updateInfo.version)) {
      if (file) discard(file);
      downloaded = null;
      throw new Error("No update downloaded");
    }
    // The file waited on disk since its check; it is run only if it is still the file that was verified.
    if ((await sha256File(file.path).catch(() => "")) !== file.sha256) {
      discard(file);
      downloaded = null;
      throw new Error("Hash verification failed");
    }
    return file;
  }

  async function installUpdate(): Promise<DebInstallResult | undefined> {
    const file = await installable();
    const installDeps = {
      host,
      spawn: deps.spawn,
      openPath: deps.openPath,
      quit: deps.quit,
      fileExists: deps.fileExists,
      currentVersion: () => getCurrentVersion(host),
      toast: (payload: { type: "info"; title: string; message: string }) => send("show-toast", payload),
    };
    switch (host.platform) {
      case "win32":
        if (isNsisInstall(host)) await installUpdateWindowsNsis(installDeps, file);
        else await installUpdateWindowsPortable(installDeps, file);
        return undefined;
      case "linux":
        if (isDebInstall(host)) return installUpdateDeb(installDeps, file);
        await installUpdateAppImage(installDeps, file);
        return undefined;
      case "darwin":
        installUpdateMac(installDeps, file);
        return undefined;
      default:
        throw new Error(`Update installation not supported on ${host.platform}`);
    }
  }

  function getUpdateStatus(): UpdateStatus {
    const ready = downloaded !== null && fileStillThere(downloaded.path) && (!updateInfo || downloaded.version === updateInfo.version);
    return {
      currentVersion: getCurrentVersion(host),
      latestVersion: updateInfo?.version ?? null,
      hasUpdate: updateInfo?.hasUpdate ?? false,
      isDownloading,
      downloadProgress,
      downloadReady: ready,
      isDebInstall: host.platform === "linux" && isDebInstall(host),
    };
  }

  function resetUpdate(): true {
    console.log("[Updater] Resetting download state (install failed)");
    // A staged file is ours alone and the next attempt downloads afresh; a .deb the user keeps stays.
    if (downloaded?.ownFolder) discard(downloaded);
    downloaded = null;
    downloadProgress = 0;
    return true;
  }

  const automaticCheck = (): void => {
    void checkForUpdates().then((result) => {
      if ("error" in result) console.warn("[Updater] Automatic update check failed:", result.error);
    });
  };

  function registerChannels(): void {
    deps.handle("updater-check", () => checkForUpdates());
    deps.handle("updater-download", () => downloadUpdate());
    deps.handle("updater-install", () => installUpdate());
    deps.handle("updater-status", () => getUpdateStatus());
    deps.handle("updater-reset", () => resetUpdate());
    deps.handle("updater-get-version", () => getCurrentVersion(host));
    deps.handle("updater-get-build-type", (): BuildType => getBuildType(host));
  }

  function initUpdater(window: ShellWindow | null): void {
    mainWindow = window;
    if (!ipcHandlersRegistered) {
      registerChannels();
      ipcHandlersRegistered = true;
    }
    if (updateCheckInterval) clearInterval(updateCheckInterval);
    updateCheckInterval = null;
    const { updates } = loadConfig(host);
    if (updates.autoCheck !== true) return;
    setTimeout(automaticCheck, FIRST_CHECK_DELAY_MS);
    updateCheckInterval = setInterval(automaticCheck, checkIntervalMs(updates.checkIntervalMinutes));
  }

  return {
    initUpdater,
    checkForUpdates,
    downloadUpdate,
    installUpdate,
    getUpdateStatus,
    resetUpdate,
    getCurrentVersion: () => getCurrentVersion(host),
  };
}

export type Updater = ReturnType<typeof createUpdater>;
