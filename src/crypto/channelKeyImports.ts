// Channel keys as imported decryption keys, one per key text the channel-key cache holds.
// Importing the raw key costs about as much as decrypting a message with it, so a channel's key
// is imported at its first message and reused until the cache drops or replaces that key (a key
// update, a deleted channel, sign-out, a server switch). Key texts the cache does not hold are
// not kept: the crypto service hands those to the key module as before.
//
// The payload is the key module's channel text form: base64 of IV (12 bytes) | AES-GCM ciphertext | tag (16 bytes).

import { base64ToBytes } from "./keyModule/bytes";

const IV_BYTES = 12;
const TAG_BYTES = 16;
const FAILED_TEXT = "[Decryption failed]";

/** What the imports follow: the channel-key cache's entries, each with its key text. */
export interface ChannelKeySource {
  getState(): { keys: Readonly<Record<string, { key: string }>> };
  subscribe(listener: (state: { keys: Readonly<Record<string, { key: string }>> }, previous: { keys: Readonly<Record<string, { key: string }>> }) => void): () => void;
}

const decoder = new TextDecoder();


export class ChannelKeyImports {
  private held: ReadonlySet<string> = new Set();
  private readonly imported = new Map<string, Promise<CryptoKey>>();
  // Imported apart, so that a key used to open messages carries no right to seal.
  private readonly sealing = new Map<string, Promise<CryptoKey>>();

  /** From now on only the key texts the source holds are kept. */
  follow(source: ChannelKeySource): () => void {
    this.retain(source.getState().keys);
    return source.subscribe((state, previous) => {
      if (state.keys !== previous.keys) this.retain(state.keys);
    });
  }

  /** Keeps the imports of these keys and drops every other. */
  retain(keys: Readonly<Record<string, { key: string }>>): void {
    this.held = new Set(Object.values(keys).map((entry) => entry.key));
    for (const map of [this.imported, this.sealing]) for (const text of [...map.keys()]) if (!this.held.has(text)) map.delete(text);
  }

  /** Drops every import; the next message of each held key imports it again. */
  clear(): void {
    this.imported.clear();
    this.sealing.clear();
  }

  /** How many imports are kept; for tests. */
  get size(): number {
    return this.imported.size;
  }

  /**
   * The text of a channel payload, or "[Decryption failed]" (logged) when it does not open;
   * null when the key text is not one the cache holds.
   */
  decrypt(payload: string, keyText: string): Promise<string> | null {
    if (!this.held.has(keyText)) return null;
    return this.open(payload, keyText);
  }

  /**
   * A file's bytes sealed with a held channel key, in the key module's layout (IV, then the
   * cipher text with its tag) as the parts of the file that is sent, with no base64 on the way;
   * null when the key text is not one the cache holds. Fails as the key module would.
   */
  seal(bytes: BufferSource, keyText: string): Promise<[Uint8Array<ArrayBuffer>, ArrayBuffer]> | null {
    if (!this.held.has(keyText)) return null;
    return this.keyFor(keyText, this.sealing, "encrypt").then(async (key) => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      return [iv, await globalThis.crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: TAG_BYTES * 8 }, key, bytes)];
    });
  }

  private keyFor(keyText: string, map = this.imported, usage: KeyUsage = "decrypt"): Promise<CryptoKey> {
    let key = map.get(keyText);
    if (!key) {
      const importing = globalThis.crypto.subtle.importKey("raw", base64ToBytes(keyText), { name: "AES-GCM" }, false, [usage]);
      key = importing;
      map.set(keyText, importing);
      // A key text that does not import is tried afresh next time, as before.
      importing.catch(() => {
        if (map.get(keyText) === importing) map.delete(keyText);
      });
    }
    return key;
  }

  private async open(payload: string, keyText: string): Promise<string> {
    try {
      const key = await this.keyFor(keyText);
      const bytes = base64ToBytes(payload);
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new DOMException("The payload is too short to hold a nonce and a tag", "OperationError");
      const opened = await globalThis.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.subarray(0, IV_BYTES), tagLength: TAG_BYTES * 8 },
        key,
        bytes.subarray(IV_BYTES),
      );
      return decoder.decode(opened);
    } catch (error) {
      console.error("Channel decryption failed:", error);
      return FAILED_TEXT;
    }
  }
}

/** The page's one set of imported channel keys, following `useChannelKeyStore`. */
export const channelKeyImports = new ChannelKeyImports();
