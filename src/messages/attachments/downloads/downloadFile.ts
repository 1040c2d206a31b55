// Saving an attachment or media file to the device: the mobile shell writes it into Documents,
// the desktop shell shows its save dialog, a browser gets a download link. Bytes already
// decrypted for display are saved from their object URL; the sign-in token only ever goes to
// the active server.

import { getAssetUrl, getBaseUrl, getToken } from "../../../core/api/apiClient";
import { pageOrigin } from "../../../core/runMode";
import { useToastStore } from "../../../core/stores/useToastStore";
import { bytesToBase64 } from "../../../core/text/base64";
import { plainFileName } from "../../../core/text/fileNames";
import { attachmentBlobCache, holdObjectUrl, releaseObjectUrl } from "../decryption/BlobUrlCache";
import { DESKTOP_SAVE_MAX_BASE64_CHARS, getDesktopSaveFile } from "./desktopSaveFile";
import { isMobileShell, loadMobileFileOpener, loadMobileFilesystem } from "./mobileFiles";

export interface DownloadResult {
  status: "saved" | "cancelled";
  /** Desktop: the saved file's path; mobile shell: "Documents" or "app storage". */
  path?: string;
}

export type DownloadRoute = (local: string | undefined, url: string, fileName: string) => Promise<DownloadResult>;

/** How long a download link (and the object URL it made) outlives its click. */
export const DOWNLOAD_LINK_LIFETIME_MS = 5000;

export const DOWNLOAD_TEXTS = {
  downloadingTitle: "Downloading",
  completeTitle: "Download complete",
  savedTo: (path: string) => `Saved to ${path}`,
  failedTitle: "Download failed",
  failed: (name: string) => `Couldn't download ${name}. Opening in a new tab instead.`,
} as const;

const MOBILE_FOLDER_LABELS = { documents: "Documents", cache: "app storage" } as const;

function isLocalUrl(url: string): boolean {
  return url.startsWith("blob:") || url.startsWith("data:");
}

/** Where the bytes can be read without asking the server, when anywhere. */
export function resolveCachedBlobUrl(url: string, localUrl?: string | null): string | undefined {
  if (localUrl) return localUrl;
  if (isLocalUrl(url)) return url;
  return attachmentBlobCache.get(url) ?? attachmentBlobCache.get(getAssetUrl(url));
}

function resolveAgainstPage(address: string, page: string): URL {
  try {
    return new URL(address);
  } catch {
    return new URL(address, page);
  }
}

/** Whether a request to `address` may carry the active server's token. */
export function isActiveServerOrigin(address: string): boolean {
  // "//host/path" borrows the page's scheme but names another host: it is not a local path.
  const protocolRelative = /^[\\/]{2}/.test(address);
  if (!protocolRelative && !/^https?:/i.test(address)) return true;
  try {
    const page = pageOrigin();
    const target = resolveAgainstPage(address, page).origin;
    const base = getBaseUrl();
    const server = base ? resolveAgainstPage(base, page).origin : new URL(page).origin;
    return target === server;
  } catch {
    return false;
  }
}

async function readBlob(response: Response): Promise<Blob> {
  if (!response.ok) throw new Error(`Download failed: ${response.status}`);
  return response.blob();
}

/** The file's bytes, from the local URL when there is one, else from the server. */
export async function fetchDownloadBlob(localUrl: string | null | undefined, url: string): Promise<Blob> {
  // A local or displayed URL is read the way the view loads it: without the token.
  if (localUrl) return readBlob(await fetch(localUrl));
  const address = /^http/i.test(url) ? url : `${getBaseUrl()}${url}`;
  const token = getToken();
  const headers: Record<string, string> = {};
  if (token && isActiveServerOrigin(address)) headers.Authorization = `Bearer ${token}`;
  return readBlob(await fetch(address, { headers }));
}

function dataUrlPayload(dataUrl: string, size: number): string {
  const comma = dataUrl.indexOf(",");
  const payload = comma < 0 ? "" : dataUrl.slice(comma + 1);
  // An empty file is a valid file: its base64 text is empty.
  if (!payload && size > 0) throw new Error("Failed to convert blob to base64");
  return payload;
}

async function blobToDataUrl(blob: Blob): Promise<string> {
  if (typeof FileReader === "undefined") {
    // Outside a page (tests, workers without a reader): encode the bytes ourselves.
    return `data:${blob.type || "application/octet-stream"};base64,${bytesToBase64(new Uint8Array(await blob.arrayBuffer()))}`;
  }
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(reader.error ?? new Error("Failed to convert blob to base64"));
    reader.readAsDataURL(blob);
  });
}

/** The blob's bytes as standard base64. */
export async function blobToBase64(blob: Blob): Promise<string> {
  return dataUrlPayload(await blobToDataUrl(blob), blob.size);
}

function clickDownloadLink(target: string, fileName: string, revokeAfter: boolean): void {
  const link = document.createElement("a");
  link.href = target;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  setTimeout(() => {
    link.remove();
    if (revokeAfter && target.startsWith("blob:")) URL.revokeObjectURL(target);
  }, DOWNLOAD_LINK_LIFETIME_MS);
}

/** A browser download through a hidden link; "saved" as soon as the link was clicked. */
export const downloadViaAnchor: DownloadRoute = async (local, url, fileName) => {
  if (local) {
    // The caller's or a cache's URL: someone else owns it, so it is never revoked here.
    clickDownloadLink(local, fileName, false);
  } else {
    clickDownloadLink(URL.createObjectURL(await fetchDownloadBlob(undefined, url)), fileName, true);
  }
  return { status: "saved" };
};

function base64Length(byteCount: number): number {
  return 4 * Math.ceil(byteCount / 3);
}

/** The desktop shell's save dialog; a dismissed dialog or a refused write is "cancelled". */
export const saveFileDesktop: DownloadRoute = async (local, url, fileName) => {
  const saveFile = getDesktopSaveFile();
  if (!saveFile) return downloadViaAnchor(local, url, fileName);
  const blob = await fetchDownloadBlob(local, url);
  if (base64Length(blob.size) > DESKTOP_SAVE_MAX_BASE64_CHARS) {
    // Too large for the shell's dialog in one piece: let the shell's own download handling take it.
    clickDownloadLink(URL.createObjectURL(blob), fileName, true);
    return { status: "saved" };
  }
  const reply = await saveFile(fileName, await blobToBase64(blob), blob.type);
  return reply.success ? (reply.path === undefined ? { status: "saved" } : { status: "saved", path: reply.path }) : { status: "cancelled" };
};

/** A file name that stays inside the folder it is written to. */
export function safeFileName(fileName: string): string {
  const cleaned = plainFileName(fileName).slice(0, 255).replace(/[/\\]/g, "_").replace(/^\.+/, "");
  return cleaned === "" ? "download" : cleaned;
}

/** The mobile shell: Documents (else the app's cache), then the system viewer. */
export const saveFileMobile: DownloadRoute = async (local, url, fileName) => {
  try {
    const filesystem = await loadMobileFilesystem();
    const blob = await fetchDownloadBlob(local, url);
    const data = await blobToBase64(blob);
    const path = safeFileName(fileName);
    let written: { uri: string };
    let folder: string = MOBILE_FOLDER_LABELS.documents;
    try {
      written = await filesystem.writeFile({ path, data, directory: "DOCUMENTS", recursive: true });
    } catch (error) {
      console.warn("[Download] Documents not writable, saving to app storage:", error);
      written = await filesystem.writeFile({ path, data, directory: "CACHE", recursive: true });
      folder = MOBILE_FOLDER_LABELS.cache;
    }
    try {
      const opener = await loadMobileFileOpener();
      await opener.open({ filePath: written.uri, contentType: blob.type || "application/octet-stream" });
    } catch (error) {
      console.warn("[Download] Could not open the saved file:", error);
    }
    return { status: "saved", path: folder };
  } catch (error) {
    console.error("[Download] Mobile save failed, using a browser download:", error);
    return downloadViaAnchor(local, url, fileName);
  }
};

function openInNewTab(target: string): void {
  try {
    window.open(target, "_blank", "noopener,noreferrer");
  } catch (error) {
    console.error("[Download] Could not open a new tab:", error);
  }
}

function pickRoute(): DownloadRoute {
  if (isMobileShell()) return saveFileMobile;
  if (getDesktopSaveFile()) return saveFileDesktop;
  return downloadViaAnchor;
}

/** Saves a file to the device with progress and outcome toasts; never rejects. */
export async function downloadFile(url: string, name: string, localUrl?: string | null): Promise<void> {
  // Whoever calls, the saved file and the toasts carry no bidirectional controls.
  const fileName = plainFileName(name);
  const local = resolveCachedBlobUrl(url, localUrl);
  // Held while the download reads it, so the cache cannot revoke it midway.
  if (local?.startsWith("blob:")) holdObjectUrl(local);
  try {
    await downloadFrom(local, url, fileName);
  } finally {
    if (local?.startsWith("blob:")) releaseObjectUrl(local);
  }
}

async function downloadFrom(local: string | undefined, url: string, fileName: string): Promise<void> {
  const toasts = useToastStore.getState();
  const progressId = toasts.addToast({ type: "info", title: DOWNLOAD_TEXTS.downloadingTitle, message: fileName, duration: 0 });
  try {
    const result = await pickRoute()(local, url, fileName);
    toasts.removeToast(progressId);
    if (result.status === "saved") {
      toasts.addToast({
        type: "success",
        title: DOWNLOAD_TEXTS.completeTitle,
        message: result.path ? DOWNLOAD_TEXTS.savedTo(result.path) : fileName,
      });
    }
  } catch (error) {
    console.error("[Download] Download failed:", error);
    toasts.removeToast(progressId);
    toasts.error(DOWNLOAD_TEXTS.failed(fileName), DOWNLOAD_TEXTS.failedTitle);
    openInNewTab(local ?? getAssetUrl(url));
  }
}
