// Preparing a picked file for upload as the composer does (read, seal with the held channel key
// into the parts of the file that is sent), against reading it, bare AES-GCM of the same bytes
// and one native base64 encode. The key module's base64 encode and the decode back into a file
// (the path of a key the page does not hold) are timed alone. Timed in the page.
import { encryptBinaryForChannel } from "../../../../src/crypto/keyModule/attachments";
import { arrayBufferToBase64, generateRandomBytes } from "../../../../src/crypto/keyModule/bytes";
import { generateChannelKey } from "../../../../src/crypto/keyModule/channelPayloads";
import { decodeBase64Parts, readBytes } from "../../../../src/chat/sendPath/sendComposedMessage";
import { channelKeyImports } from "../../../../src/crypto/channelKeyImports";
import { timedSteps } from "../timedSteps";

type Step = "preparation" | "anchor" | "encode" | "decode";

interface NativeBase64 {
  toBase64(): string;
}

const MB = 1024 * 1024;
let picked: File | null = null;
let plain: Uint8Array<ArrayBuffer> | null = null;
let payload = "";
let channelKey = "";
let aesKey: CryptoKey | null = null;

async function setUp(megabytes: number): Promise<{ native: boolean }> {
  plain = generateRandomBytes(megabytes * MB);
  picked = new File([plain], "holiday.mp4", { type: "video/mp4" });
  channelKey = await generateChannelKey();
  aesKey = await crypto.subtle.importKey("raw", Uint8Array.from(atob(channelKey), (c) => c.charCodeAt(0)), "AES-GCM", false, ["encrypt"]);
  payload = await encryptBinaryForChannel(plain, channelKey);
  channelKeyImports.retain({ bench: { key: channelKey } });
  return { native: typeof (Uint8Array.prototype as Partial<NativeBase64>).toBase64 === "function" };
}

const bench = {
  setUp,
  ...timedSteps<Step>({
    async preparation() {
      return new File((await channelKeyImports.seal(await readBytes(picked!), channelKey))!, picked!.name, { type: picked!.type }).size;
    },
    async anchor() {
      const bytes = await readBytes(picked!);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: 128 }, aesKey!, bytes));
      return (sealed as unknown as NativeBase64).toBase64().length;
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
