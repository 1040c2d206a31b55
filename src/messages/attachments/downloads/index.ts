export {
  DOWNLOAD_LINK_LIFETIME_MS,
  DOWNLOAD_TEXTS,
  blobToBase64,
  downloadFile,
  downloadViaAnchor,
  fetchDownloadBlob,
  isActiveServerOrigin,
  resolveCachedBlobUrl,
  safeFileName,
  saveFileDesktop,
  saveFileMobile,
  type DownloadResult,
  type DownloadRoute,
} from "./downloadFile";
export { DESKTOP_SAVE_MAX_BASE64_CHARS, getDesktopSaveFile, type DesktopSaveFile, type DesktopSaveReply } from "./desktopSaveFile";
