// What a view needs to encrypt a one-to-one direct message and to show a stored one. Nothing
// here fails: every problem becomes a placeholder text and an error text.
// Decrypted texts are kept per page life and server in the decrypted-text cache.

import { useMemo } from "react";
import type { DMChannel } from "../core/model/dm";
import type { Message } from "../core/model/message";
import type { User } from "../core/model/user";
import { sealedPayloadOf, unsealedTextOf } from "../core/stores/messageWindow";
import { cryptoService } from "./cryptoService";
import { isDecryptionFailureText } from "./keyModule/placeholders";
import { clearDecryptedMessageCache, decryptedCacheKey, decryptedMessageCache } from "./decryptedMessageCache";
import { useCryptoStore } from "./useCryptoStore";

export const ENCRYPTION_PLACEHOLDERS = {
  locked: "[Encrypted message - unlock encryption to view]",
  keyUnavailable: "[Encrypted message - key unavailable]",
  storageUnavailable: "[Encrypted storage unavailable]",
  failed: "[Failed to decrypt message]",
  generic: "[Encrypted message]",
} as const;

export const ENCRYPTION_ERRORS = {
  locked: "Encryption not unlocked",
  keyUnavailable: "Other party key unavailable",
  storageUnavailable: "The encrypted storage for this server could not be opened, so this message cannot be decrypted safely.",
  fallback: "Decryption failed",
} as const;

export interface DecryptResult {
  plaintext: string;
  /** Present only when the plaintext is a placeholder. */
  error?: string;
}

export interface EncryptableMessage {
  id: string;
  isEncrypted: boolean;
  content?: string | null;
  encryptedContent?: string | null;
  /** Present on a copy made here: its content is plain text. */
  sendState?: Message["sendState"];
  typedText?: string;
}

export interface AuthoredMessage extends EncryptableMessage {
  authorId: string;
}

export interface SenderKey {
  id: string;
  publicKey?: string | null;
}

/** A user id to the user's key; the empty text asks for the other party of the conversation. */
export type SenderLookup = (userId: string) => SenderKey | null | undefined;

export interface EncryptionAccessor {
  isEncryptionAvailable(): boolean;
  encryptMessageForDM(plaintext: string, recipientId: string, recipientPublicKey: string | null | undefined): Promise<{ encryptedContent: string; isEncrypted: boolean }>;
  decryptMessage(message: EncryptableMessage, senderId: string | null | undefined, senderPublicKey: string | null | undefined): Promise<DecryptResult>;
  decryptMessages(messages: readonly AuthoredMessage[], currentUserId: string | null | undefined, lookup: SenderLookup): Promise<Map<string, DecryptResult>>;
  getMessageDisplayContent(message: EncryptableMessage, decrypted?: string | null, errorLabel?: string | null): string;
  clearCache(): void;
  isDMEncryptionEnabled(channel: Pick<DMChannel, "recipients"> | null | undefined, currentUser: Pick<User, "id"> | null | undefined): boolean;
}

/** The part of the crypto service the accessor uses. */
export interface AccessorService {
  whenScopeReady(): Promise<{ state: "ready" | "failed" }>;
  encryptMessage(plaintext: string, recipientId: string, recipientPublicKey: string): Promise<string>;
  decryptMessage(payload: string, senderId: string, senderPublicKey: string | null | undefined): Promise<string>;
}

export interface AccessorState {
  isUnlocked: boolean;
  publicKey: string | null;
}

export function getDecryptionErrorText(failure: unknown): string {
  if (typeof failure === "string") return failure.trim() || ENCRYPTION_ERRORS.fallback;
  if (typeof failure === "object" && failure !== null) {
    const { message, name } = failure as { message?: unknown; name?: unknown };
    if (typeof message === "string" && message.trim() !== "") return message.trim();
    if (typeof name === "string" && name.trim() !== "") return name.trim();
  }
  return ENCRYPTION_ERRORS.fallback;
}

const ACCESSOR_PLACEHOLDERS: ReadonlySet<string> = new Set(Object.values(ENCRYPTION_PLACEHOLDERS));

/** A failed decryption: one of the key module's failure texts or one of ours, never a message's own text. */
export function isPlaceholder(text: string): boolean {
  return isDecryptionFailureText(text) || ACCESSOR_PLACEHOLDERS.has(text);
}

/** The payload to open, or null when the message's content is its text as it is. */
function payloadOf(message: EncryptableMessage): string | null {
  return sealedPayloadOf(message);
}

export function createEncryptionAccessor(readState: () => AccessorState, service: AccessorService = cryptoService): EncryptionAccessor {
  const decryptMessage: EncryptionAccessor["decryptMessage"] = async (message, senderId, senderPublicKey) => {
    if (!message.isEncrypted) return { plaintext: message.content ?? "" };
    const payload = payloadOf(message);
    if (!payload) return { plaintext: unsealedTextOf(message) };
    const cacheKey = decryptedCacheKey(message.id, payload);
    const cached = decryptedMessageCache.get(cacheKey);
    if (cached !== undefined) return { plaintext: cached };
    if (!readState().isUnlocked) return { plaintext: ENCRYPTION_PLACEHOLDERS.locked, error: ENCRYPTION_ERRORS.locked };
    if (!senderId || !senderPublicKey) return { plaintext: ENCRYPTION_PLACEHOLDERS.keyUnavailable, error: ENCRYPTION_ERRORS.keyUnavailable };
    try {
      const scope = await service.whenScopeReady();
      if (scope.state !== "ready") {
        return { plaintext: ENCRYPTION_PLACEHOLDERS.storageUnavailable, error: ENCRYPTION_ERRORS.storageUnavailable };
      }
      const text = await service.decryptMessage(payload, senderId, senderPublicKey);
      // A placeholder is no plain text: the next render tries again.
      if (isPlaceholder(text)) return { plaintext: text, error: text.replace(/^\[|\]$/g, "").trim() || ENCRYPTION_ERRORS.fallback };
      decryptedMessageCache.set(cacheKey, text);
      return { plaintext: text };
    } catch (error) {
      console.error("Failed to decrypt message:", error);
      return { plaintext: ENCRYPTION_PLACEHOLDERS.failed, error: getDecryptionErrorText(error) };
    }
  };

  return {
    isEncryptionAvailable: () => {
      const state = readState();
      return state.isUnlocked && !!state.publicKey;
    },

    encryptMessageForDM: async (plaintext, recipientId, recipientPublicKey) => {
      if (!readState().isUnlocked || !recipientPublicKey) return { encryptedContent: plaintext, isEncrypted: false };
      try {
        await service.whenScopeReady();
        return { encryptedContent: await service.encryptMessage(plaintext, recipientId, recipientPublicKey), isEncrypted: true };
      } catch (error) {
        console.error("Failed to encrypt message:", error);
        return { encryptedContent: plaintext, isEncrypted: false };
      }
    },

    decryptMessage,

    decryptMessages: async (messages, currentUserId, lookup) => {
      const results = new Map<string, DecryptResult>();
      const todo: AuthoredMessage[] = [];
      for (const message of messages) {
        const payload = payloadOf(message);
        if (payload) {
          const cached = decryptedMessageCache.get(decryptedCacheKey(message.id, payload));
          if (cached !== undefined) results.set(message.id, { plaintext: cached });
          else todo.push(message);
        } else {
          results.set(message.id, { plaintext: message.content ?? "" });
        }
      }
      if (!readState().isUnlocked) {
        for (const message of todo) results.set(message.id, { plaintext: ENCRYPTION_PLACEHOLDERS.locked, error: ENCRYPTION_ERRORS.locked });
        return results;
      }
      for (const message of todo) {
        // For an own message the pair key is the same: the other party stands in as sender.
        const sender = lookup(message.authorId === currentUserId ? "" : message.authorId);
        results.set(message.id, await decryptMessage(message, sender?.id, sender?.publicKey));
      }
      return results;
    },

    getMessageDisplayContent: (message, decrypted, errorLabel) => {
      if (!message.isEncrypted) return message.content ?? "";
      if (decrypted) return decrypted;
      return errorLabel ? `[${errorLabel}]` : ENCRYPTION_PLACEHOLDERS.generic;
    },

    clearCache: () => clearDecryptedMessageCache(),

    isDMEncryptionEnabled: (channel, currentUser) => {
      if (!channel || !currentUser) return false;
      const recipients = channel.recipients;
      if (!recipients || recipients.length === 0) return false;
      return recipients.every((r) => typeof r.publicKey === "string" && r.publicKey !== "");
    },
  };
}

/** The accessor for views; it follows the encryption store's unlock state and key. */
export function useEncryption(): EncryptionAccessor {
  const isUnlocked = useCryptoStore((s) => s.isUnlocked);
  const publicKey = useCryptoStore((s) => s.publicKey);
  return useMemo(
    () => createEncryptionAccessor(() => useCryptoStore.getState()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new accessor whenever the state it answers from changes, so views re-run their decryption
    [isUnlocked, publicKey],
  );
}
