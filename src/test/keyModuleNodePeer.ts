// TEST CODE. A second, independent implementation of our payload formats on Node's own
// node:crypto (no WebCrypto, nothing from the key module but the fixed salt), written from the
// byte layouts alone. Tests pit the key module against it: when both agree, the format holds.
//
// Layouts it follows:
//   public key      base64 of the 65-byte uncompressed P-256 point
//   DM key          HKDF-SHA-256(ikm = 32-byte ECDH secret, salt = DM_HKDF_SALT,
//                   info = "dm:" + first 16 chars of the key text sorting first + ":" + first 16 of the other)
//   payload         base64(IV 12 bytes | AES-256-GCM ciphertext | tag 16 bytes)
//   channel key     base64 of 32 raw bytes
//   wrapped key     payload of the raw channel key bytes under the pair's DM key

import { createCipheriv, createDecipheriv, createECDH, type ECDH, hkdfSync, randomBytes } from "node:crypto";
import { DM_HKDF_SALT } from "../crypto/keyModule/derivationConstants";

const IV_BYTES = 12;
const TAG_BYTES = 16;

function cacheStylePrefixes(a: string, b: string): string {
  const [first, second] = Buffer.compare(Buffer.from(a, "ascii"), Buffer.from(b, "ascii")) <= 0 ? [a, b] : [b, a];
  return `${first.slice(0, 16)}:${second.slice(0, 16)}`;
}

/** The session cache id both sides must form for a pair. */
export function peerSessionCacheId(a: string, b: string): string {
  return `v2:${cacheStylePrefixes(a, b)}`;
}

export function peerSeal(key: Buffer, plaintext: Uint8Array): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_BYTES });
  return Buffer.concat([iv, cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
}

export function peerOpen(key: Buffer, payload: Uint8Array): Buffer {
  const bytes = Buffer.from(payload);
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error("payload too short");
  const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, IV_BYTES), { authTagLength: TAG_BYTES });
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]);
}

export function peerGenerateChannelKey(): string {
  return randomBytes(32).toString("base64");
}

export function peerEncryptForChannel(plaintext: string, channelKey: string): string {
  return peerSeal(Buffer.from(channelKey, "base64"), Buffer.from(plaintext, "utf8")).toString("base64");
}

export function peerDecryptFromChannel(payload: string, channelKey: string): string {
  return peerOpen(Buffer.from(channelKey, "base64"), Buffer.from(payload, "base64")).toString("utf8");
}

/** One user with a P-256 identity, as another client on another device would be. */
export class NodeKeyPeer {
  private readonly ecdh: ECDH;
  readonly publicKey: string;

  constructor() {
    this.ecdh = createECDH("prime256v1");
    this.publicKey = this.ecdh.generateKeys().toString("base64");
  }

  dmKey(theirPublicKey: string): Buffer {
    const secret = this.ecdh.computeSecret(Buffer.from(theirPublicKey, "base64"));
    const info = `dm:${cacheStylePrefixes(this.publicKey, theirPublicKey)}`;
    return Buffer.from(hkdfSync("sha256", secret, Buffer.from(DM_HKDF_SALT, "utf8"), Buffer.from(info, "utf8"), 32));
  }

  encryptMessage(plaintext: string, recipientPublicKey: string): string {
    return peerSeal(this.dmKey(recipientPublicKey), Buffer.from(plaintext, "utf8")).toString("base64");
  }

  decryptMessage(payload: string, senderPublicKey: string): string {
    return peerOpen(this.dmKey(senderPublicKey), Buffer.from(payload, "base64")).toString("utf8");
  }

  encryptBinary(bytes: Uint8Array, recipientPublicKey: string): string {
    return peerSeal(this.dmKey(recipientPublicKey), bytes).toString("base64");
  }

  decryptBinary(payload: string, senderPublicKey: string): Buffer {
    return peerOpen(this.dmKey(senderPublicKey), Buffer.from(payload, "base64"));
  }

  wrapChannelKey(channelKey: string, recipientPublicKey: string): string {
    return peerSeal(this.dmKey(recipientPublicKey), Buffer.from(channelKey, "base64")).toString("base64");
  }

  unwrapChannelKey(wrapped: string, senderPublicKey: string): string {
    return peerOpen(this.dmKey(senderPublicKey), Buffer.from(wrapped, "base64")).toString("base64");
  }
}
