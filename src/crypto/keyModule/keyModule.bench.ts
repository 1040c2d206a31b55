// Hot paths of the key module. The two reference rows show what 1,000 direct-message
// decryptions should cost: near the bare cipher row, far from the key-agreement row.

import { bench, describe } from "vitest";
import { NodeKeyPeer } from "../../test/keyModuleNodePeer";
import { createTestScope } from "../../test/keyModuleScope";
import { encryptBinary, encryptBinaryForChannel } from "./attachments";
import { base64ToArrayBuffer, generateRandomBytes } from "./bytes";
import { generateChannelKey } from "./channelPayloads";
import { deriveSharedSecret, getSessionKey } from "./dmKeys";
import { type BatchMessage, decryptMessage, decryptMessageBatch, openPayload } from "./payloads";

/**
 * Spread over 20 senders, 1,000 messages give 50 for each, so the batch can share one key lookup
 * among 50 decryptions.
 */
const SENDERS = 20;
const MESSAGES = 1_000;

const me = await createTestScope();
const senders = Array.from({ length: SENDERS }, () => new NodeKeyPeer());
const inbox: BatchMessage[] = Array.from({ length: MESSAGES }, (_, i) => {
  // The index cycles through the senders, so m0 and m20 both come from sender 0. Sender id and
  // public key use the same index, which keeps one key per id when the batch groups by sender.
  const sender = senders[i % SENDERS];
  return {
    id: `m${i}`,
    encryptedContent: sender.encryptMessage(`message number ${i} with a little text in it`, me.publicKey),
    senderId: `u${i % SENDERS}`,
    senderPublicKey: sender.publicKey,
  };
});

const firstKey = await getSessionKey(me, "u0", senders[0].publicKey);
/**
 * These payloads all come from sender 0, because the reference row opens them with firstKey alone
 * and openPayload rejects under another key. Base64 is decoded up front to keep that work out of
 * the measured time.
 */
const firstPayloads = inbox.map((m) => new Uint8Array(base64ToArrayBuffer(senders[0].encryptMessage(m.id, me.publicKey))));

describe(`${MESSAGES} direct messages from ${SENDERS} senders`, () => {
  bench("decryptMessage one by one, cold session cache", async () => {
    // Cleared inside the measured function, since a run would otherwise find the keys left by the
    // run before.
    me.sessionCache.clear();
    for (const m of inbox) await decryptMessage(me, m.encryptedContent, m.senderId, m.senderPublicKey);
  });

  bench("decryptMessageBatch, cold session cache", async () => {
    me.sessionCache.clear();
    await decryptMessageBatch(me, inbox);
  });

  bench(`reference: ${MESSAGES} bare AES-GCM decryptions`, async () => {
    for (const payload of firstPayloads) await openPayload(firstKey, payload);
  });

  bench(`reference: ${MESSAGES} key agreements`, async () => {
    for (let i = 0; i < MESSAGES; i++) await deriveSharedSecret(me, senders[i % SENDERS].publicKey);
  }, { iterations: 3, time: 0 });
});

describe("10 MB attachment", () => {
  const file = generateRandomBytes(10 * 1024 * 1024);
  const peer = new NodeKeyPeer();
  // Not awaited, as the suite callback is synchronous; the channel benchmark awaits this same
  // value in its runs.
  const channelKey = generateChannelKey();

  bench("encryptBinary (direct message, cached key)", async () => {
    await encryptBinary(me, file, "peer", peer.publicKey);
  }, { iterations: 5 });

  bench("encryptBinaryForChannel", async () => {
    await encryptBinaryForChannel(file, await channelKey);
  }, { iterations: 5 });
});
