import { useEffect, useRef, useState } from "react";
import { getAssetUrl } from "../../../core/api/apiClient";
import type { Attachment, Message } from "../../../core/model/message";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { useDMStore } from "../../../core/stores/useDMStore";
import { cryptoService } from "../../../crypto/cryptoService";
import { useChannelKeyStore } from "../../../crypto/useChannelKeyStore";
import { holdObjectUrl, releaseObjectUrl } from "./BlobUrlCache";
import {
  EMPTY_ATTACHMENT_STATE,
  runAttachmentDecryption,
  startAttachmentRun,
  type AttachmentDecryptionServices,
  type AttachmentRun,
  type DecryptedAttachmentState,
} from "./decryptAttachment";

export const defaultAttachmentServices: AttachmentDecryptionServices = {
  fetch: (url) => globalThis.fetch(url),
  getAssetUrl,
  getDMChannel: (channelId) => useDMStore.getState().getDMChannel(channelId),
  fetchChannelKey: (channelId) => useChannelKeyStore.getState().fetchChannelKey(channelId),
  decryptBinary: (payload, peerId, peerPublicKey) => cryptoService.decryptBinary(payload, peerId, peerPublicKey),
  decryptBinaryFromChannel: (payload, channelKey) => cryptoService.decryptBinaryFromChannel(payload, channelKey),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
};

/** Keeps a URL from being revoked under the view while the view shows it. */
function useHeldObjectUrl(url: string | null): void {
  useEffect(() => {
    if (url === null) return undefined;
    holdObjectUrl(url);
    return () => releaseObjectUrl(url);
  }, [url]);
}

/**
 * The decrypted object URLs of an attachment and its thumbnail for one mounted view. An
 * unencrypted attachment gives null URLs: the view shows the server's file itself.
 */
export function useDecryptedAttachment(
  attachment: Attachment,
  channelId: string,
  message: Pick<Message, "authorId" | "authorPublicKey">,
  isDM: boolean,
  services: AttachmentDecryptionServices = defaultAttachmentServices,
): DecryptedAttachmentState {
  const [state, setState] = useState<DecryptedAttachmentState>(EMPTY_ATTACHMENT_STATE);
  // A URL handed to the view is held from that moment: another view's decryption of the same file
  // may replace it in the cache before this view has drawn and taken its own hold.
  const bridged = useRef<string[]>([]);
  const take = (next: Partial<DecryptedAttachmentState>): void => {
    for (const url of [next.blobUrl, next.thumbnailBlobUrl]) {
      if (url) {
        holdObjectUrl(url);
        bridged.current.push(url);
      }
    }
  };
  const currentUserId = useAuthStore((s) => s.user?.id ?? null);
  const { url, isEncrypted, thumbnailUrl, contentType } = attachment;
  const { authorId, authorPublicKey } = message;

  useEffect(() => {
    const input = {
      attachment: { url, isEncrypted, thumbnailUrl, contentType },
      channelId,
      message: { authorId, authorPublicKey },
      isDM,
      currentUserId,
    };
    const start = startAttachmentRun(input);
    take(start.state);
    setState(start.state);
    if (!start.needsJob) return undefined;
    const run: AttachmentRun = { cancelled: false };
    void runAttachmentDecryption(input, services, run, (patch) => {
      if (run.cancelled) return;
      take(patch);
      setState((s) => ({ ...s, ...patch }));
    });
    return () => {
      run.cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the content type is read when a run starts; a change of it alone does not refetch
  }, [url, isEncrypted, thumbnailUrl, channelId, isDM, authorId, authorPublicKey, currentUserId, services]);

  useHeldObjectUrl(state.blobUrl);
  useHeldObjectUrl(state.thumbnailBlobUrl);
  // Once the view has drawn a URL its own hold is in place and the bridging one can go; a URL it
  // never came to draw stays held until the view goes.
  useEffect(() => {
    const shown = [state.blobUrl, state.thumbnailBlobUrl];
    bridged.current = bridged.current.filter((url) => {
      if (!shown.includes(url)) return true;
      releaseObjectUrl(url);
      return false;
    });
  });
  useEffect(
    () => () => {
      for (const url of bridged.current.splice(0)) releaseObjectUrl(url);
    },
    [],
  );
  return state;
}
