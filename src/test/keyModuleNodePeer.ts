// TEST CODE. A second, independent implementation of our payload formats on Node's own
// node:crypto (no WebCrypto, nothing from the key module but its emoji table), written from
// the byte layouts alone. Tests pit the key module against it: when both agree, the format holds.
// Its labels and counts are its own copies, as another client's would be: a changed value in the
// module then no longer agrees with keys and payloads made elsewhere.
//
// Layouts it follows:
//   public key      base64 of the 65-byte uncompressed P-256 point
//   private key     JWK {kty "EC", crv "P-256", x, y, d} with base64url coordinates
//   DM key          HKDF-SHA-256(ikm = 32-byte ECDH secret, salt = DM_HKDF_SALT,
//                   info = "dm:" + first 16 chars of the key text sorting first + ":" + first 16 of the other)
//   payload         base64(IV 12 bytes | AES-256-GCM ciphertext | tag 16 bytes)
//   channel key     base64 of 32 raw bytes
//   wrapped key     payload of the raw channel key bytes under the pair's DM key
//   sealed payload  base64(salt 16 | IV 12 | AES-256-GCM ciphertext of the JSON text | tag 16), key =
//                   PBKDF2-SHA-256(material, salt, SEALED_PAYLOAD_ITERATIONS, 32 bytes); material is the
//                   UTF-8 password, or for the recovery bundle SHA-256 of the eight codes joined by ":"
//   emoji           VERIFICATION_EMOJIS[byte % 64] for the first seven bytes of the ECDH secret
//   transfer        payload of the JSON text under HKDF-SHA-256(ikm = ECDH secret, salt = TRANSFER_HKDF_SALT,
//                   info = the session id text), 32 bytes

import { createCipheriv, createDecipheriv, createECDH, createHash, type ECDH, hkdfSync, pbkdf2Sync, randomBytes, type webcrypto } from "node:crypto";
import { VERIFICATION_EMOJIS } from "../crypto/keyModule/constants";

const DM_HKDF_SALT = "QuorlaChat-DM-HKDF";
const TRANSFER_HKDF_SALT = "QuorlaChat:verified-transfer:key";
const SEALED_PAYLOAD_ITERATIONS = 100_000;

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

  constructor(privateKeyJwk?: webcrypto.JsonWebKey) {
    this.ecdh = createECDH("prime256v1");
    if (privateKeyJwk?.d) {
      this.ecdh.setPrivateKey(Buffer.from(privateKeyJwk.d, "base64url"));
      this.publicKey = this.ecdh.getPublicKey().toString("base64");
    } else {
      this.publicKey = this.ecdh.generateKeys().toString("base64");
    }
  }

  /** The private key as a JWK, as a key bundle carries it. */
  get privateKeyJwk(): webcrypto.JsonWebKey {
    const point = this.ecdh.getPublicKey();
    return {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
      d: this.ecdh.getPrivateKey().toString("base64url"),
      ext: true,
    };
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

// ---- sealed key payloads: key bundle, recovery bundle, backup ----

const SALT_BYTES = 16;

function sealingKey(material: string | Buffer, salt: Buffer): Buffer {
  return pbkdf2Sync(typeof material === "string" ? Buffer.from(material, "utf8") : material, salt, SEALED_PAYLOAD_ITERATIONS, 32, "sha256");
}

/** Seals a JSON text (the caller fixes its member order) under a password or other key material. */
export function peerSealKeyPayload(material: string | Buffer, jsonText: string): string {
  const salt = randomBytes(SALT_BYTES);
  return Buffer.concat([salt, peerSeal(sealingKey(material, salt), Buffer.from(jsonText, "utf8"))]).toString("base64");
}

/** The JSON text of a sealed payload; throws when it does not open. */
export function peerOpenKeyPayload(sealed: string, material: string | Buffer): string {
  const bytes = Buffer.from(sealed, "base64");
  const salt = bytes.subarray(0, SALT_BYTES);
  return peerOpen(sealingKey(material, salt), bytes.subarray(SALT_BYTES)).toString("utf8");
}

/** Key material of the recovery bundle: SHA-256 of the codes joined by ":". */
export function peerRecoveryMaterial(codes: readonly string[]): Buffer {
  return createHash("sha256").update(codes.join(":"), "utf8").digest();
}

// ---- emoji verification and key transfer ----

export function peerSessionId(): string {
  return randomBytes(16).toString("base64");
}

export function peerEmojis(secret: Buffer): string[] {
  return [...secret.subarray(0, 7)].map((byte) => VERIFICATION_EMOJIS[byte % 64]);
}

function transferKey(secret: Buffer, sessionId: string): Buffer {
  return Buffer.from(hkdfSync("sha256", secret, Buffer.from(TRANSFER_HKDF_SALT, "utf8"), Buffer.from(sessionId, "utf8"), 32));
}

/** One side of a verification on another device: an ephemeral P-256 pair. */
export class NodeVerificationPeer {
  private readonly ecdh = createECDH("prime256v1");
  readonly publicKey = this.ecdh.generateKeys().toString("base64");

  secretWith(theirPublicKey: string): Buffer {
    return this.ecdh.computeSecret(Buffer.from(theirPublicKey, "base64"));
  }

  sealTransfer(secret: Buffer, sessionId: string, jsonText: string): string {
    return peerSeal(transferKey(secret, sessionId), Buffer.from(jsonText, "utf8")).toString("base64");
  }

  openTransfer(secret: Buffer, sessionId: string, transfer: string): string {
    return peerOpen(transferKey(secret, sessionId), Buffer.from(transfer, "base64")).toString("utf8");
  }
}
