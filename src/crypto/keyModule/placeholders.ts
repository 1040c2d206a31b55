// The texts that decryption for display yields in place of a message it could not read. Only
// these count as failures: a message whose own text begins with "[" is still a message.

export const DECRYPTION_PLACEHOLDERS = {
  keysChanged: "[Unable to decrypt - encryption keys may have changed]",
  failed: "[Decryption failed]",
  keyError: "[Unable to decrypt - key error]",
} as const;

const FAILURE_TEXTS: ReadonlySet<string> = new Set(Object.values(DECRYPTION_PLACEHOLDERS));

export function isDecryptionFailureText(text: string): boolean {
  return FAILURE_TEXTS.has(text);
}
