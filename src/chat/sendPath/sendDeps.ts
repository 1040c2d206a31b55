// The page's own send dependencies: the stores, the crypto service, the REST module, toasts.

import { messagesApi } from "../../core/api/messagesApi";
import { translateWith } from "../../core/i18n/i18n";
import { deferWrites } from "../../core/stores/deferredWrites";
import { useAuthStore } from "../../core/stores/useAuthStore";
import type { Message } from "../../core/model/message";
import { findDelivered } from "../../core/stores/messageWindow";
import { useMessageStore, type MessageState } from "../../core/stores/useMessageStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { drawAtNextFrame } from "../history/nextFrameDraw";
import type { EncryptionAccessor } from "../../crypto/useEncryption";
import { keepFailedMessage } from "./failedSends";
import type { SendContext } from "./sendContext";
import type { SendControls, SendCrypto, SendDeps } from "./sendComposedMessage";

export function pageSendCrypto(accessor: Pick<EncryptionAccessor, "encryptMessageForDM">): SendCrypto {
  return {
    encryptMessageForDM: (text, id, key) => accessor.encryptMessageForDM(text, id, key),
    // A failed key request fails the send with its own text, not as a key the server lacks.
    fetchChannelKey: (channelId) => useChannelKeyStore.getState().requireChannelKey(channelId),
    encryptForChannel: (text, key) => cryptoService.encryptForChannel(text, key),
    encryptBinary: (bytes, id, key) => cryptoService.encryptBinary(bytes, id, key),
    encryptBinaryForChannel: (bytes, key) => cryptoService.encryptBinaryForChannel(bytes, key),
    sealBinaryForChannel: (bytes, key) => cryptoService.sealBinaryForChannel(bytes, key),
    generateThumbnail: (bytes, type) => cryptoService.generateThumbnail(bytes, type),
  };
}

export function languageTf(key: string, values?: Readonly<Record<string, string | number>>): string {
  return translateWith(key, useSettingsStore.getState().settings.language, values);
}

/** Resolves with the server's record of a send once the store holds it in place of the send's copy, or null after `timeoutMs`. */
export function awaitHubCopy(channelId: string, nonce: string, authorId: string, timeoutMs: number): Promise<Message | null> {
  const find = (state: MessageState): Message | undefined => {
    const list = state.messagesByChannel[channelId];
    return list ? findDelivered(list, nonce, authorId) : undefined;
  };
  const already = find(useMessageStore.getState());
  if (already) return Promise.resolve(already);
  return new Promise((resolve) => {
    const finish = (record: Message | null): void => {
      stop();
      clearTimeout(timer);
      resolve(record);
    };
    const stop = useMessageStore.subscribe((state, previous) => {
      if (state.messagesByChannel[channelId] === previous.messagesByChannel[channelId]) return;
      const record = find(state);
      if (record) finish(record);
    });
    const timer = setTimeout(() => finish(null), timeoutMs);
  });
}

export function createPageSendDeps(context: SendContext, crypto: SendCrypto, controls: SendControls): SendDeps {
  return {
    context,
    currentUser: useAuthStore.getState().user,
    crypto,
    api: messagesApi,
    // In the store at once; drawn at the next frame, once the request has left.
    addMessage: (message) => drawAtNextFrame(() => useMessageStore.getState().addMessage(message)),
    updateMessage: (update) => useMessageStore.getState().updateMessage(update),
    // Stored after the server's copy is drawn.
    markAsRead: (channelId, messageId) => deferWrites(() => useUnreadStore.getState().markAsRead(channelId, messageId)),
    toast: (type, title, message) => {
      useToastStore.getState().addToast({ type, title, message });
    },
    keepFailed: keepFailedMessage,
    awaitHubCopy,
    controls,
  };
}
