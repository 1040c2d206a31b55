// What the desktop updater, its page prompt and the Android updater share: the records of an
// update check and the rule that says whether a published version is newer. No DOM, no Node.

/** One published client file of the update service's manifest. */
export interface UpdateManifestEntry {
  FileName: string;
  Version: string;
  DownloadUrl: string;
  Hash: string;
}

export interface UpdateManifest {
  files: UpdateManifestEntry[];
}

/** The record of a successful desktop check. */
export interface UpdateInfo {
  version: string;
  downloadUrl: string;
  hash: string;
  fileName: string;
  currentVersion: string;
  hasUpdate: boolean;
}

export interface UpdateStatus {
  currentVersion: string;
  latestVersion: string | null;
  hasUpdate: boolean;
  isDownloading: boolean;
  downloadProgress: number;
  downloadReady: boolean;
  isDebInstall: boolean;
}

/** The answer of an install on a .deb build. */
export interface DebInstallResult {
  kind: "deb";
  path: string;
  opened: boolean;
}

function versionParts(version: string): number[] {
  return version.split(".").map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number.parseInt(digits[0], 10) : 0;
  });
}

/** True when the candidate is a later version than the current one; equal is not newer. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

const FILE_NAME_VERSION_CHARS = /[^0-9A-Za-z.+~-]/g;

/**
 * The version as it may appear in a file name or a shown command: only letters, digits and
 * ". + ~ -" survive, so no version text can reach another folder or change a command.
 */
export function fileNameVersion(version: string): string {
  const kept = version.replace(FILE_NAME_VERSION_CHARS, "").replace(/^\.+/, "");
  return kept === "" ? "0" : kept;
}
