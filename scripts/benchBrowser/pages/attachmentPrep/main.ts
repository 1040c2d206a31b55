// Preparing a picked file for upload as the composer does it (the composer's own preparation
// through the crypto service: read, seal with the held channel key into the parts of the file
// that is sent), against the floor any such path must pay: reading the file, bare AES-GCM of its
// bytes and putting the sealed bytes into a file. The key module's base64 encode and the decode
// back into a file (the path of a key the page does not hold) are timed alone. Timed in the page.
import "../../../../src/crypto/keyModule/entry";
import { encryptBinaryForChannel } from "../../../../src/crypto/keyModule/attachments";
import { arrayBufferToBase64, generateRandomBytes } from "../../../../src/crypto/keyModule/bytes";
import { generateChannelKey } from "../../../../src/crypto/keyModule/channelPayloads";
import { decodeBase64Parts, prepareAttachments, readBytes } from "../../../../src/chat/sendPath/sendComposedMessage";
import type { SendDeps } from "../../../../src/chat/sendPath/sendComposedMessage";
import { channelKeyImports } from "../../../../src/crypto/channelKeyImports";
import { cryptoService } from "../../../../src/crypto/cryptoService";
import { timedSteps } from "../timedSteps";

type Step = "preparation" | "anchor" | "encode" | "decode";

const MB = 1024 * 1024;
let picked: File | null = null;
let plain: Uint8Array<ArrayBuffer> | null = null;
let payload = "";
let channelKey = "";
let aesKey: CryptoKey | null = null;
let deps: SendDeps | null = null;

// The channel route: the composer's preparation asks the service for the channel's key (held
// here, as after the first message of a channel) and seals through it.
const CHANNEL_ROUTE = { peer: undefined } as unknown as Parameters<typeof prepareAttachments>[1];

async function setUp(megabytes: number): Promise<void> {
  plain = generateRandomBytes(megabytes * MB);
  picked = new File([plain], "holiday.mp4", { type: "video/mp4" });
  channelKey = await generateChannelKey();
  aesKey = await crypto.subtle.importKey("raw", Uint8Array.from(atob(channelKey), (c) => c.charCodeAt(0)), "AES-GCM", false, ["encrypt"]);
  payload = await encryptBinaryForChannel(plain, channelKey);
  channelKeyImports.retain({ bench: { key: channelKey } });
  await cryptoService.initialize();
  deps = {
    crypto: {
      fetchChannelKey: async () => channelKey,
      sealBinaryForChannel: (bytes: Uint8Array<ArrayBuffer>, key: string) => cryptoService.sealBinaryForChannel(bytes, key),
      generateThumbnail: (bytes: Uint8Array<ArrayBuffer>, type: string) => cryptoService.generateThumbnail(bytes, type),
    },
    context: { channelId: "bench" },
  } as unknown as SendDeps;
}

const bench = {
  setUp,
  ...timedSteps<Step>({
    async preparation() {
      return (await prepareAttachments(deps!, CHANNEL_ROUTE, [picked!])).files[0]!.size;
    },
    async anchor() {
      const bytes = await readBytes(picked!);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: 128 }, aesKey!, bytes);
      return new File([iv, sealed], picked!.name, { type: picked!.type }).size;
    },
    encode: async () => arrayBufferToBase64(plain!).length,
    decode: async () => new Blob(decodeBase64Parts(payload)).size,
  }),
};

declare global {
  interface Window {
    vexloAttachmentBench: typeof bench;
  }
}

window.vexloAttachmentBench = bench;
document.body.dataset.ready = "true";
