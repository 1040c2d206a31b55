// The mobile shell's facilities that the Android updater uses, as small typed plugin
// interfaces reached through `registerPlugin`: the file system's download into the cache
// directory, the file opener, and our own install plugin `SelfUpdate`. Their native sides live
// in the Android project.
import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { base64ToBytes } from "../../core/text/base64";

export interface SelfUpdatePlugin {
  /** Commits an install session for the package; fails when the session cannot be made. */
  install(options: { path: string }): Promise<{ sessionId: string }>;
}

interface CacheFileOptions {
  path: string;
  directory: "CACHE";
}

export interface DownloadProgressEvent {
  url?: string;
  bytes: number;
  contentLength: number;
}

export interface UpdateFilesystemPlugin {
  downloadFile(options: CacheFileOptions & { url: string; progress: boolean }): Promise<{ path?: string }>;
  getUri(options: CacheFileOptions): Promise<{ uri: string }>;
  readFile(options: CacheFileOptions): Promise<{ data: string | Blob }>;
  deleteFile(options: CacheFileOptions): Promise<void>;
  addListener(event: "progress", listener: (progress: DownloadProgressEvent) => void): Promise<PluginListenerHandle>;
}

export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

/** What the update service asks of the device; tests hand in a fake. */
export interface MobileUpdatePlatform {
  isAndroid(): boolean;
  /** Downloads into the cache directory; resolves with the path the file system reports. */
  download(url: string, fileName: string, onProgress: (event: DownloadProgressEvent) => void): Promise<{ path?: string }>;
  /** The address of a file of the cache directory. */
  uri(fileName: string): Promise<string>;
  /** The SHA-256 of a file of the cache directory, lower-case hexadecimal. */
  sha256(fileName: string): Promise<string>;
  remove(fileName: string): Promise<void>;
  resolvePath(path: string): Promise<string>;
  openFile(path: string, contentType: string): Promise<void>;
  selfUpdate: SelfUpdatePlugin;
}

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

async function bytesOf(data: string | Blob): Promise<ArrayBuffer> {
  if (typeof data !== "string") return data.arrayBuffer();
  return base64ToBytes(data).buffer;
}

export interface UpdatePlugins {
  files: UpdateFilesystemPlugin;
  opener: FileOpenerPlugin;
  selfUpdate: SelfUpdatePlugin;
  isAndroid(): boolean;
}

function shellPlugins(): UpdatePlugins {
  return {
    files: registerPlugin<UpdateFilesystemPlugin>("Filesystem"),
    opener: registerPlugin<FileOpenerPlugin>("FileOpener"),
    selfUpdate: registerPlugin<SelfUpdatePlugin>("SelfUpdate"),
    isAndroid: () => {
      try {
        return Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
      } catch {
        return false;
      }
    },
  };
}

/** The device's facilities through the shell's plugins (tests hand in fakes of the plugins). */
export function capacitorUpdatePlatform(plugins: UpdatePlugins = shellPlugins()): MobileUpdatePlatform {
  const { files, opener, selfUpdate } = plugins;
  const inCache = (path: string): CacheFileOptions => ({ path, directory: "CACHE" });
  return {
    isAndroid: () => plugins.isAndroid(),
    download: async (url, fileName, onProgress) => {
      const listener = await files.addListener("progress", onProgress);
      try {
        return await files.downloadFile({ url, ...inCache(fileName), progress: true });
      } finally {
        await listener.remove().catch(() => undefined);
      }
    },
    uri: async (fileName) => (await files.getUri(inCache(fileName))).uri,
    sha256: async (fileName) => hex(await crypto.subtle.digest("SHA-256", await bytesOf((await files.readFile(inCache(fileName))).data))),
    remove: (fileName) => files.deleteFile(inCache(fileName)),
    resolvePath: async (path) => (await files.getUri({ path, directory: "CACHE" })).uri,
    openFile: (filePath, contentType) => opener.open({ filePath, contentType }),
    selfUpdate,
  };
}
