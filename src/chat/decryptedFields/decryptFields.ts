/**
 * Decrypts the encrypted text fields of one record with its channel key, through the
 * decrypted-fields cache.
 *
 * Exports: `FieldValues`, `FieldDecryptionDeps`, `DecryptedFieldsResult`, `plainFields`,
 * `cachedFields`, `decryptFields`, `NO_DECRYPTION_KEY`.
 */

import { decryptedFieldKey, decryptedFieldsCache } from "./decryptedFieldsCache";
import { getDecryptionErrorText } from "../../crypto/useEncryption";

export type FieldValues = Readonly<Record<string, string | null | undefined>>;

export const NO_DECRYPTION_KEY = "No channel key available for decryption";

export interface FieldDecryptionDeps {
  getChannelKey(channelId: string): string | null;
  fetchChannelKey(channelId: string): Promise<string | null>;
  decrypt(ciphertext: string, key: string): Promise<string>;
}

export interface DecryptedFieldsResult {
  fields: Record<string, string>;
  error: string | null;
}

/** The fields as given, absent ones as "". */
export function plainFields(fields: FieldValues): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, value ?? ""]));
}

/** Every field from the cache, or null when one is missing (an empty field never is cached). */
export function cachedFields(fields: FieldValues, cacheKey: string): Record<string, string> | null {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    const hit = value ? decryptedFieldsCache.get(decryptedFieldKey(cacheKey, name, value)) : undefined;
    if (hit === undefined) return null;
    out[name] = hit;
  }
  return out;
}

/**
 * Without a key, or when decryption throws, the fields come back as given with an error. A
 * payload that does not open is no failure here: the key module's failure text becomes the
 * field's value and is cached like any other text.
 */
export async function decryptFields(
  fields: FieldValues,
  channelId: string,
  cacheKey: string,
  deps: FieldDecryptionDeps,
  isCancelled: () => boolean = () => false,
): Promise<DecryptedFieldsResult> {
  const given = plainFields(fields);
  try {
    const key = deps.getChannelKey(channelId) ?? (await deps.fetchChannelKey(channelId));
    if (!key) throw new Error(NO_DECRYPTION_KEY);
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(given)) {
      if (isCancelled()) return { fields: given, error: null };
      if (!value) {
        out[name] = "";
        continue;
      }
      const cacheId = decryptedFieldKey(cacheKey, name, value);
      const hit = decryptedFieldsCache.get(cacheId);
      if (hit !== undefined) {
        out[name] = hit;
        continue;
      }
      const text = await deps.decrypt(value, key);
      decryptedFieldsCache.set(cacheId, text);
      out[name] = text;
    }
    return { fields: out, error: null };
  } catch (error) {
    console.error("[useDecryptedFields] Decryption failed:", error);
    return { fields: given, error: getDecryptionErrorText(error) };
  }
}
