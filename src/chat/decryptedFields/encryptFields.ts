/**
 * Turns the typed text fields of one channel item into what is sent: every non-empty field
 * becomes a channel-key payload, empty and absent ones travel as given. All or nothing: a
 * missing key or one failed field fails the whole call, so nothing half-encrypted is sent.
 *
 * Exports: `encryptFields`, `EncryptedFieldsResult`, `ChannelKeyFetch`, `FieldEncryptor`,
 * `NO_ENCRYPTION_KEY`.
 */

import { cryptoService } from "../../crypto/cryptoService";
import type { FieldValues } from "./decryptFields";

export const NO_ENCRYPTION_KEY = "No channel key available for encryption";

/** The views pass `fetchChannelKey` of the channel key store. */
export type ChannelKeyFetch = (channelId: string) => Promise<string | null>;
export type FieldEncryptor = (plaintext: string, channelKey: string) => Promise<string>;

export interface EncryptedFieldsResult<F extends FieldValues> {
  encrypted: { [K in keyof F]: F[K] };
  isEncrypted: true;
}

export async function encryptFields<F extends FieldValues>(
  fields: F,
  channelId: string,
  fetchChannelKey: ChannelKeyFetch,
  encrypt: FieldEncryptor = (text, key) => cryptoService.encryptForChannel(text, key),
): Promise<EncryptedFieldsResult<F>> {
  try {
    const key = await fetchChannelKey(channelId);
    if (!key) throw new Error(NO_ENCRYPTION_KEY);
    const out: Record<string, string | null | undefined> = {};
    for (const [name, value] of Object.entries(fields)) {
      out[name] = value ? await encrypt(value, key) : value;
    }
    return { encrypted: out as { [K in keyof F]: F[K] }, isEncrypted: true };
  } catch (error) {
    console.error("[encryptFields] Encryption failed:", error);
    throw error;
  }
}
