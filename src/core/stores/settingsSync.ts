import { isPlainObject, omitDeviceLocalSettings } from "../model/settings";
import type { UserSettings } from "../model/settings";

export const SETTINGS_UPLOAD_DELAY_MS = 2_000;

/** Scope name of the page served by a single chat server (no active server entry). */
export const SINGLE_SERVER_SCOPE = "@single";

export interface ClientSettingsEndpoints {
  /** The stored JSON text, or nothing when the server holds no copy. */
  getClientSettings(): Promise<unknown>;
  saveClientSettings(settings: string): Promise<unknown>;
}

export interface SettingsSyncHost {
  getSettings(): UserSettings;
  /** Shallow merge of a server copy over the local settings, without scheduling an upload. */
  applySettings(partial: Partial<UserSettings>): void;
  getActiveServerId(): string | null | undefined;
  loadEndpoints(): Promise<ClientSettingsEndpoints>;
}

export interface SettingsSync {
  scheduleSettingsUpload(): void;
  /** Never fails; a failure keeps uploads for that server blocked. */
  loadSettingsFromServer(): Promise<void>;
  applyRemoteSettings(text: string): void;
}

interface PendingUpload {
  serverId: string | null;
  payload: string;
}

/**
 * Parses a server copy. It is merged as stored: this client never uploads device-local keys,
 * and any that a stored copy holds are merged too.
 */
export function parseServerSettings(text: string): Partial<UserSettings> {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed)) throw new Error("stored settings are not an object");
  return parsed as Partial<UserSettings>;
}

export function createSettingsSync(host: SettingsSyncHost): SettingsSync {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: PendingUpload | undefined;
  let applyingRemote = false;
  // Lives for the page's lifetime on purpose: a server switch does not forget that a copy was loaded.
  const loadedScopes = new Set<string>();

  const activeServerId = (): string | null => host.getActiveServerId() ?? null;
  const scopeOf = (serverId: string | null): string => serverId ?? SINGLE_SERVER_SCOPE;

  function applyServerCopy(text: string): void {
    const parsed = parseServerSettings(text);
    applyingRemote = true;
    try {
      host.applySettings(parsed);
    } finally {
      applyingRemote = false;
    }
  }

  async function flush(): Promise<void> {
    timer = undefined;
    const upload = pending;
    pending = undefined;
    if (!upload) return;
    try {
      const endpoints = await host.loadEndpoints();
      if (activeServerId() !== upload.serverId) {
        console.warn(
          "[SettingsSync] Active server changed while a settings sync was pending — dropping it rather than writing it to the wrong server.",
        );
        return;
      }
      await endpoints.saveClientSettings(upload.payload);
    } catch (error: unknown) {
      console.warn("[SettingsSync] Failed to sync settings to server:", error);
    }
  }

  return {
    scheduleSettingsUpload() {
      if (applyingRemote) return;
      const serverId = activeServerId();
      if (!loadedScopes.has(scopeOf(serverId))) {
        console.warn(
          "[SettingsSync] Not uploading: this device has not loaded the stored settings for the active server, so sending them would replace what is stored with local defaults. The change is kept locally and will upload once a load succeeds.",
        );
        return;
      }
      if (timer !== undefined) clearTimeout(timer);
      // The payload is taken now, so the upload carries the settings as of the last change.
      pending = { serverId, payload: JSON.stringify(omitDeviceLocalSettings(host.getSettings())) };
      timer = setTimeout(() => void flush(), SETTINGS_UPLOAD_DELAY_MS);
    },

    async loadSettingsFromServer() {
      const scope = scopeOf(activeServerId());
      try {
        const endpoints = await host.loadEndpoints();
        const stored = await endpoints.getClientSettings();
        if (stored !== undefined && stored !== null && stored !== "") {
          if (typeof stored !== "string") throw new Error("stored settings are not a JSON text");
          applyServerCopy(stored);
        }
        loadedScopes.add(scope);
      } catch (error: unknown) {
        applyingRemote = false;
        console.warn("[SettingsSync] Failed to load settings from server:", error);
      }
    },

    applyRemoteSettings(text) {
      if (!text) return;
      try {
        applyServerCopy(text);
        loadedScopes.add(scopeOf(activeServerId()));
      } catch (error: unknown) {
        applyingRemote = false;
        console.warn("[SettingsSync] Failed to apply remote settings:", error);
      }
    },
  };
}
