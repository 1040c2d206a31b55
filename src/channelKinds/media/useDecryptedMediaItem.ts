import { useEffect, useState } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { holdObjectUrl, releaseObjectUrl } from "../../messages/attachments/decryption/BlobUrlCache";
import {
  mediaDecryptSemaphore,
  runMediaDecryption,
  startMediaDecryption,
  type DecryptedMediaState,
  type MediaDecryptionServices,
  type MediaRun,
} from "./mediaDecryption";
import type { MediaItem } from "./mediaTypes";

export const defaultMediaDecryptionServices: MediaDecryptionServices = {
  semaphore: mediaDecryptSemaphore,
  // A plain request: the stored file is served without the REST client's headers.
  fetch: (url) => globalThis.fetch(url),
  getAssetUrl,
  fetchChannelKey: (channelId) => useChannelKeyStore.getState().fetchChannelKey(channelId),
  decryptBinaryFromChannel: (payload, key) => cryptoService.decryptBinaryFromChannel(payload, key),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
};

/**
 * The decrypted object URL of one media item for one mounted view. A plain item gives null:
 * the view shows the server's file itself.
 */
export function useDecryptedMediaItem(
  item: Pick<MediaItem, "isEncrypted" | "channelId" | "fileHash" | "contentType">,
  channelId: string,
  fileAddress: string,
  services: MediaDecryptionServices = defaultMediaDecryptionServices,
): DecryptedMediaState {
  const [state, setState] = useState<DecryptedMediaState>(() => startMediaDecryption(item).state);
  const { isEncrypted, channelId: itemChannelId, fileHash, contentType } = item;

  useEffect(() => {
    const target = { isEncrypted, channelId: itemChannelId, fileHash, contentType };
    const start = startMediaDecryption(target);
    setState(start.state);
    if (!start.needsJob) return undefined;
    const run: MediaRun = { dropped: false };
    void runMediaDecryption(target, channelId, fileAddress, services, run, (patch) => {
      if (!run.dropped) setState((s) => ({ ...s, ...patch }));
    });
    return () => {
      run.dropped = true;
    };
  }, [isEncrypted, itemChannelId, fileHash, contentType, channelId, fileAddress, services]);

  // Keeps the cache from revoking the URL while this view draws from it.
  const { blobUrl } = state;
  useEffect(() => {
    if (blobUrl === null) return undefined;
    holdObjectUrl(blobUrl);
    return () => releaseObjectUrl(blobUrl);
  }, [blobUrl]);

  return state;
}
