/**
 * The encrypted file form of channel items: each file's bytes become channel-key ciphertext
 * under the same name and declared type, and every image gets an encrypted thumbnail, kept under
 * its position in the list. A missing key fails the whole send; a failed thumbnail only costs
 * that file its thumbnail.
 *
 * Exports: `encryptItemFiles`, `EncryptedItemFiles`, `ItemFileCrypto`, `NO_FILE_KEY`,
 * `defaultItemFileCrypto`.
 */

import { cryptoService } from "../../crypto/cryptoService";
import { readBytes, wrapEncrypted } from "../sendPath/sendComposedMessage";
import type { ChannelKeyFetch } from "./encryptFields";

export const NO_FILE_KEY = "No channel key available for file encryption";

type Bytes = Uint8Array<ArrayBuffer>;

export interface ItemFileCrypto {
  encryptBinaryForChannel(bytes: Bytes, channelKey: string): Promise<string>;
  generateThumbnail(bytes: Bytes, mimeType: string): Promise<Bytes | null>;
}

export const defaultItemFileCrypto: ItemFileCrypto = {
  encryptBinaryForChannel: (bytes, key) => cryptoService.encryptBinaryForChannel(bytes, key),
  generateThumbnail: (bytes, type) => cryptoService.generateThumbnail(bytes, type),
};

export interface EncryptedItemFiles {
  files: File[];
  /** Position in the list -> thumbnail payload. */
  thumbnails: Record<number, string>;
  /** The request's `encryptedThumbnails`: the JSON of `thumbnails`, absent when there are none. */
  encryptedThumbnails: string | undefined;
}

async function keyFor(channelId: string, fetchChannelKey: ChannelKeyFetch): Promise<string> {
  const key = await fetchChannelKey(channelId);
  if (!key) throw new Error(NO_FILE_KEY);
  return key;
}

export async function encryptItemFiles(
  files: readonly File[],
  channelId: string,
  fetchChannelKey: ChannelKeyFetch,
  crypto: ItemFileCrypto = defaultItemFileCrypto,
  /** Logged with the file's position when its thumbnail fails. */
  thumbnailFailureLog = "[encryptFields] Thumbnail failed for file",
): Promise<EncryptedItemFiles> {
  const out: File[] = [];
  const thumbnails: Record<number, string> = {};
  for (const [index, file] of files.entries()) {
    const bytes = await readBytes(file);
    const key = await keyFor(channelId, fetchChannelKey);
    out.push(wrapEncrypted(await crypto.encryptBinaryForChannel(bytes, key), file));
    if (!file.type.startsWith("image/")) continue;
    try {
      const thumb = await crypto.generateThumbnail(bytes, file.type);
      if (thumb) thumbnails[index] = await crypto.encryptBinaryForChannel(thumb, key);
    } catch (error) {
      console.warn(thumbnailFailureLog, index, error);
    }
  }
  const encryptedThumbnails = Object.keys(thumbnails).length > 0 ? JSON.stringify(thumbnails) : undefined;
  return { files: out, thumbnails, encryptedThumbnails };
}
