// The message item's module record: the memoised item as its default member, and the text cache
// operations that sign-out and the message menu reach through it.

import { clearDecryptionCache, getDecryptedContent } from "../decryption/decryptionCache";
import { verifyCiphertext } from "../decryption/verifyCiphertext";
import { MessageItem } from "./MessageItem";

export const messageItemModule = Object.freeze({
  default: MessageItem,
  clearDecryptionCache,
  getDecryptedContent,
  verifyCiphertext,
});

export type MessageItemModule = typeof messageItemModule;
