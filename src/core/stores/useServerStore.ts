import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "./safeJSONStorage";

/** One chat server of the multi-server list. Every field persists. */
export interface ServerEntry {
  id: string;
  name: string;
  url: string;
  token?: string;
  refreshToken?: string;
  userId?: string;
  username?: string;
  avatarUrl?: string;
  isConnected: boolean;
  lastConnected?: number;
  unreadCount: number;
  mentionCount: number;
  theme?: string;
  offlineStatus?: string;
  isReconnecting: boolean;
  isProbing: boolean;
  savedRoute?: string;
  serverInstanceId?: string;
}

export interface ServerState {
  servers: ServerEntry[];
  activeServerId: string | null;
  addServer(url: string, name?: string): string;
  removeServer(id: string): void;
  setActiveServer(id: string): void;
  updateServerAuth(id: string, token: string, refreshToken: string, userId: string, username: string, avatarUrl?: string): void;
  updateServerUserInfo(id: string, username: string | undefined, avatarUrl: string | undefined): void;
  updateServerName(id: string, name: string): void;
  setServerInstanceId(id: string, instanceId: string): void;
  updateServerConnection(id: string, connected: boolean): void;
  updateUnreadCount(id: string, count: number): void;
  incrementUnreadCount(id: string): void;
  incrementMentionCount(id: string): void;
  clearMentionCount(id: string): void;
  updateServerTheme(id: string, theme: string): void;
  setServerOffline(id: string, status: string | undefined, reconnecting?: boolean): void;
  saveServerRoute(id: string, route: string): void;
  clearServerAuth(id: string): void;
  getActiveServer(): ServerEntry | undefined;
  getServerById(id: string): ServerEntry | undefined;
}

export const SERVER_STORE_KEY = "quorlachat-servers";
export const PROBING_TIMEOUT_MS = 15_000;

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

export function newServerId(now = Date.now()): string {
  const length = 1 + Math.floor(Math.random() * 7);
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let suffix = "";
  for (const b of bytes) suffix += ID_ALPHABET[b % ID_ALPHABET.length];
  return `server_${now}_${suffix}`;
}

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, "");
}

/** The host name of an absolute address; the address itself when it does not parse. */
export function defaultServerName(url: string): string {
  try {
    return new URL(url).hostname || url;
  } catch {
    return url;
  }
}

function newEntry(url: string, name: string | undefined, held: readonly ServerEntry[]): ServerEntry {
  // Ids made in the same millisecond can share a short random part; one id must name one entry.
  let id = newServerId();
  while (held.some((e) => e.id === id)) id = newServerId();
  return {
    id,
    name: name || defaultServerName(url),
    url: stripTrailingSlashes(url),
    isConnected: false,
    unreadCount: 0,
    mentionCount: 0,
    isReconnecting: false,
    isProbing: false,
  };
}

let hydratedResolve: () => void = () => undefined;
/** Completes once the restore from local storage has finished, whatever its outcome. */
export const serverStoreHydrated: Promise<void> = new Promise<void>((resolve) => {
  hydratedResolve = resolve;
});

/**
 * The resets and key-scope moves started by the latest change of the active server. A switch
 * (and a removal of the active entry) resets the server-scoped stores and moves the key scope;
 * adding a server only moves the key scope, as the shell's switch that follows does the rest.
 */
let lastSwitch: Promise<void> = Promise.resolve();

/** Completes when the resets started by the latest change of the active server have run. */
export function whenServerSwitchSettled(): Promise<void> {
  return lastSwitch;
}

/** What the REST client and the encryption store do when the server list changes; they import this store and register it when they load. */
export interface ServerListFollowers {
  serverRemoved(id: string): void;
  resetCryptoStore(): void;
  /** Empties every server-scoped store (the hub layer's reset). */
  clearServerScopedStores(): void | Promise<void>;
  /** Moves the key module to this server's key scope. */
  setKeyScope(serverId: string | null, userId: string | null): Promise<void>;
  clearDecryptedMessages(): void | Promise<void>;
  invalidateChannelKeys(): void | Promise<void>;
}

const followers: Partial<ServerListFollowers> = {};
// The restored active server's key scope, kept until the crypto layer has registered.
let pendingInitialScope: { id: string; userId: string | null } | null = null;

export function registerServerListFollowers(part: Partial<ServerListFollowers>): void {
  Object.assign(followers, part);
  if (part.setKeyScope && pendingInitialScope) {
    const { id, userId } = pendingInitialScope;
    pendingInitialScope = null;
    syncInitialScope(id, userId);
  }
}

function syncInitialScope(id: string, userId: string | null): void {
  if (!followers.setKeyScope) {
    pendingInitialScope = { id, userId };
    return;
  }
  followers.setKeyScope(id, userId).catch((error: unknown) => {
    console.error("[serverStore] initial crypto scope sync failed", error);
  });
}

/** The key scope of a newly added (or re-added) entry; failures are only logged. */
function onServerAdded(id: string): void {
  lastSwitch = (async () => {
    try {
      await followers.setKeyScope?.(id, useServerStore.getState().getServerById(id)?.userId ?? null);
    } catch (error) {
      console.error("[serverStore] crypto scope set on addServer failed", error);
    }
  })();
}

function onActiveServerChanged(id: string | null): void {
  const reset = Promise.resolve()
    .then(() => followers.clearServerScopedStores?.())
    .catch((error: unknown) => console.error("[serverStore] server-scoped store reset failed", error));

  const scope = (async () => {
    try {
      await followers.setKeyScope?.(id, id ? (useServerStore.getState().getServerById(id)?.userId ?? null) : null);
    } catch (error) {
      console.error("[serverStore] crypto scope switch failed", error);
      return;
    }
    await followers.clearDecryptedMessages?.();
    try {
      await followers.invalidateChannelKeys?.();
    } catch (error) {
      console.error("[serverStore] channel key cache reset failed", error);
    }
    try {
      followers.resetCryptoStore?.();
    } catch (error) {
      console.error("[serverStore] crypto store reset failed", error);
    }
  })();
  lastSwitch = Promise.all([reset, scope]).then(() => undefined);
}

export const useServerStore = create<ServerState>()(
  persist(
    (set, get) => {
      const patch = (id: string, change: (entry: ServerEntry) => Partial<ServerEntry> | null): void => {
        set((s) => {
          let changed = false;
          const servers = s.servers.map((entry) => {
            if (entry.id !== id) return entry;
            const diff = change(entry);
            if (!diff) return entry;
            changed = true;
            return { ...entry, ...diff };
          });
          return changed ? { servers } : s;
        });
      };

      /** Makes `id` active (or none) and zeroes its counters; whether the id changed. */
      const makeActive = (id: string | null, servers: ServerEntry[] = get().servers): boolean => {
        const previous = get().activeServerId;
        set({
          activeServerId: id,
          servers: servers.map((e) => (e.id === id ? { ...e, unreadCount: 0, mentionCount: 0 } : e)),
        });
        return previous !== id;
      };
      /** Makes `id` active and runs the switch when the id changed. */
      const activate = (id: string | null, servers: ServerEntry[] = get().servers): void => {
        if (makeActive(id, servers)) onActiveServerChanged(id);
      };

      const inactive = (id: string): boolean => get().activeServerId !== id;

      return {
        servers: [],
        activeServerId: null,

        addServer: (url, name) => {
          const candidate = newEntry(url, name, get().servers);
          const existing = get().servers.find((e) => e.url === candidate.url);
          const id = existing ? existing.id : candidate.id;
          if (makeActive(id, existing ? get().servers : [...get().servers, candidate])) onServerAdded(id);
          return id;
        },

        removeServer: (id) => {
          const { servers, activeServerId } = get();
          if (!servers.some((e) => e.id === id)) return;
          const remaining = servers.filter((e) => e.id !== id);
          if (activeServerId === id) activate(remaining[0]?.id ?? null, remaining);
          else set({ servers: remaining });
          void Promise.resolve()
            .then(() => followers.serverRemoved?.(id))
            .catch(() => undefined);
        },

        setActiveServer: (id) => {
          if (!get().servers.some((e) => e.id === id)) return;
          activate(id);
        },

        updateServerAuth: (id, token, refreshToken, userId, username, avatarUrl) =>
          patch(id, () => ({
            token,
            refreshToken,
            userId,
            username,
            avatarUrl: avatarUrl || undefined,
            isConnected: true,
            lastConnected: Date.now(),
            isProbing: false,
          })),

        updateServerUserInfo: (id, username, avatarUrl) =>
          patch(id, (e) => {
            const diff: Partial<ServerEntry> = {};
            if (username !== undefined && username !== e.username) diff.username = username;
            if (avatarUrl !== undefined && (avatarUrl || undefined) !== e.avatarUrl) diff.avatarUrl = avatarUrl || undefined;
            return Object.keys(diff).length ? diff : null;
          }),

        updateServerName: (id, name) => patch(id, () => ({ name })),
        setServerInstanceId: (id, instanceId) => patch(id, () => ({ serverInstanceId: instanceId })),

        updateServerConnection: (id, connected) =>
          patch(id, () => (connected ? { isConnected: true, lastConnected: Date.now(), isProbing: false } : { isConnected: false, isProbing: false })),

        updateUnreadCount: (id, count) => {
          if (inactive(id)) patch(id, () => ({ unreadCount: count }));
        },
        incrementUnreadCount: (id) => {
          if (inactive(id)) patch(id, (e) => ({ unreadCount: (e.unreadCount ?? 0) + 1 }));
        },
        incrementMentionCount: (id) => {
          if (inactive(id)) patch(id, (e) => ({ mentionCount: (e.mentionCount ?? 0) + 1 }));
        },
        clearMentionCount: (id) => patch(id, () => ({ mentionCount: 0 })),
        updateServerTheme: (id, theme) => patch(id, () => ({ theme })),

        setServerOffline: (id, status, reconnecting = false) =>
          patch(id, () => ({
            offlineStatus: status,
            isReconnecting: reconnecting,
            isProbing: false,
            ...(status ? { isConnected: false } : {}),
          })),

        saveServerRoute: (id, route) => patch(id, () => ({ savedRoute: route })),

        clearServerAuth: (id) =>
          patch(id, () => ({
            token: undefined,
            refreshToken: undefined,
            userId: undefined,
            username: undefined,
            avatarUrl: undefined,
            isConnected: false,
          })),

        getActiveServer: () => {
          const { servers, activeServerId } = get();
          return activeServerId ? servers.find((e) => e.id === activeServerId) : undefined;
        },
        getServerById: (id) => get().servers.find((e) => e.id === id),
      };
    },
    {
      name: SERVER_STORE_KEY,
      storage: safeJSONStorage(() => localStorage),
      partialize: (s) => ({ servers: s.servers, activeServerId: s.activeServerId }),
      onRehydrateStorage: () => (state, error) => {
        hydratedResolve();
        if (error || !state) return;
        afterRestore();
      },
    },
  ),
);

let probingTimer: ReturnType<typeof setTimeout> | undefined;

function afterRestore(): void {
  // Runs inside the store's creation, so the store itself is reached on the next tick.
  queueMicrotask(() => {
    const { servers, activeServerId } = useServerStore.getState();
    if (servers.length > 0) {
      useServerStore.setState({
        servers: servers.map((e) => ({ ...e, isConnected: false, isReconnecting: false, offlineStatus: undefined, isProbing: true })),
      });
      clearTimeout(probingTimer);
      probingTimer = setTimeout(() => {
        const current = useServerStore.getState().servers;
        if (current.some((e) => e.isProbing)) {
          useServerStore.setState({ servers: current.map((e) => (e.isProbing ? { ...e, isProbing: false } : e)) });
        }
      }, PROBING_TIMEOUT_MS);
    }
    if (activeServerId) {
      syncInitialScope(activeServerId, servers.find((e) => e.id === activeServerId)?.userId ?? null);
    }
  });
}

// Local storage restores synchronously, so the restore is over by now; without usable
// local storage zustand never calls back, and the signal must complete all the same.
hydratedResolve();

/** The active entry, or undefined, for views. */
export function useActiveServer(): ServerEntry | undefined {
  return useServerStore((s) => (s.activeServerId ? s.servers.find((e) => e.id === s.activeServerId) : undefined));
}
