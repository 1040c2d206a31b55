// The updater's view of the running build: which kind of package it is, which file it asks the
// update service for, and its configuration file. Every answer is worked out afresh from the
// environment and the disk, never taken from config.json, so a file carried over from another
// kind of install cannot make the build ask for the wrong package.

import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";

export const DEFAULT_UPDATE_API_BASE = "https://updates.vexlochat.com";
export const DEFAULT_CHECK_INTERVAL_MINUTES = 60;

/** What the updater reads of the process and the engine; tests hand in their own. */
export interface UpdaterHost {
  readonly platform: NodeJS.Platform;
  readonly env: Record<string, string | undefined>;
  /** The process's own executable. */
  readonly execPath: string;
  /** The runtime's resources folder, "" when it names none. */
  readonly resourcesPath: string;
  /** The application's own root folder. */
  readonly appPath: string;
  /** The folder that holds the updater module. */
  readonly moduleDir: string;
  readonly home: string;
  readonly tempDir: string;
  /** The user's Downloads folder, when the platform knows one. */
  downloadsDir(): string | null;
  /** The version the build states. */
  appVersion(): string;
  /** The running process, which the swap scripts wait for and stop. */
  readonly pid: number;
}

export type BuildType = "NSIS" | "Portable" | "AppImage" | "DMG" | "Unknown";

export interface UpdatesConfig {
  apiBaseUrl: string;
  clientFileName: string;
  checkIntervalMinutes: number;
  autoCheck: boolean;
  [other: string]: unknown;
}

export interface UpdaterConfig {
  version: string;
  updates: UpdatesConfig;
}

function exists(path: string): boolean {
  try {
    return existsSync(path);
  } catch {
    return false;
  }
}

export function isNsisInstall(host: UpdaterHost): boolean {
  if (host.platform !== "win32") return false;
  const portable = host.env.PORTABLE_EXECUTABLE_FILE;
  if (portable) {
    console.log("[Updater] Portable build (PORTABLE_EXECUTABLE_FILE set):", portable);
    return false;
  }
  const exeDir = dirname(host.execPath);
  const uninstaller = "Uninstall VexloChat.exe";
  const besideExe = exists(join(exeDir, uninstaller));
  const aboveExe = exists(join(dirname(exeDir), uninstaller));
  const lower = exeDir.toLowerCase();
  const installedPath = ["appdata", "program files", "programs"].some((part) => lower.includes(part));
  const answer = besideExe || aboveExe || installedPath;
  console.log("[Updater] NSIS install:", answer, { exeDir, uninstallerBesideExe: besideExe, uninstallerAbove: aboveExe, installedPath });
  return answer;
}

export function isDebInstall(host: UpdaterHost): boolean {
  if (host.platform !== "linux") return false;
  // A running AppImage names itself wherever it is mounted or unpacked.
  if (host.env.APPIMAGE) return false;
  const exeDir = dirname(host.execPath);
  return ["/opt/", "/usr/lib/", "/usr/share/"].some((prefix) => exeDir.startsWith(prefix));
}

/** The package file that is running: the AppImage or portable executable, else the executable. */
export function getPortableExePath(host: UpdaterHost): string {
  if (host.platform === "linux" && host.env.APPIMAGE) return host.env.APPIMAGE;
  if (host.platform === "win32" && host.env.PORTABLE_EXECUTABLE_FILE) return host.env.PORTABLE_EXECUTABLE_FILE;
  return host.execPath;
}

export interface BuildKind {
  fileName: string;
  extension: ".exe" | ".deb" | ".AppImage" | ".dmg";
  buildType: BuildType;
}

export function getBuildKind(host: UpdaterHost): BuildKind {
  switch (host.platform) {
    case "win32":
      return isNsisInstall(host)
        ? { fileName: "VexloChat-Setup.exe", extension: ".exe", buildType: "NSIS" }
        : { fileName: "VexloChat.exe", extension: ".exe", buildType: "Portable" };
    case "linux":
      // A .deb install reports "AppImage" too; the page learns of it from the status.
      return isDebInstall(host)
        ? { fileName: "VexloChat.deb", extension: ".deb", buildType: "AppImage" }
        : { fileName: "VexloChat.AppImage", extension: ".AppImage", buildType: "AppImage" };
    case "darwin":
      return { fileName: "VexloChat.dmg", extension: ".dmg", buildType: "DMG" };
    default:
      return { fileName: "VexloChat.exe", extension: ".exe", buildType: "Unknown" };
  }
}

export function getPlatformClientFileName(host: UpdaterHost): string {
  return getBuildKind(host).fileName;
}

export function getBuildType(host: UpdaterHost): BuildType {
  const type = getBuildKind(host).buildType;
  console.log("[Updater] Build type:", type, { exe: host.execPath, portable: host.env.PORTABLE_EXECUTABLE_FILE ?? null });
  return type;
}

/** The candidate places of config.json, in the order they are tried. */
export function configCandidates(host: UpdaterHost): string[] {
  const places: string[] = [];
  if (host.platform === "win32" && host.env.PORTABLE_EXECUTABLE_FILE) places.push(join(dirname(host.env.PORTABLE_EXECUTABLE_FILE), "config.json"));
  if (host.platform === "linux" && host.env.APPIMAGE) places.push(join(dirname(host.env.APPIMAGE), "config.json"));
  places.push(join(dirname(host.execPath), "config.json"));
  if (host.resourcesPath) places.push(join(host.resourcesPath, "config.json"));
  places.push(join(host.appPath, "config.json"));
  places.push(join(host.moduleDir, "config.json"));
  if (host.env.PORTABLE_EXECUTABLE_DIR) places.push(join(host.env.PORTABLE_EXECUTABLE_DIR, "config.json"));
  if (host.platform === "linux") {
    const configHome = host.env.XDG_CONFIG_HOME || join(host.home, ".config");
    places.push(join(configHome, "vexlochat", "config.json"));
  }
  if (host.platform === "darwin") places.push(join(host.home, "Library", "Application Support", "vexlochat-desktop", "config.json"));
  return places;
}

export function findConfigJson(host: UpdaterHost): string | null {
  return configCandidates(host).find(exists) ?? null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function buildVersion(host: UpdaterHost): string {
  try {
    return host.appVersion() || "0.0.0";
  } catch {
    return "0.0.0";
  }
}

export function loadConfig(host: UpdaterHost): UpdaterConfig {
  const version = buildVersion(host);
  try {
    const updates: UpdatesConfig = {
      apiBaseUrl: DEFAULT_UPDATE_API_BASE,
      clientFileName: getPlatformClientFileName(host),
      checkIntervalMinutes: DEFAULT_CHECK_INTERVAL_MINUTES,
      autoCheck: true,
    };
    const file = findConfigJson(host);
    if (file) {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(readFileSync(file, "utf8"));
      } catch (error) {
        console.warn("[Updater] Could not read config.json:", error instanceof Error ? error.message : error);
      }
      const fromFile = isRecord(parsed) ? parsed.updates : undefined;
      if (isRecord(fromFile)) {
        // The file name is always detected, never configured.
        for (const [key, value] of Object.entries(fromFile)) if (key !== "clientFileName") updates[key] = value;
      }
    }
    return { version, updates };
  } catch {
    return {
      version,
      updates: { apiBaseUrl: DEFAULT_UPDATE_API_BASE, clientFileName: "VexloChat.exe", checkIntervalMinutes: DEFAULT_CHECK_INTERVAL_MINUTES, autoCheck: true },
    };
  }
}

export function getCurrentVersion(host: UpdaterHost): string {
  return loadConfig(host).version || "0.0.0";
}

// Browsers and Node cap timers at 2^31-1 ms; anything longer, or not a positive number, is the default.
const MAX_TIMER_MINUTES = Math.floor(2_147_483_647 / 60_000);

/**
 * Minutes between automatic checks: a positive number within the timer's reach, at least one
 * minute so a tiny value cannot make a tight loop; anything else is 60.
 */
export function checkIntervalMs(minutes: unknown): number {
  const valid = typeof minutes === "number" && Number.isFinite(minutes) && minutes > 0 && minutes <= MAX_TIMER_MINUTES;
  return Math.round((valid ? Math.max(1, minutes) : DEFAULT_CHECK_INTERVAL_MINUTES) * 60_000);
}
