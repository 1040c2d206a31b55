// What an upload of the gallery sends: the size check, the encrypted file form and the texts of
// a failed upload.

import { ApiError } from "../../core/api/ApiError";
import type { MediaUploadOptions } from "../../core/api/mediaApi";
import { fillPlaceholders, type TranslationValues } from "../../core/i18n/i18n";
import { NO_ENCRYPTION_KEY } from "../../chat/decryptedFields/encryptFields";
import { readBytes, wrapEncrypted } from "../../chat/sendPath/sendComposedMessage";
import type { MediaItem } from "./mediaTypes";

type Tf = (key: string, values?: TranslationValues) => string;
type Bytes = Uint8Array<ArrayBuffer>;

const BYTES_PER_MEGABYTE = 1024 * 1024;
/** The tables write the usual limit into the text as a bare 50. */
const WRITTEN_LIMIT = /(?<!\d)50(?!\d)/;

/**
 * The banner text when a file is over the limit, naming the first such file and the limit in
 * whole megabytes; else null. The number goes in before the name, so a name holding "50" stays.
 */
export function fileSizeLimitText(files: readonly File[], limitBytes: number, tf: Tf): string | null {
  const over = files.find((f) => f.size > limitBytes);
  if (!over) return null;
  const megabytes = Math.round(limitBytes / BYTES_PER_MEGABYTE);
  return fillPlaceholders(tf("media.fileSizeLimit").replace(WRITTEN_LIMIT, String(megabytes)), { name: over.name });
}

export interface UploadCrypto {
  fetchChannelKey(channelId: string): Promise<string | null>;
  encryptBinaryForChannel(bytes: Bytes, channelKey: string): Promise<string>;
}

export interface PreparedUpload {
  files: File[];
  flags: Pick<MediaUploadOptions, "isEncrypted" | "originalContentType">;
}

/**
 * The files as they go to the server. Encrypted: each file's bytes are sealed under the channel
 * key (one key fetch for all), under the same name and declared type; a single file also names
 * its type, since the stored bytes no longer show it.
 */
export async function prepareUpload(files: readonly File[], encrypt: boolean, channelId: string, crypto: UploadCrypto): Promise<PreparedUpload> {
  if (!encrypt) return { files: [...files], flags: {} };
  const key = await crypto.fetchChannelKey(channelId);
  if (!key) throw new Error(NO_ENCRYPTION_KEY);
  const sealed: File[] = [];
  for (const file of files) sealed.push(wrapEncrypted(await crypto.encryptBinaryForChannel(await readBytes(file), key), file));
  const flags: PreparedUpload["flags"] = { isEncrypted: true };
  if (files.length === 1 && files[0]!.type) flags.originalContentType = files[0]!.type;
  return { files: sealed, flags };
}

/** The banner after a failed upload: the server's status when it answered, else the error's text. */
export function uploadFailureText(error: unknown, tf: Tf): string {
  if (error instanceof ApiError && error.status > 0) return tf("media.uploadFailedStatus", { status: error.status });
  const message = error instanceof Error && error.message ? error.message : tf("media.unknownError");
  return tf("media.uploadFailedMsg", { msg: message });
}

/** Only an absolute address goes to the server for fetching. */
export function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The user may delete an item: they manage the channel's media or uploaded it. */
export function mayDeleteItem(item: Pick<MediaItem, "authorId">, canManageMedia: boolean, userId: string | null | undefined): boolean {
  return canManageMedia || (!!userId && item.authorId === userId);
}
