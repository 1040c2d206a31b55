// The end-to-end key material the server keeps: the user's sealed key bundle,
// other users' public keys and channel keys.

import apiClient from "./apiClient";
import { path } from "./path";

function fieldOf(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/** A sealed text of the record, or null when the server holds none. */
function sealedText(body: unknown, key: string): string | null {
  const value = fieldOf(body, key);
  return typeof value === "string" && value !== "" ? value : null;
}

/** The user's key record on this server; the texts are sealed, the server cannot open them. */
export interface ServerKeyBundle {
  encryptedBundle?: string | null;
  publicKey?: string | null;
  recoveryBundle?: string | null;
  /** Answers only. */
  hasBundle?: boolean;
  hasRecovery?: boolean;
}

export type ServerKeyBundleUpload = Pick<ServerKeyBundle, "encryptedBundle" | "publicKey" | "recoveryBundle">;

export interface KeyBundleState {
  hasBundle: boolean;
  hasRecovery: boolean;
}

/** A channel's key as the server issues it to this user. */
export interface ChannelKey {
  /** Standard base64 of the 32 raw key bytes. */
  key: string;
  /** Raised whenever the channel's key is replaced. */
  version: number;
}

export const keysApi = {
  /** The record with absent parts as null and the two marks as booleans. */
  async getKeyBundle(): Promise<ServerKeyBundle> {
    const body = (await apiClient.get<unknown>("/api/users/@me/keys")).data;
    return {
      encryptedBundle: sealedText(body, "encryptedBundle"),
      publicKey: sealedText(body, "publicKey"),
      recoveryBundle: sealedText(body, "recoveryBundle"),
      hasBundle: fieldOf(body, "hasBundle") === true,
      hasRecovery: fieldOf(body, "hasRecovery") === true,
    };
  },

  async updateKeyBundle(bundle: ServerKeyBundleUpload): Promise<void> {
    const { encryptedBundle, publicKey, recoveryBundle } = bundle;
    await apiClient.put("/api/users/@me/keys", { encryptedBundle, publicKey, recoveryBundle });
  },

  async deleteKeyBundle(): Promise<void> {
    await apiClient.delete("/api/users/@me/keys");
  },

  async hasKeyBundle(): Promise<KeyBundleState> {
    const body = (await apiClient.get<unknown>("/api/users/@me/keys")).data;
    return { hasBundle: fieldOf(body, "hasBundle") === true, hasRecovery: fieldOf(body, "hasRecovery") === true };
  },

  /** Null for a user without keys, and on any failure. */
  async getUserPublicKey(userId: string): Promise<string | null> {
    try {
      const key = fieldOf((await apiClient.get<unknown>(path`/api/users/${userId}/public-key`)).data, "publicKey");
      return typeof key === "string" && key !== "" ? key : null;
    } catch {
      return null;
    }
  },

  /** Null when the answer holds no key text; a missing version counts as 0. */
  async getChannelKey(channelId: string): Promise<ChannelKey | null> {
    const body = (await apiClient.get<unknown>(path`/api/channels/${channelId}/key`)).data;
    const key = sealedText(body, "key");
    if (key === null) return null;
    const version = fieldOf(body, "version");
    return { key, version: typeof version === "number" && Number.isFinite(version) ? version : 0 };
  },
};
