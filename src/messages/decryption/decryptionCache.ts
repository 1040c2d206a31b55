// Plain texts of message bodies by message id, for the whole page: items that the list
// recreates while scrolling show their text at once, and a message is decrypted once per page
// life unless its text changes. Emptied at sign-out.
import { registerSessionCollaborators } from "../../core/session/sessionCollaborators";
import { isPlaceholder } from "../../crypto/useEncryption";

export const DECRYPTION_CACHE_SIZE = 1000;

/** A map that forgets the entry read or written longest ago once it is full. */
export class LruTextCache {
  private readonly entries = new Map<string, string>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** Reading counts as a use. */
  get(key: string): string | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // A Map keeps insertion order: re-inserting makes the entry the most recent one.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: string): void {
    if (this.entries.has(key)) this.entries.delete(key);
    else if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

export const decryptionCache = new LruTextCache(DECRYPTION_CACHE_SIZE);

/** The cached plain text of a message, if any; reading counts as a use. */
export function getDecryptedContent(messageId: string): string | undefined {
  return decryptionCache.get(messageId);
}

/** Message id to the content its cached text was written for, when written ahead of that content. */
const writtenFor = new Map<string, string>();

export function clearDecryptionCache(): void {
  decryptionCache.clear();
  writtenFor.clear();
}

/**
 * Keeps a text that is safe to show again without decrypting. Empty texts (attachment-only
 * messages) and "[...]" failure texts are left out, so a failure is retried on the next run
 * instead of sticking for the page's lifetime.
 */
export function rememberPlaintext(messageId: string, text: string, forContent?: string): void {
  if (text === "" || isPlaceholder(text)) return;
  decryptionCache.set(messageId, text);
  // Written for a content the item has not seen yet (an edit saved here): the change to that
  // content must keep it rather than drop it as stale.
  if (forContent !== undefined) writtenFor.set(messageId, forContent);
  else writtenFor.delete(messageId);
}


/**
 * Run on every render of an item: when the message's text changed since the previous render
 * (an edit, or the server's copy replacing a local one) its cached plain text is dropped.
 * Returns the content to remember for the next render.
 */
export function forgetChangedContent(messageId: string, content: string, lastSeenContent: string): string {
  if (content === lastSeenContent) return content;
  if (writtenFor.get(messageId) !== content) decryptionCache.delete(messageId);
  writtenFor.delete(messageId);
  return content;
}

registerSessionCollaborators({ clearDecryptionCache });
