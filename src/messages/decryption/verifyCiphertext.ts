// Before an edit is sent re-encrypted, its ciphertext is opened again: an edit that would not
// read back as what the user wrote is refused rather than stored unreadable.

export type CiphertextCheck = "match" | "mismatch" | "unavailable";

/**
 * "mismatch" also covers a ciphertext that does not open at all: the key module answers with a
 * failure text rather than throwing. "unavailable" means the crypto service itself failed.
 */
export async function verifyCiphertext(decryptBack: () => Promise<string>, expectedPlaintext: string, label: string): Promise<CiphertextCheck> {
  let result: string;
  try {
    result = await decryptBack();
  } catch (error) {
    console.warn(`[MessageItem] Could not verify the ${label} ciphertext; the edit is sent unverified:`, error);
    return "unavailable";
  }
  if (result === expectedPlaintext) return "match";
  console.error(`[MessageItem] The ${label} ciphertext does not decrypt back to the edited text; the edit is refused.`);
  return "mismatch";
}
