// Preparing an attachment for upload as the composer does: read the picked file, seal it with the
// held channel key into the parts of the file that is sent, through the crypto service; against
// the floor of read + bare AES-GCM + the file. The key module's own functions run here on Node's
// WebCrypto, as they do behind the page's service; its base64 path (a key the page does not
// hold) is timed too.

import { bench, describe } from "vitest";
import { channelKeyImports } from "../../crypto/channelKeyImports";
import { cryptoService } from "../../crypto/cryptoService";
import { encryptBinaryForChannel } from "../../crypto/keyModule/attachments";
import { generateRandomBytes } from "../../crypto/keyModule/bytes";
import { generateChannelKey } from "../../crypto/keyModule/channelPayloads";
import { QuorlaCrypto } from "../../crypto/keyModule/surface";
import { prepareAttachments, readBytes, wrapEncrypted } from "./sendComposedMessage";
import type { SendDeps } from "./sendComposedMessage";

console.info = () => undefined;
globalThis.QuorlaCrypto = QuorlaCrypto;

const MB = 1024 * 1024;
const channelKey = await generateChannelKey();
const picked = new File([generateRandomBytes(25 * MB)], "holiday.mp4", { type: "video/mp4" });
channelKeyImports.retain({ bench: { key: channelKey } });
const aesKey = await globalThis.crypto.subtle.importKey("raw", Buffer.from(channelKey, "base64"), "AES-GCM", false, ["encrypt"]);

const deps = {
  crypto: {
    fetchChannelKey: async () => channelKey,
    sealBinaryForChannel: (bytes: Uint8Array<ArrayBuffer>, key: string) => cryptoService.sealBinaryForChannel(bytes, key),
  },
  context: { channelId: "bench" },
} as unknown as SendDeps;
const CHANNEL_ROUTE = { peer: undefined } as unknown as Parameters<typeof prepareAttachments>[1];

// Making a thumbnail needs a canvas, which Node lacks: the bench encrypts a fixed byte array of
// the size a 400 x 300 WebP thumbnail usually has instead.
const thumbnail = generateRandomBytes(24 * 1024);

describe("25 MB attachment", () => {
  bench("the composer's preparation: read, seal with the held key, the file sent", async () => {
    await prepareAttachments(deps, CHANNEL_ROUTE, [picked]);
  }, { iterations: 5, time: 0 });

  bench("floor: read + bare AES-GCM + the file", async () => {
    const bytes = await readBytes(picked);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await globalThis.crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: 128 }, aesKey, bytes);
    void new File([iv, sealed], picked.name, { type: picked.type }).size;
  }, { iterations: 5, time: 0 });

  bench("a key the page does not hold: the key module's payload, decoded into the file", async () => {
    wrapEncrypted(await encryptBinaryForChannel(await readBytes(picked), channelKey), picked);
  }, { iterations: 5, time: 0 });
});

describe("thumbnail", () => {
  bench("encrypt a 24 KB thumbnail", async () => {
    await encryptBinaryForChannel(thumbnail, channelKey);
  });
});
