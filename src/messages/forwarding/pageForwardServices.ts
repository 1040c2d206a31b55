// The page's own forward dependencies: the crypto service, the key store, the REST modules and
// the stores.

import { isApiError } from "../../core/api/ApiError";
import { getAssetUrl } from "../../core/api/apiClient";
import { keysApi } from "../../core/api/keysApi";
import { messagesApi } from "../../core/api/messagesApi";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { pageSendCrypto } from "../../chat/sendPath/sendDeps";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { createEncryptionAccessor } from "../../crypto/useEncryption";
import type { KeyLookup } from "./forwardFlow";
import type { SubmitServices } from "./forwardSubmit";

/**
 * The key store answers null both when the server has no key for the channel and when the
 * request failed. A target needs the difference, so a null answer is checked once more.
 */
export async function lookupChannelKey(channelId: string): Promise<KeyLookup> {
  const key = await useChannelKeyStore.getState().fetchChannelKey(channelId);
  // A key from the store settles the matter without the second request.
  if (key) return { kind: "key", key };
  try {
    // Asking the REST module directly lets a failed request arrive as an error, which the store's
    // null would hide.
    const answer = await keysApi.getChannelKey(channelId);
    return answer ? { kind: "key", key: answer.key } : { kind: "none" };
  } catch (error) {
    // A 404 is the server's clear answer that there is no key. Other errors, such as a 500 or a
    // lost connection, leave the question open and give "failed".
    if (isApiError(error) && error.status === 404) return { kind: "none" };
    console.warn("[Forward] Channel key lookup failed:", error);
    return { kind: "failed" };
  }
}

/**
 * The stores are read inside the functions, at the time of each call, so one set of services keeps
 * following the current state.
 */
export function createPageForwardServices(): SubmitServices {
  const accessor = createEncryptionAccessor(() => useCryptoStore.getState());
  // Drops the send path's own key fetch from the crypto part, since forwards get channel keys
  // through lookupChannelKey with its three answers.
  const { fetchChannelKey: _unused, ...sendCrypto } = pageSendCrypto(accessor);
  return {
    crypto: {
      ...sendCrypto,
      // These wrappers call the methods on cryptoService itself, which keeps "this" intact.
      // Handing over the bare methods would lose it.
      whenScopeReady: () => cryptoService.whenScopeReady(),
      decryptMessage: (payload, senderId, key) => cryptoService.decryptMessage(payload, senderId, key),
      decryptFromChannel: (payload, key) => cryptoService.decryptFromChannel(payload, key),
      decryptBinary: (payload, senderId, key) => cryptoService.decryptBinary(payload, senderId, key),
      decryptBinaryFromChannel: (payload, key) => cryptoService.decryptBinaryFromChannel(payload, key),
    },
    api: {
      sendMessage: (channelId, request) => messagesApi.sendMessage(channelId, request),
      sendMessageWithAttachments: (channelId, content, files, options, onProgress) =>
        messagesApi.sendMessageWithAttachments(channelId, content, files, options, onProgress),
    },
    forwardMessages: (messageIds, targetIds, note) => messagesApi.forwardMessages(messageIds, targetIds, note),
    lookupChannelKey,
    // Browsers reject their built-in fetch when it is called as a method of another object, so it
    // is wrapped instead of passed directly.
    fetch: (url) => fetch(url),
    getAssetUrl,
    stores: {
      getDMChannel: (channelId) => useDMStore.getState().getDMChannel(channelId),
      getChannel: (channelId) => useGuildStore.getState().getChannel(channelId),
    },
    now: () => Date.now(),
  };
}
