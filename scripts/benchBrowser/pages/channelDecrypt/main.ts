// A channel's payloads opened as the message list opens them (the crypto service with its gate
// and the imported channel key), against bare AES-GCM with native base64 and UTF-8 decoding.
import { cryptoService } from "../../../../src/crypto/cryptoService";
import { encryptForChannel, generateChannelKey } from "../../../../src/crypto/keyModule/channelPayloads";
import { useChannelKeyStore } from "../../../../src/crypto/useChannelKeyStore";
import { timedSteps } from "../timedSteps";

type Step = "service" | "anchor";

/**
 * Names the native base64 decoder, so that the casts below can reach it through Uint8Array's
 * constructor with a typed result.
 */
interface NativeBase64Constructor {
  fromBase64(text: string): Uint8Array<ArrayBuffer>;
}

const CHANNEL = "c1c1c1c1-0000-4000-8000-000000000001";
let payloads: string[] = [];
let channelKey = "";
let aesKey: CryptoKey | null = null;
const decoder = new TextDecoder();

async function setUp(count: number): Promise<{ native: boolean }> {
  channelKey = await generateChannelKey();
  useChannelKeyStore.setState({ keys: { [CHANNEL]: { key: channelKey, version: 1, fetchedAt: Date.now() } } });
  // Imported once during set-up, so the anchor's runs pay for decryption and decoding but not for
  // a key import.
  aesKey = await crypto.subtle.importKey("raw", Uint8Array.from(atob(channelKey), (c) => c.charCodeAt(0)), "AES-GCM", false, ["decrypt"]);
  // The count must be at least 1, because the warm-up below opens the first payload.
  payloads = await Promise.all(
    Array.from({ length: count }, (_, i) => encryptForChannel(`Message ${i}: a line of ordinary chat, with a link https://example.test/${i}`, channelKey)),
  );
  // The first opening imports the key; time what follows.
  await cryptoService.decryptFromChannel(payloads[0]!, channelKey);
  // The anchor calls fromBase64 without a fallback and throws where it is absent; this result lets
  // the caller find out before timing it.
  return { native: typeof (Uint8Array as unknown as Partial<NativeBase64Constructor>).fromBase64 === "function" };
}

/**
 * Both steps open the same payloads, so their totals agree when both decode correctly.
 */
const length = (texts: readonly string[]): number => texts.reduce((n, text) => n + text.length, 0);

const bench = {
  setUp,
  ...timedSteps<Step>({
    // The payloads are opened concurrently, so the time is that of the whole batch, until the last
    // one is done.
    service: async () => length(await Promise.all(payloads.map((payload) => cryptoService.decryptFromChannel(payload, channelKey)))),
    anchor: async () =>
      length(
        await Promise.all(
          payloads.map(async (payload) => {
            const bytes = (Uint8Array as unknown as NativeBase64Constructor).fromBase64(payload);
            // The first 12 bytes are the IV, and the rest is ciphertext ending in a 16-byte tag:
            // 60 bytes hold 32 of text. A tag that does not match rejects the run.
            const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes.subarray(0, 12), tagLength: 128 }, aesKey!, bytes.subarray(12));
            return decoder.decode(opened);
          }),
        ),
      ),
  }),
};

declare global {
  interface Window {
    vexloDecryptBench: typeof bench;
  }
}

window.vexloDecryptBench = bench;
// Set last, so whoever waits for the flag finds the bench object already on the window.
document.body.dataset.ready = "true";
