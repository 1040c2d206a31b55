// The Android app's own updater: it reads the maker's list of published files, downloads a
// newer package into the app's cache with progress, checks its SHA-256 and hands it to the
// system's installer. No operation throws; failures are logged and answer none or false.
import { fileNameVersion, isNewerVersion } from "../../core/updates/updateRules";
import { UPDATE_API_BASE } from "../../shell/downloadApp/downloadManifest";
import { capacitorUpdatePlatform, type MobileUpdatePlatform } from "./updatePlugins";

/**
 * Compared exactly with `FileName` in the manifest. The cached copy has another name, which
 * includes the version.
 */
export const APK_FILE_NAME = "VexloChat.apk";
/**
 * Covers the whole check, reading the body included, since the timer is cleared only at the end.
 */
export const MANIFEST_TIMEOUT_MS = 15_000;
const APK_CONTENT_TYPE = "application/vnd.android.package-archive";

/**
 * Kept as unknown because a build may leave it unset; an unset or empty value becomes 0.0.0 below.
 */
const builtVersion: unknown = import.meta.env.VITE_APP_VERSION;
/** The app's own version, as the build states it. */
export const APP_VERSION: string = typeof builtVersion === "string" && builtVersion !== "" ? builtVersion : "0.0.0";

/**
 * What a check found. A text field that is missing or of the wrong type becomes "", and a `size`
 * of 0 means unknown. `hash` is stored as published; its form is checked after the download.
 */
export interface MobileUpdateInfo {
  version: string;
  downloadUrl: string;
  hash: string;
  currentVersion: string;
  hasUpdate: boolean;
  size: number;
}

/**
 * `percent` may be fractional and stays at 99 or below until the transfer has ended. `totalBytes`
 * is 0 when neither the transfer nor the manifest gives a length.
 */
export interface MobileDownloadProgress {
  percent: number;
  downloadedBytes: number;
  totalBytes: number;
}

export type InstallRoute = "session" | "opener";

export interface MobileUpdateOptions {
  platform: MobileUpdatePlatform;
  fetch: typeof fetch;
  baseUrl: string;
  appVersion: string;
}

/**
 * Arrays are excluded because typeof calls them objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Accepts lower case only, so a hash must be lowered before it is tested.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * Holds the state of one update through check, download and install. `updateInfo` comes from the
 * last check that read an entry, and `downloadedFilePath` and `downloaded` are set together once a
 * digest has matched. Install compares the versions of the two, so a new method must keep them in
 * step.
 */
export class MobileUpdateService {
  updateInfo: MobileUpdateInfo | null = null;
  isDownloading = false;
  downloadedFilePath: string | null = null;
  /** The version the downloaded file is of, and its name in the cache. */
  private downloaded: { version: string; fileName: string } | null = null;
  /**
   * Set when a route succeeds; a failed install leaves the earlier value in place.
   */
  lastInstallRoute: InstallRoute | null = null;

  constructor(private readonly options: MobileUpdateOptions) {}

  isNativeMobile(): boolean {
    return this.options.platform.isAndroid();
  }

  getCurrentVersion(): string {
    return this.options.appVersion;
  }

  isNewerVersion(candidate: string, current: string): boolean {
    return isNewerVersion(candidate, current);
  }

  getUpdateInfo(): MobileUpdateInfo | null {
    return this.updateInfo;
  }

  isDownloadInProgress(): boolean {
    return this.isDownloading;
  }

  /**
   * Any null answer leaves `updateInfo` as it was, so an offer found earlier survives a failed
   * check. An answer with `hasUpdate` false is still a result and replaces it.
   */
  async checkForUpdates(): Promise<MobileUpdateInfo | null> {
    if (!this.isNativeMobile()) {
      console.log("[MobileUpdate] Not on native mobile platform, skipping update check");
      return null;
    }
    const { baseUrl, appVersion } = this.options;
    console.log("[MobileUpdate] Checking for updates at:", baseUrl);
    console.log("[MobileUpdate] Current app version:", appVersion);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), MANIFEST_TIMEOUT_MS);
    try {
      const response = await this.options.fetch(`${baseUrl}/api/view`, { headers: { Accept: "application/json" }, signal: abort.signal });
      if (!response.ok) {
        console.error("[MobileUpdate] Failed to fetch update info:", response.status, response.statusText);
        return null;
      }
      // Tested before parsing, so an HTML page sent with status 200 is reported by its type and
      // not as a JSON syntax error.
      const contentType = response.headers.get("content-type") ?? "";
      if (!contentType.includes("application/json")) {
        console.error("[MobileUpdate] Server returned non-JSON response:", contentType);
        return null;
      }
      const body: unknown = await response.json();
      const files = isRecord(body) ? body.files : undefined;
      if (!Array.isArray(files)) {
        console.error("[MobileUpdate] Invalid API response - missing files array:", JSON.stringify(body));
        return null;
      }
      const entry: unknown = files.find((f) => isRecord(f) && f.FileName === APK_FILE_NAME);
      if (!isRecord(entry)) {
        const names = files.map((f) => (isRecord(f) ? String(f.FileName) : String(f)));
        console.error("[MobileUpdate] APK not found in API response. Available files:", names.join(", "));
        return null;
      }
      const version = typeof entry.Version === "string" ? entry.Version : "";
      // Zero, negative and non-numeric sizes all become 0, so a bad size cannot lead to a division
      // by zero or a negative percentage.
      const size = typeof entry.Size === "number" && Number.isFinite(entry.Size) && entry.Size > 0 ? entry.Size : 0;
      const info: MobileUpdateInfo = {
        version,
        downloadUrl: typeof entry.DownloadUrl === "string" ? entry.DownloadUrl : "",
        hash: typeof entry.Hash === "string" ? entry.Hash : "",
        currentVersion: appVersion,
        hasUpdate: isNewerVersion(version, appVersion),
        size,
      };
      this.updateInfo = info;
      console.log(`[MobileUpdate] Current: ${appVersion}, Latest: ${version}, Update available: ${info.hasUpdate}`);
      return info;
    } catch (error) {
      console.error("[MobileUpdate] Error checking for updates:", error);
      return null;
    } finally {
      // Runs on each way out of the try block, so no timer is left to abort a finished request.
      clearTimeout(timer);
    }
  }

  /**
   * The fields are cleared before the wait, so an install that starts meanwhile finds no file. A
   * failed removal is ignored, since the file is already forgotten.
   */
  private async dropDownloaded(): Promise<void> {
    const old = this.downloaded;
    this.downloaded = null;
    this.downloadedFilePath = null;
    if (old) await this.options.platform.remove(old.fileName).catch(() => undefined);
  }

  async downloadUpdate(onProgress?: (progress: MobileDownloadProgress) => void): Promise<string | null> {
    const info = this.updateInfo;
    if (!info || !info.hasUpdate) {
      console.log("[MobileUpdate] No update available to download");
      return null;
    }
    if (this.isDownloading) {
      console.log("[MobileUpdate] Download already in progress");
      return null;
    }
    // No await comes before this line, so two calls in a row cannot both pass the test above.
    this.isDownloading = true;
    const { platform } = this.options;
    // The version comes from the server, so it goes through `fileNameVersion` before it becomes
    // part of a file name.
    const fileName = `VexloChat-${fileNameVersion(info.version)}.apk`;
    try {
      // A file of another version must never be installed for this offer; the same name is overwritten.
      if (this.downloaded && this.downloaded.version !== info.version) await this.dropDownloaded();
      this.downloaded = null;
      this.downloadedFilePath = null;
      console.log("[MobileUpdate] Starting download from:", info.downloadUrl);
      const total = info.size || 0;
      onProgress?.({ percent: 0, downloadedBytes: 0, totalBytes: total });
      const result = await platform.download(info.downloadUrl, fileName, (event) => {
        if (!onProgress) return;
        // The transfer's own length wins over the manifest's. With 500 bytes of 1000 the report is
        // 50; with neither length known it is 0.
        const length = event.contentLength > 0 ? event.contentLength : total;
        // 100 is kept for the moment the file is complete.
        const percent = length > 0 ? Math.min((event.bytes / length) * 100, 99) : 0;
        onProgress({ percent, downloadedBytes: event.bytes, totalBytes: length });
      });
      // Says that the transfer has ended, not that the file is accepted: the digest is compared
      // further down and can still turn the result into null.
      onProgress?.({ percent: 100, downloadedBytes: total, totalBytes: total });
      if (!result.path) throw new Error("Download completed but no file path returned");
      let path: string;
      try {
        path = await platform.uri(fileName);
      } catch {
        path = result.path;
      }
      // Both sides are lowered, so a hash published in capitals matches. A missing hash is "" here
      // and fails the pattern, which refuses the file.
      const want = info.hash.toLowerCase();
      const digest = (await platform.sha256(fileName)).toLowerCase();
      if (!SHA256_HEX.test(want) || digest !== want) {
        throw new Error(SHA256_HEX.test(want) ? "Hash verification failed" : "Hash verification failed: server returned a non-SHA-256 hash (expected 64 hex chars)");
      }
      // Set only after the digest has matched; `installUpdate` relies on these two fields as proof
      // of that.
      this.downloaded = { version: info.version, fileName };
      this.downloadedFilePath = path;
      console.log("[MobileUpdate] Download complete:", path);
      return path;
    } catch (error) {
      console.error("[MobileUpdate] Download failed:", error);
      // Whatever reached the cache under this name is not a verified package.
      await platform.remove(fileName).catch(() => undefined);
      return null;
    } finally {
      this.isDownloading = false;
    }
  }

  /**
   * Tries the install session first and the system's opener second. True means that a route
   * accepted the package, not that the new version is installed.
   */
  async installUpdate(): Promise<boolean> {
    const { platform } = this.options;
    let path = this.downloadedFilePath;
    if (!path || !this.downloaded) {
      console.error("[MobileUpdate] No downloaded file to install");
      return false;
    }
    if (this.updateInfo && this.downloaded.version !== this.updateInfo.version) {
      // A later check offers another version; this file is not the one on offer.
      console.error("[MobileUpdate] No downloaded file to install");
      await this.dropDownloaded();
      return false;
    }
    // A path that is neither a URI nor absolute is resolved first. If that fails, the raw path is
    // still tried.
    if (!path.startsWith("file://") && !path.startsWith("content://") && !path.startsWith("/")) {
      try {
        path = await platform.resolvePath(path);
        console.log("[MobileUpdate] Resolved file URI:", path);
      } catch (error) {
        console.warn("[MobileUpdate] Failed to resolve URI, using raw path:", error);
      }
    }
    try {
      const { sessionId } = await platform.selfUpdate.install({ path });
      console.log("[MobileUpdate] Install session committed:", sessionId);
      this.lastInstallRoute = "session";
      return true;
    } catch (error) {
      // Any error from the session route leads on to the opener, not just a missing plugin.
      console.warn("[MobileUpdate] Session install unavailable, opening the APK instead:", error);
    }
    try {
      console.log("[MobileUpdate] Opening APK for installation:", path);
      await platform.openFile(path, APK_CONTENT_TYPE);
      this.lastInstallRoute = "opener";
      return true;
    } catch (error) {
      console.error("[MobileUpdate] Failed to open APK:", error);
      return false;
    }
  }
}

export const mobileUpdateService = new MobileUpdateService({
  platform: capacitorUpdatePlatform(),
  // Wrapped in a function because the service calls it as a method of its options, and a browser's
  // `fetch` refuses to run with a foreign `this`.
  fetch: (input, init) => fetch(input, init),
  baseUrl: UPDATE_API_BASE,
  appVersion: APP_VERSION,
});

/** The service as a module record, for loading on demand. */
export const mobileUpdateModule = { mobileUpdateService } as const;
