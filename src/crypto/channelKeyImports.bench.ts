// 1,000 channel messages decrypted through the crypto service, against the floor: what any path
// from the payload text to the message text must do, with a key imported once: decode the base64
// (natively), bare WebCrypto AES-GCM, decode the UTF-8. The summary gives the ratios.

import { bench, describe } from "vitest";
import { cryptoService } from "./cryptoService";
import { encryptForChannel, generateChannelKey } from "./keyModule/channelPayloads";
import { QuorlaCrypto } from "./keyModule/surface";
import { useChannelKeyStore } from "./useChannelKeyStore";

const MESSAGES = 1_000;
// Enough rounds that a busy machine still gives a steady ratio.
const ROUNDS = { time: 3_000, warmupIterations: 5 };
console.info = () => undefined;
globalThis.QuorlaCrypto = QuorlaCrypto;

const heldKey = await generateChannelKey();
const looseKey = await generateChannelKey();
useChannelKeyStore.setState({ keys: { channel: { key: heldKey, version: 1, fetchedAt: Date.now() } } });

const texts = Array.from({ length: MESSAGES }, (_, i) => `message number ${i} with a little text in it, as channels have`);
const heldPayloads = await Promise.all(texts.map((t) => encryptForChannel(t, heldKey)));
const loosePayloads = await Promise.all(texts.map((t) => encryptForChannel(t, looseKey)));

const toBytes = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const rawKey = toBytes(heldKey);
const bareKey = await globalThis.crypto.subtle.importKey("raw", rawKey, { name: "AES-GCM" }, false, ["decrypt"]);
const utf8 = new TextDecoder();

const held = async () => {
  for (const payload of heldPayloads) await cryptoService.decryptFromChannel(payload, heldKey);
};
const loose = async () => {
  for (const payload of loosePayloads) await cryptoService.decryptFromChannel(payload, looseKey);
};
const floor = async () => {
  for (const payload of heldPayloads) {
    const bytes = Buffer.from(payload, "base64");
    utf8.decode(await globalThis.crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes.subarray(0, 12), tagLength: 128 }, bareKey, bytes.subarray(12)));
  }
};

// The rows below run one after another, so a machine whose load changes between them skews the
// summary. Taken in turns, all three see the same load: the median ratios of 15 such rounds.
{
  const elapsed = async (run: () => Promise<void>): Promise<number> => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
  const median = (values: number[]): number => values.sort((a, b) => a - b)[values.length >> 1]!;
  const heldRatios: number[] = [];
  const looseRatios: number[] = [];
  for (let round = 0; round < 15; round++) {
    const bare = await elapsed(floor);
    heldRatios.push((await elapsed(held)) / bare);
    looseRatios.push((await elapsed(loose)) / bare);
  }
  console.log(
    `[bench] ${MESSAGES} channel messages against base64 + bare AES-GCM + UTF-8, median of 15 rounds in turn: key held ${median(heldRatios).toFixed(2)}x, key imported per message ${median(looseRatios).toFixed(2)}x`,
  );
}

describe(`${MESSAGES} channel messages`, () => {
  bench("cryptoService.decryptFromChannel, key held by the channel-key cache", held, ROUNDS);
  bench("cryptoService.decryptFromChannel, key the cache does not hold (imported per message)", loose, ROUNDS);
  bench("floor: base64, bare WebCrypto AES-GCM decrypt and UTF-8, key imported once", floor, ROUNDS);
});
