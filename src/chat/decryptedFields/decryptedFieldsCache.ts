/**
 * Plain texts of encrypted fields of records shown outside the message list (forum posts,
 * events, documents, task items, gallery comments, overview items, search results), for the
 * page's lifetime. The key ends with the start of the ciphertext, whose nonce changes on every
 * new encryption, so an edited field gets a new entry. Whatever text a decryption gave is kept,
 * the key module's failure text included, so one ciphertext is decrypted once per page.
 *
 * Exports: `decryptedFieldsCache`, `decryptedFieldKey`, `CIPHERTEXT_KEY_PREFIX_LENGTH`.
 */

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
