// Stand-ins for the shell's plugins the Android updater uses: a cache directory in memory, a
// download that reports progress, an opener and the install plugin, each recording its calls.
import type { PluginListenerHandle } from "@capacitor/core";
import type { DownloadProgressEvent, UpdatePlugins } from "./updatePlugins";

export interface FakeUpdatePlugins extends UpdatePlugins {
  cache: Map<string, Uint8Array>;
  /** What the next download delivers, or an error text to fail with. */
  served: Uint8Array | string;
  contentLength: number;
  listeners: Set<(event: DownloadProgressEvent) => void>;
  opened: { filePath: string; contentType: string }[];
  installs: string[];
  /** Without it the install plugin is missing, as on a shell built before it. */
  hasSelfUpdate: boolean;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

export function fakeUpdatePlugins(android = true): FakeUpdatePlugins {
  const fake: FakeUpdatePlugins = {
    cache: new Map(),
    served: new Uint8Array(),
    contentLength: 0,
    listeners: new Set(),
    opened: [],
    installs: [],
    hasSelfUpdate: true,
    isAndroid: () => android,
    files: {
      downloadFile: async ({ path }) => {
        if (typeof fake.served === "string") throw new Error(fake.served);
        const body = fake.served;
        const half = Math.floor(body.length / 2);
        for (const bytes of [half, body.length]) for (const listener of fake.listeners) listener({ bytes, contentLength: fake.contentLength });
        fake.cache.set(path, body);
        return { path: `/data/user/0/app/cache/${path}` };
      },
      getUri: async ({ path }) => ({ uri: `file:///data/user/0/app/cache/${path}` }),
      readFile: async ({ path }) => {
        const bytes = fake.cache.get(path);
        if (!bytes) throw new Error("File does not exist");
        return { data: toBase64(bytes) };
      },
      deleteFile: async ({ path }) => {
        if (!fake.cache.delete(path)) throw new Error("File does not exist");
      },
      addListener: async (_event, listener) => {
        fake.listeners.add(listener);
        const handle: PluginListenerHandle = { remove: async () => void fake.listeners.delete(listener) };
        return handle;
      },
    },
    opener: {
      open: async (options) => void fake.opened.push(options),
    },
    selfUpdate: {
      install: async ({ path }) => {
        if (!fake.hasSelfUpdate) throw new Error('"SelfUpdate" plugin is not implemented on android');
        fake.installs.push(path);
        return { sessionId: "session-1" };
      },
    },
  };
  return fake;
}
