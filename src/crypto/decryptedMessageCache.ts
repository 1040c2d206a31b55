// Plain texts of decrypted direct messages, keyed by message id, "-" and the first
// 20 characters of the ciphertext, so an edited message is decrypted afresh.
export const decryptedMessageCache = new Map<string, string>();

export function decryptedCacheKey(messageId: string, ciphertext: string): string {
  return `${messageId}-${ciphertext.slice(0, 20)}`;
}

export function clearDecryptedMessageCache(): void {
  decryptedMessageCache.clear();
}
