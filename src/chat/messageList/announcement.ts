/**
 * What the screen reader hears when a message arrives. An encrypted message's stored text is
 * ciphertext, which must never be read out: the list takes the plain text from the decryption
 * cache that the message item fills, and says "encrypted message" until it is there.
 *
 *   ANNOUNCED_CONTENT_MAX = 100
 *   announcedContent(message, getPlaintext?): AnnouncedContent
 *   announcementText(message, tf, getPlaintext?): string
 *   waitForPlaintext(messageId, { timeoutMs, intervalMs }, getPlaintext?): { promise, cancel }
 */

import { getUserDisplayName } from "../../core/avatars/names";
import type { Message } from "../../core/model/message";
import { sealedPayloadOf } from "../../core/stores/messageWindow";
import { getDecryptedContent } from "../../messages/decryption/decryptionCache";

export const ANNOUNCED_CONTENT_MAX = 100;
/** How long an arriving encrypted message may take to decrypt before it is announced anyway. */
export const PLAINTEXT_WAIT_MS = 1000;
export const PLAINTEXT_POLL_MS = 50;

export type PlaintextLookup = (messageId: string) => string | undefined;

export type AnnouncedContent =
  | { kind: "text"; text: string }
  | { kind: "attachment" }
  /** Encrypted and not decrypted yet. */
  | { kind: "encrypted" };

type AnnouncedFields = Pick<Message, "id" | "content" | "encryptedContent" | "isEncrypted" | "sendState" | "typedText">;

/** Characters, not UTF-16 units, so an emoji is never cut in half. */
function firstChars(text: string, count: number): string {
  const chars = Array.from(text);
  return chars.length <= count ? text : chars.slice(0, count).join("");
}

export function announcedContent(message: AnnouncedFields, getPlaintext: PlaintextLookup = getDecryptedContent): AnnouncedContent {
  const stored = typeof message.content === "string" ? message.content : "";
  if (!message.isEncrypted) {
    return stored === "" ? { kind: "attachment" } : { kind: "text", text: firstChars(stored, ANNOUNCED_CONTENT_MAX) };
  }
  const plain = getPlaintext(message.id);
  if (plain !== undefined && plain !== "") return { kind: "text", text: firstChars(plain, ANNOUNCED_CONTENT_MAX) };
  const cipher = message.encryptedContent || stored;
  if (cipher === "") return { kind: "attachment" };
  // Text written here, or a stored text that is not ciphertext, is what the item shows as it is.
  if (stored !== "" && sealedPayloadOf(message) === null) return { kind: "text", text: firstChars(stored, ANNOUNCED_CONTENT_MAX) };
  return { kind: "encrypted" };
}

export type Formatter = (key: string, values?: Record<string, string | number>) => string;

export function announcementText(
  message: AnnouncedFields & Pick<Message, "author">,
  tf: Formatter,
  getPlaintext: PlaintextLookup = getDecryptedContent,
): string {
  const content = announcedContent(message, getPlaintext);
  const text =
    content.kind === "text" ? content.text : content.kind === "attachment" ? tf("ml.attachment") : tf("eb.e2eeLabel");
  return tf("ml.newMessageFrom", { author: getUserDisplayName(message.author), content: text });
}

/**
 * Resolves once the message's plain text is cached, or when the time is up (with whatever is
 * there then). `cancel` stops the wait without resolving.
 */
export function waitForPlaintext(
  messageId: string,
  { timeoutMs = PLAINTEXT_WAIT_MS, intervalMs = PLAINTEXT_POLL_MS }: { timeoutMs?: number; intervalMs?: number } = {},
  getPlaintext: PlaintextLookup = getDecryptedContent,
): { promise: Promise<void>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const promise = new Promise<void>((resolve) => {
    const started = Date.now();
    const check = () => {
      if (cancelled) return;
      const plain = getPlaintext(messageId);
      if ((plain !== undefined && plain !== "") || Date.now() - started >= timeoutMs) {
        resolve();
        return;
      }
      timer = setTimeout(check, intervalMs);
    };
    check();
  });
  return {
    promise,
    cancel() {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
