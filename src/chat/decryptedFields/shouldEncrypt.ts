/**
 * Whether a channel item is written encrypted: the user's keys are unlocked and the channel
 * belongs to a guild. Decided once per write; reading never depends on it.
 *
 * Exports: `shouldEncrypt`, `shouldEncryptNow`.
 */

import { useCryptoStore } from "../../crypto/useCryptoStore";

export function shouldEncrypt(isUnlocked: boolean, guildId: string | null | undefined): boolean {
  return isUnlocked && !!guildId;
}

/** The decision with the key state of this moment. */
export function shouldEncryptNow(guildId: string | null | undefined): boolean {
  return shouldEncrypt(useCryptoStore.getState().isUnlocked, guildId);
}
