/**
 * Plain texts of encrypted fields of records shown outside the message list (forum posts,
 * events, documents, task items, gallery comments, overview items, search results), for the
 * page's lifetime. The key ends with the start of the ciphertext, whose nonce changes on every
 * new encryption, so an edited field gets a new entry. Failure texts ("[...]") and empty texts
 * are never kept: a failure is tried again the next time the record shows.
 *
 * Exports: `decryptedFieldsCache`, `decryptedFieldKey`, `CIPHERTEXT_KEY_PREFIX_LENGTH`.
 */

import { isPlaceholder } from "../../crypto/useEncryption";

export const CIPHERTEXT_KEY_PREFIX_LENGTH = 24;

export function decryptedFieldKey(cacheKey: string, field: string, ciphertext: string): string {
  return `${cacheKey}:${field}:${ciphertext.slice(0, CIPHERTEXT_KEY_PREFIX_LENGTH)}`;
}

const entries = new Map<string, string>();

export const decryptedFieldsCache = {
  get(key: string): string | undefined {
    return entries.get(key);
  },
  /** Returns whether the text was kept. */
  set(key: string, plaintext: string): boolean {
    if (plaintext === "" || isPlaceholder(plaintext)) return false;
    entries.set(key, plaintext);
    return true;
  },
  has(key: string): boolean {
    return entries.has(key);
  },
  get size(): number {
    return entries.size;
  },
  /** For tests. */
  clear(): void {
    entries.clear();
  },
};
