// A text sealed under a channel key: the cached key, else a download of it.
import { cryptoService, type CryptoService } from "../../crypto/cryptoService";

export type ChannelCrypto = Pick<CryptoService, "decryptFromChannel">;

/**
 * The plain text, or null when no key can be had. The key module answers a wrong key with its
 * "[Decryption failed]" text; errors of the crypto service itself reach the caller.
 */
export async function decryptWithChannelKey(
  ciphertext: string,
  channelId: string,
  getChannelKey: (channelId: string) => string | null,
  fetchChannelKey: (channelId: string) => Promise<string | null>,
  service: ChannelCrypto = cryptoService,
): Promise<string | null> {
  const key = getChannelKey(channelId) ?? (await fetchChannelKey(channelId));
  if (!key) return null;
  return service.decryptFromChannel(ciphertext, key);
}
