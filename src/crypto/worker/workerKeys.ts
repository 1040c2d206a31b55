// The worker's read of the key database and its decryption of a pushed direct message. It only
// ever reads an identity kept in plain form; a password-wrapped identity stays unreadable here.
import { DM_HKDF_SALT } from "../keyModule/derivationConstants";
import { IDENTITY_RECORD_ID, IDENTITY_STORE, LEGACY_DB_NAME } from "../keyModule/constants";

export const VERSION_MISMATCH = "Database version mismatch";

/** Opens the unscoped key database as it stands, whatever its version; refuses to create or upgrade it. */
export function openCryptoDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let refused = false;
    // No version is passed, so an existing database opens at whatever version it has. An upgrade
    // event can then only mean that the database did not exist.
    const request = factory.open(LEGACY_DB_NAME);
    request.onupgradeneeded = () => {
      // Set before the abort, because aborting makes the request fail and onerror needs the flag
      // to report the mismatch instead of the abort's own message.
      refused = true;
      request.transaction?.abort();
    };
    request.onerror = () => reject(new Error(refused ? VERSION_MISMATCH : (request.error?.message ?? "Failed to open key database")));
    request.onblocked = () => reject(new Error(VERSION_MISMATCH));
    request.onsuccess = () => {
      const db = request.result;
      if (refused) {
        db.close();
        reject(new Error(VERSION_MISMATCH));
        return;
      }
      // The caller now owns the connection and must close it; one left open can hold up a later
      // upgrade or deletion of the database.
      resolve(db);
    };
  });
}

/**
 * A missing key resolves to undefined rather than rejecting. A missing store makes transaction()
 * throw, which the promise turns into a rejection.
 */
export function dbGet(db: IDBDatabase, store: string, key: IDBValidKey): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, "readonly").objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("Key database read failed"));
  });
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();

function dmInfo(a: string, b: string): string {
  // Sorting gives both ends of a conversation the same string whichever key is their own: ("Bq",
  // "Ac") and ("Ac", "Bq") both give "dm:Ac:Bq". Keys longer than 16 characters contribute only
  // their first 16.
  const [first, second] = a < b ? [a, b] : [b, a];
  return `dm:${first.slice(0, 16)}:${second.slice(0, 16)}`;
}

/**
 * ECDH yields 256 shared bits, which HKDF stretches into the AES key. The sender must use the same
 * hash, salt and info, or decryption fails. The resulting key cannot be exported and can only
 * decrypt.
 */
export async function deriveSharedSecret(privateKeyJwk: JsonWebKey, theirPublicKey: string, myPublicKey: string): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const curve = { name: "ECDH", namedCurve: "P-256" } as const;
  const own = await subtle.importKey("jwk", privateKeyJwk, curve, false, ["deriveBits"]);
  // The usage list is empty because Web Crypto accepts no usages for an ECDH public key; only the
  // private key may derive.
  const theirs = await subtle.importKey("raw", base64ToBytes(theirPublicKey), curve, false, []);
  const bits = await subtle.deriveBits({ name: "ECDH", public: theirs }, own, 256);
  const material = await subtle.importKey("raw", bits, "HKDF", false, ["deriveKey"]);
  return subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: encoder.encode(DM_HKDF_SALT), info: encoder.encode(dmInfo(myPublicKey, theirPublicKey)) },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["decrypt"],
  );
}

interface PlainIdentity {
  privateKeyJwk?: unknown;
  publicKey?: unknown;
}

/** The plaintext of a pushed direct message, or null when this device cannot read it. */
export async function decryptMessage(factory: IDBFactory, payload: string, senderPublicKey: string): Promise<string | null> {
  try {
    const db = await openCryptoDb(factory);
    let record: PlainIdentity | undefined;
    // The connection is needed for this one read, so it is closed before the key work starts, even
    // when the read fails.
    try {
      record = (await dbGet(db, IDENTITY_STORE, IDENTITY_RECORD_ID)) as PlainIdentity | undefined;
    } finally {
      db.close();
    }
    const jwk = record?.privateKeyJwk;
    const publicKey = record?.publicKey;
    // Covers an absent record as well as one holding no plain private key; both are expected
    // states, so they are logged as information and not as a warning.
    if (!jwk || typeof jwk !== "object" || typeof publicKey !== "string") {
      console.info("[SW] No encryption keys available");
      return null;
    }
    const key = await deriveSharedSecret(jwk as JsonWebKey, senderPublicKey, publicKey);
    const bytes = base64ToBytes(payload);
    // The payload is a 12-byte IV followed by the ciphertext with its 16-byte tag. Of 40 bytes, 12
    // are the IV and 28 go to decrypt, leaving 12 bytes of text.
    const plain = await globalThis.crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes.slice(0, 12), tagLength: 128 }, key, bytes.slice(12));
    return new TextDecoder().decode(plain);
  } catch (error) {
    // Bad base64, an unusable key, a failed tag check or a refused open all become null, which
    // planNotification shows as the unreadable-message body.
    console.warn("[SW] Failed to decrypt push message:", error);
    return null;
  }
}
