// The maker's download list: which client packages exist, their versions, sizes and addresses.

/** Where the maker publishes the packages; the desktop and mobile updaters read the same list. */
export const UPDATE_API_BASE: string = (import.meta.env.VITE_UPDATE_API_BASE as string | undefined) || "https://updates.vexlochat.com";

export const DOWNLOAD_FILE_NAMES = {
  windowsInstaller: "VexloChat-Setup.exe",
  windowsPortable: "VexloChat.exe",
  macOs: "VexloChat-x64.zip",
  linuxDeb: "VexloChat.deb",
  linuxAppImage: "VexloChat.AppImage",
  androidApk: "VexloChat.apk",
} as const;

export interface DownloadEntry {
  fileName: string;
  version: string;
  fileSize: number;
  downloadUrl: string;
}

export type DetectedPlatform = "android" | "ios" | "windows" | "mac" | "linux" | "unknown";

export function detectPlatform(userAgent: string = typeof navigator === "undefined" ? "" : navigator.userAgent): DetectedPlatform {
  const ua = userAgent.toLowerCase();
  if (ua.includes("android")) return "android";
  if (ua.includes("iphone") || ua.includes("ipad")) return "ios";
  if (ua.includes("win")) return "windows";
  if (ua.includes("mac")) return "mac";
  if (ua.includes("linux")) return "linux";
  return "unknown";
}

export function formatDownloadSize(bytes: number): string {
  if (!bytes) return "";
  const megabytes = bytes / 1_048_576;
  if (megabytes >= 1) return `${megabytes.toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

const field = (entry: Record<string, unknown>, name: string): unknown => entry[name.charAt(0).toUpperCase() + name.slice(1)] ?? entry[name];

/** Entries by file name; either spelling of the field names is read, and a later entry wins. */
export function readDownloadManifest(body: unknown): Map<string, DownloadEntry> {
  const downloads = new Map<string, DownloadEntry>();
  const files = typeof body === "object" && body !== null ? (body as { files?: unknown }).files : undefined;
  if (!Array.isArray(files)) return downloads;
  for (const raw of files) {
    if (typeof raw !== "object" || raw === null) continue;
    const entry = raw as Record<string, unknown>;
    const fileName = field(entry, "fileName");
    if (typeof fileName !== "string" || !fileName) continue;
    const version = field(entry, "version");
    const size = Number(field(entry, "fileSize"));
    const url = field(entry, "downloadUrl");
    downloads.set(fileName, {
      fileName,
      version: typeof version === "string" ? version : "",
      fileSize: Number.isFinite(size) && size > 0 ? size : 0,
      downloadUrl: typeof url === "string" ? url : "",
    });
  }
  return downloads;
}

/** The list from the download service, without the chat server's headers; any failure is an empty list. */
export async function loadDownloads(fetchImpl: typeof fetch = fetch): Promise<Map<string, DownloadEntry>> {
  try {
    const answer = await fetchImpl(`${UPDATE_API_BASE}/api/view`, { credentials: "omit" });
    if (!answer.ok) return new Map();
    return readDownloadManifest(await answer.json());
  } catch {
    return new Map();
  }
}
